// The screens as a phone shows them, saved as pictures (playwright.screenshots.config.ts): the
// main screens for the stores, and with SHOTS=landscape every screen turned sideways.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { backendControl } from './support/backend-control';
import { device } from './support/device';
import {
  DEFAULT_PINCODE,
  issueRegistrationCode,
  openRegisterScreen,
  registerAs,
  tapPincode,
} from './support/register';

/**
 * Relative, so the pictures land under the directory the run is started from, in one subfolder per
 * Playwright project.
 */
const OUT = 'screenshots';
/**
 * Both names must exist in the data that comes with the 'KTR' registration, this one among the
 * team members and the next one in the list of healthy members. The report heading is matched on
 * "Chloé" separately, so another healthy member means changing those patterns too.
 */
const ILL_MEMBER = 'Hendrik Brouwer';
const HEALTHY_MEMBER = 'Chloé Bakker';

/** Saves what the phone shows once the screen has come to rest. */
function camera(page: Page, folder: string) {
  // An existing folder is no error. Pictures of an earlier run are overwritten when number and
  // name agree, and otherwise stay beside the new ones.
  mkdirSync(folder, { recursive: true });
  let n = 0;
  return async (name: string, ready: Locator) => {
    // Callers pass locators that may match a whole list; first() keeps the check from failing on
    // more than one match.
    await expect(ready.first()).toBeVisible();
    // A page that is still sliding in, a loading indicator or a notice would end up in the picture.
    await expect(page.locator('.ion-page-invisible, ion-loading, ion-toast')).toHaveCount(0);
    // Alerts and modals count only while they carry the hidden class. An open one must not hold up
    // the picture, because 'note-notice' and 'offline' are pictures of exactly such overlays.
    await expect(page.locator('ion-alert.overlay-hidden, ion-modal.overlay-hidden')).toHaveCount(0);
    // Text drawn before its web font has loaded would look different. Mapping the result to
    // undefined spares passing the browser's font set back to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The number goes up only after the waits have passed and is padded to two digits, so files
    // sort in the order taken: 01-dashboard, 02-team.
    const file = join(folder, `${String(++n).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file, animations: 'disabled' });
  };
}

/**
 * A pattern matches part of the name, so /Taken/ also finds the tab when a count follows the word.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });

/**
 * Works from any screen that shows the tab bar. The click needs exactly one row containing the
 * name, so a name that is part of another member's name would fail here.
 */
async function openMember(page: Page, fullName: string): Promise<void> {
  await tab(page, /Team/).click();
  await page.getByRole('search', { name: 'Zoek teamleden' }).getByRole('searchbox').fill(fullName);
  await page.locator('app-team app-member-item').filter({ hasText: fullName }).click();
  // Requires one more path segment after "team", so the list's own address does not pass and
  // callers go on only when the member's page is open.
  await expect(page).toHaveURL(/\/tabs\/team\/[^/]+$/);
}

async function back(page: Page): Promise<void> {
  // Ionic keeps earlier pages in the DOM, each with its own back button. Hidden pages are left out
  // and the last match in document order is taken.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
}

test.beforeEach(async () => {
  await backendControl.reset();
});

test('the main screens', async ({ page }, info) => {
  // The two tests skip on opposite conditions, so one run yields either the store pictures or the
  // sideways set.
  test.skip(process.env['SHOTS'] === 'landscape');
  const shot = camera(page, join(OUT, info.project.name));
  await registerAs(page, { backend: 'KTR' });

  await shot('dashboard', page.locator('app-dashboard app-ill-list ion-item'));
  await tab(page, /Team/).click();
  await shot('team', page.locator('app-team app-member-item'));

  await openMember(page, ILL_MEMBER);
  await shot('member', page.locator('app-member-detail').getByText('Notities bekijken'));
  await page.locator('app-member-detail').getByText('Notities bekijken').click();
  await shot('dossier', page.locator('app-file app-file-item'));

  await tab(page, /Taken/).click();
  await shot('tasks', page.locator('app-tasks app-task-item'));

  // Last: the report's wizard covers the tab bar.
  await tab(page, /Dashboard/).click();
  await page.locator('app-dashboard .report-button').filter({ hasText: 'Ziek melden' }).click();
  await page.locator('app-healthy app-member-item').filter({ hasText: HEALTHY_MEMBER }).click();
  // The report stops at its question and is never sent, so the member stays healthy in the
  // backend.
  await shot('report', page.getByRole('heading', { name: /^Is Chloé vanaf vandaag afwezig\?$/ }));
});

test('every screen sideways', async ({ page }, info) => {
  test.skip(process.env['SHOTS'] !== 'landscape');
  const shot = camera(page, join(OUT, info.project.name));

  await page.goto('/');
  await shot('introduction', page.getByRole('button', { name: 'Overslaan' }));
  await openRegisterScreen(page);
  await shot('register', page.getByRole('button', { name: 'Registreer', exact: true }));
  await page.getByRole('button', { name: 'Registreer', exact: true }).click();
  await shot('wizard-qr', page.getByRole('heading', { name: 'QR-code scannen' }));
  // The scan result is handed to the simulated device before "Scannen" is pressed, so it is there
  // when the app asks for it.
  await device(page).scan((await issueRegistrationCode('KTR')).payload);
  await page.getByRole('button', { name: 'Scannen' }).click();
  await shot('wizard-pincode', page.getByRole('heading', { name: 'Pincode instellen' }));
  // Loads the app anew to leave the half-finished wizard; registerAs then does the registration
  // that the remaining pictures rely on.
  await page.goto('/');

  await registerAs(page, { backend: 'KTR' });
  await shot('dashboard', page.locator('app-dashboard app-ill-list ion-item'));
  await page.locator('app-dashboard app-ill-list').getByText('Bekijk alle zieken').click();
  await shot('ill-list', page.locator('app-ill app-member-item'));
  await back(page);

  await tab(page, /Team/).click();
  await shot('team', page.locator('app-team app-member-item'));
  await openMember(page, ILL_MEMBER);
  await shot('member', page.locator('app-member-detail').getByText('Notities bekijken'));
  await page.locator('app-member-detail').getByText('Notities bekijken').click();
  await shot('dossier', page.locator('app-file app-file-item'));
  await page.locator('app-file app-file-item').filter({ hasText: 'Voortgangsgesprek' }).first().click();
  await shot('note', page.locator('app-note-detail'));
  // The note closes with its own button; the back button after it leaves the dossier for the
  // member's page.
  await page.locator('app-note-detail').getByRole('button', { name: 'Sluiten' }).click();
  await back(page);
  await page.locator('app-member-detail').getByText('Notitie toevoegen').click();
  const notice = page.locator('ion-alert').filter({ hasText: 'Notitie opslaan' });
  await shot('note-notice', notice.getByRole('button', { name: 'Oké' }));
  await notice.getByRole('button', { name: 'Oké' }).click();
  // The alert has to be gone before the next picture, which shows the form underneath it.
  await expect(notice).toHaveCount(0);
  await shot('note-new', page.getByRole('textbox', { name: 'Onderwerp' }));
  await back(page);
  await expect(page.locator('app-member-detail').getByText('Notitie toevoegen')).toBeVisible();

  await tab(page, /Dashboard/).click();
  await page.locator('app-dashboard .report-button').filter({ hasText: 'Ziek melden' }).click();
  await shot('picker-healthy', page.locator('app-healthy app-member-item'));
  await page.locator('app-healthy app-member-item').filter({ hasText: HEALTHY_MEMBER }).click();
  await shot('call-in-sick', page.getByRole('heading', { name: /^Is Chloé vanaf vandaag afwezig\?$/ }));
  // Two steps back: from the question to the picker, then from the picker to the dashboard. The
  // address check keeps the next click from landing on a page that is still leaving.
  await back(page);
  await back(page);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await page.locator('app-dashboard .report-button').filter({ hasText: 'Beter melden' }).click();
  // Takes whichever ill member comes first, which is why the heading below is matched without a
  // name.
  await page.locator('app-ill app-member-item').first().click();
  await shot('report-recovered', page.getByRole('heading', { name: /vanaf vandaag beter\?$/ }));
  await back(page);
  await back(page);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);

  await tab(page, /Taken/).click();
  await shot('tasks', page.locator('app-tasks app-task-item'));
  await page.locator('app-tasks app-task-item').first().click();
  await shot('task', page.locator('app-task-detail h1'));

  await tab(page, /Meer/).click();
  await shot('more', page.locator('app-more ion-item').filter({ hasText: 'Uitloggen' }));
  // The settings are there for managers whose configuration allows them.
  const settings = page.locator('app-more ion-item').filter({ hasText: 'Instellingen' });
  // count() does not wait, but the picture before it has already waited for an item of the same
  // menu. With settings this run's offline picture is number 20, without them 19.
  if (await settings.count()) {
    await settings.click();
    await shot('settings', page.locator('app-settings ion-content'));
    await back(page);
  }

  // The browser's network and the simulated device's own online state are switched together, here
  // and when going back online.
  await page.context().setOffline(true);
  await device(page).setOnline(false);
  await shot('offline', page.locator('ion-modal app-offline-message'));
  await page.context().setOffline(false);
  await device(page).setOnline(true);
  await expect(page.locator('ion-modal app-offline-message')).toHaveCount(0);

  await tab(page, /Meer/).click();
  await page.locator('app-more ion-item').filter({ hasText: 'Uitloggen' }).click();
  await shot('unlock', page.getByRole('group', { name: 'Toetsenblok pincode' }));
  // Ends on the dashboard without a new registration, so logging out has kept the registration and
  // its pincode.
  await tapPincode(page, DEFAULT_PINCODE);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
});
