/*
 * Checks the introduction slides and then registration in a browser, where the app reads the QR
 * code from a chosen picture. The longest test follows a newcomer from the welcome slide through
 * the portal download, pincode errors and a delayed finish to the facts on the More tab. Shorter
 * ones cover the other backend, codes that are refused and a picture without a code. The picture
 * tests share a setup that opens the start page and skips them when the build only runs on the
 * simulated phone. Error dialogs all go through one helper, which also closes them.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { KTR_API } from './support/backend-api';
import { PORTAL_URL, backendControl } from './support/backend-control';
import { swipe } from './support/gestures';
import {
  browserInit,
  choosePicture,
  issueRegistrationCode,
  openRegisterScreen,
  registerAs,
  runsOnSimulatedPhone,
  tapPincode,
} from './support/register';

test.afterEach(async () => {
  await backendControl.clearFaults();
});

/**
 * Handles one complete error dialog: text, accessibility, dismissal. The text is optional, for
 * cases where only the header matters.
 */
async function okAlert(page: Page, header: string, text?: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(header);
  if (text) await expect(alert).toContainText(text);
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Waiting for the dialog to go keeps it from covering the next tap, and from being mistaken for
  // the next dialog when two errors follow each other.
  await expect(alert).toBeHidden();
}

async function openMoreTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Meer' }).click();
  await expect(page).toHaveURL(/\/tabs\/more$/);
}

/**
 * Returns a locator without waiting, and it may match nothing. Callers use that to check that a
 * fact is absent, with a count of 0.
 */
function factRow(page: Page, label: string) {
  return page.locator('.fact').filter({ hasText: label });
}

