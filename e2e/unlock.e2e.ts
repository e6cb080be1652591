import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { DEFAULT_PINCODE, registerAs, tapPincode, unlockWith } from './support/register';

const WRONG = '13579';

async function wrongPincode(page: Page, subHeader: string, message?: string): Promise<void> {
  await tapPincode(page, WRONG);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Pincode onjuist');
  await expect(alert).toContainText(subHeader);
  if (message) await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Tavoro Manager', { exact: true })).toBeVisible();
}

const forgotten = (page: Page) => page.getByRole('button', { name: 'Pincode vergeten?' });

test.describe('unlock screen', () => {
  test.beforeEach(async ({ page }) => {
    await registerAs(page, { backend: 'KTR' });
    await restart(page);
  });

  test('wrong pincodes count across a restart; the fifth wipes the app and restarts on the register screen', async ({
    page,
  }) => {
    await expect(forgotten(page)).toHaveCount(0);
    await expectAccessible(page);
    for (let i = 0; i < 3; i++) await wrongPincode(page, 'Onjuiste inlogpoging.');
    await expect(forgotten(page)).toBeVisible();

    await restart(page);
    await expect(forgotten(page)).toBeVisible();
    await wrongPincode(page, 'Vier onjuiste inlogpogingen.', 'Je hebt nog één poging.');

    await tapPincode(page, WRONG);
    await expect(page.getByRole('alertdialog')).toContainText('Vijf onjuiste inlogpogingen.');
    await expect(page.getByRole('button', { name: 'Registreer', exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('button', { name: 'Overslaan' })).toHaveCount(0);

    // Nothing of the registration is left: a restart shows the register screen again.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Registreer', exact: true })).toBeVisible();
  });

  test('a correct pincode after wrong ones clears the count; "Uitloggen" leads back to the unlock screen', async ({
    page,
  }) => {
    await wrongPincode(page, 'Onjuiste inlogpoging.');
    await wrongPincode(page, 'Onjuiste inlogpoging.');
    await unlockWith(page, DEFAULT_PINCODE);

    await page.getByRole('tab', { name: 'Meer' }).click();
    await page.getByText('Uitloggen', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(forgotten(page)).toHaveCount(0);
    // The next wrong pincode is the first again.
    await wrongPincode(page, 'Onjuiste inlogpoging.');
  });

  test('the menu and "Pincode vergeten?" offer "Opnieuw registreren", which wipes the app', async ({
    page,
  }) => {
    // The menu is there without wrong attempts too.
    await page.getByRole('button', { name: 'Menu' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Pincode vergeten?');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Annuleren' }).click();
    await expect(sheet).toHaveCount(0);

    await wrongPincode(page, 'Onjuiste inlogpoging.');
    await forgotten(page).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Opnieuw registreren' }).click();
    await expect(page.getByRole('button', { name: 'Registreer', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Overslaan' })).toHaveCount(0);
  });
});