test.describe('introduction', () => {
  test('follows buttons, swipes and pager bullets, and is not shown again once skipped', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welkom' })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Begin hier' }).click();
    // A slide beside the current one can count as visible while it is off the screen, so the
    // slides are checked against the viewport.
    await expect(page.getByRole('heading', { name: 'Overzicht' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Volgende' })).toBeVisible();

    // A swipe to the left moves on, and the buttons follow it.
    const slides = page.locator('swiper-container');
    await swipe(page, slides, 'left');
    await expect(page.getByRole('heading', { name: 'Teamleden' })).toBeInViewport();

    // The bullets jump over slides: this goes from the third straight to the fifth, which is the
    // last, and there one button takes the place of the other two.
    await page.getByRole('button', { name: 'Ga naar dia 5' }).click();
    await expect(page.getByRole('heading', { name: 'Taken' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Aan de slag' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Overslaan' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Volgende' })).toHaveCount(0);

    // Swiping back brings the two buttons back.
    await swipe(page, slides, 'right');
    await expect(page.getByRole('heading', { name: 'Teamlid' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Volgende' })).toBeVisible();

    await page.getByRole('button', { name: 'Overslaan' }).click();
    await expect(page.getByRole('button', { name: 'Registreer', exact: true })).toBeVisible();
    await expectAccessible(page);

    // The reload drops everything held in the page's memory, so landing on the register screen
    // shows that skipping was stored.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Registreer', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Overslaan' })).toHaveCount(0);
  });

  test('the information modal of the register screen opens and closes', async ({ page }) => {
    await openRegisterScreen(page);
    await page.getByRole('button', { name: 'Hoe registreer ik de app?' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByRole('heading', { name: 'Geen uitnodiging per e-mail ontvangen' })).toBeVisible();
    await expectAccessible(page);
    await modal.getByRole('button', { name: 'Sluiten' }).click();
    // A count of 0 asks for the modal to be removed from the page, where a hidden one would still
    // be counted.
    await expect(modal).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Registreer', exact: true })).toBeVisible();
  });
});

test.describe('registration with a picture of the QR code', () => {
  // Outside a phone: the app offers the file chooser and reads the code from the picture.
  test.beforeEach(async ({ page }) => {
    await browserInit(page);
    await page.goto('/');
    // The mode can be read only from a loaded page, which is why the skip comes after the
    // navigation and not at the head of the group.
    test.skip(
      await runsOnSimulatedPhone(page),
      'this build runs every page on the simulated phone; the picture path needs its browser mode',
    );
  });

  test('KTR, as a newcomer does it', async ({ page, context }) => {
    // The setup has already opened the start page, so the test begins on the welcome slide without
    // navigating.
    await expect(page.getByRole('heading', { name: 'Welkom' })).toBeVisible();
    await page.getByRole('button', { name: 'Overslaan' }).click();
    await page.getByRole('button', { name: 'Registreer', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'QR-code scannen' })).toBeVisible();
    await expectAccessible(page);

    // The portal, in a second tab: choose the manager and download the QR code.
    const portal = await context.newPage();
    await portal.goto(PORTAL_URL);
    await portal
      .getByRole('region', { name: 'Tavoro KTR' })
      .getByRole('row', { name: /Anne de Vries/ })
      .getByRole('button', { name: 'QR-code maken' })
      .click();
    // The listener has to exist before the click that starts the download.
    const download = portal.waitForEvent('download');
    await portal.getByRole('link', { name: 'QR-code downloaden (PNG)' }).click();
    // path() waits for the download to finish. The file belongs to the browser context, so closing
    // the portal tab below leaves it in place for the file chooser.
    const file = await (await download).path();
    await portal.close();

    // The wizard's own configuration request fails, and the initial synchronisation's one is held
    // back until the finish step has been seen waiting.
    const heldConfiguration: Route[] = [];
    await page.route(`${KTR_API}configuration`, async (route) => {
      // Each request is stored before the length is looked at. The first makes the length 1 and
      // goes on to the 503; the second makes it 2 and returns without an answer, which leaves the
      // request pending until the test lets it go.
      heldConfiguration.push(route);
      if (heldConfiguration.length > 1) return;
      await route.fulfill({
        status: 503,
        headers: { 'access-control-allow-origin': new URL(page.url()).origin },
        json: { error: 'unavailable' },
      });
    });

    // As with the download, waiting starts before the tap that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scannen' }).click();
    await (await chooser).setFiles(file);

    await expect(page.getByRole('heading', { name: 'Pincode instellen' })).toBeVisible();
    await expectAccessible(page);
    // Each refused pincode breaks one rule: 77777 repeats a digit five times and 54321 counts
    // down. The 20581 used afterwards does neither.
    await tapPincode(page, '77777');
    await okAlert(page, 'Fout opgetreden', 'Je pincode mag niet uit vijf dezelfde cijfers bestaan.');
    await tapPincode(page, '54321');
    await okAlert(page, 'Fout opgetreden', 'Je pincode mag niet uit opeenvolgende cijfers bestaan.');

    await tapPincode(page, '20581');
    await expect(page.getByRole('heading', { name: 'Pincode bevestigen' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Voortgang registratie' })).toHaveAttribute(
      'aria-valuenow',
      '3',
    );
    // The last two digits are swapped, 18 for 81, so the confirmation differs from the choice. The
    // wizard then goes back from step 3 to step 2, and the pincode has to be entered twice again.
    await tapPincode(page, '20518');
    await okAlert(page, 'Fout opgetreden', 'Pincodes komen niet overeen. Stel opnieuw je pincode in.');
    await expect(page.getByRole('heading', { name: 'Pincode instellen' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Voortgang registratie' })).toHaveAttribute(
      'aria-valuenow',
      '2',
    );

    await tapPincode(page, '20581');
    await expect(page.getByRole('heading', { name: 'Pincode bevestigen' })).toBeVisible();
    await tapPincode(page, '20581');
    await expect(page.getByRole('heading', { name: 'Vingerafdruk' })).toBeVisible();
    await expect(page.getByText('Geen vingerafdrukscanner beschikbaar. Sla deze stap over.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Instellen' })).toBeDisabled();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Overslaan' }).click();

    await expect(page.getByRole('heading', { name: 'Veilig opgeslagen' })).toBeVisible();
    await expect(page.getByText('Even geduld')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Verder' })).toBeDisabled();
    await expectAccessible(page);
    // Exactly one failed and one held request. This also makes sure that index 1 below is the held
    // one.
    expect(heldConfiguration).toHaveLength(2);
    // Lets the held request through to the backend. Until then the finish step has to show its
    // waiting text with the button disabled, as checked above.
    await heldConfiguration[1].continue();
    // The handler holds back every request after the first, so it is removed before the app
    // continues.
    await page.unroute(`${KTR_API}configuration`);
    await expect(page.getByText('Even geduld')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Verder' })).toBeEnabled();
    await page.getByRole('button', { name: 'Verder' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);

    await openMoreTab(page);
    await expect(factRow(page, 'Applicatie:')).toContainText('Tavoro KTR');
    await expect(factRow(page, 'Ingelogd als:')).toContainText('anne.de.vries');
    // The two backends show different facts: KTR has the login name and no reference number, and
    // the PLN test below expects the opposite.
    await expect(factRow(page, 'Ref. nummer:')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('PLN', async ({ page }) => {
    await registerAs(page, { backend: 'PLN', device: false });
    await openMoreTab(page);
    await expect(factRow(page, 'Applicatie:')).toContainText('Tavoro PLN');
    await expect(factRow(page, 'Ref. nummer:')).toContainText('PLN-100101');
    await expect(factRow(page, 'Ingelogd als:')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a used or an expired registration code: "Registreren mislukt", and the step stays', async ({
    page,
  }) => {
    await openRegisterScreen(page);
    await page.getByRole('button', { name: 'Registreer', exact: true }).click();

    const used = await issueRegistrationCode('KTR');
    // Spends the code outside the app, with another device id, so that the app meets a code that
    // is already used.
    const spend = await page.request.post('http://localhost:8201/api/v1/register/user', {
      data: { deviceId: 'another-phone', registrationCode: used.registrationCode },
    });
    expect(spend.ok()).toBe(true);
    await choosePicture(page, used.png);
    await okAlert(page, 'Registreren mislukt', 'Ververs de pagina met de QR-code op Tavoro Account');
    await expect(page.getByRole('heading', { name: 'QR-code scannen' })).toBeVisible();

    const expired = await issueRegistrationCode('PLN');
    // The PLN code is freshly issued; the fault makes the backend answer as it would for an
    // expired one. It sits on "register", the user registration call of this backend.
    await backendControl.addFault({
      backend: 'PLN',
      method: 'POST',
      path: 'register',
      status: 400,
      body: { error: 'invalid_grant', error_description: 'registration code expired' },
    });
    // The second picture is chosen on the same step, without reopening the screen, which shows
    // that the step still works after a refusal.
    await choosePicture(page, expired.png);
    await okAlert(page, 'Registreren mislukt');
    await expect(page.getByRole('heading', { name: 'QR-code scannen' })).toBeVisible();
  });

  test('a picture without a QR code: "QR-code scannen mislukt"', async ({ page }) => {
    await openRegisterScreen(page);
    await page.getByRole('button', { name: 'Registreer', exact: true }).click();
    // One of the app's own slides serves as the picture: an ordinary image file, so what fails is
    // finding a code in it.
    const intro = await page.request.get('/assets/intro/slide1.png');
    await choosePicture(page, await intro.body(), 'vakantiefoto.png');
    await okAlert(page, 'QR-code scannen mislukt', 'Scan de QR-code opnieuw.');
    await expect(page.getByRole('heading', { name: 'QR-code scannen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scannen' })).toBeVisible();
  });
});
