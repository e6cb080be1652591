/*
 * Registers the app as on a phone, where the device helper supplies the scanned text and the
 * outcome of fingerprint prompts. Most tests go from the register screen through a scan to the
 * pincode, fingerprint and finish steps, and compare the screens with the requests the backend
 * recorded. The two backends differ in the order of their registration calls and in which one
 * carries a bearer. Recorded requests and faults live in the backend and not in the page, so tests
 * clear them at fixed moments to keep their effects apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { device, deviceInit } from './support/device';
import { backendControl, type RecordedRequest } from './support/backend-control';
import { issueRegistrationCode, openRegisterScreen, tapPincode, type Backend } from './support/register';

/** The registration requests the backend received, oldest first. */
async function registrationRequests(backend: Backend): Promise<RecordedRequest[]> {
  const requests = await backendControl.requests({ backend, method: 'POST' });
  // The pattern takes "register" itself and everything below "register/", but not a longer word
  // such as "registered". A request without an API path counts as an empty string and drops out.
  // Sorting on seq matters because callers compare the order of the calls.
  return requests.filter((r) => /^register(\/|$)/.test(r.apiPath ?? '')).sort((a, b) => a.seq - b.seq);
}

/**
 * Takes the page from the register screen to the first pincode step. It stops there, so a caller
 * can inspect the registration requests before any pincode is chosen.
 */
async function scanAndRegister(page: Page, backend: Backend): Promise<void> {
  await openRegisterScreen(page);
  await page.getByRole('button', { name: 'Registreer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'QR-code scannen' })).toBeVisible();
  // The phone's version number in the footer of the first step.
  await expect(page.locator('ion-footer')).toContainText('1.0.0');
  // Cleared before the scan, so that the lists compared later hold this registration and nothing
  // from before it.
  await backendControl.clearRequests();

  const code = await issueRegistrationCode(backend);
  await page.getByRole('button', { name: 'Scannen' }).click();
  // The payload is handed over only after the app has asked for a scan, which also guarantees that
  // the prompt text read below has been recorded.
  await device(page).waitForScan();
  expect((await device(page).records()).scanPrompts.at(-1)).toBe('Scan de QR-code');
  await device(page).scan(code.payload);
  await expect(page.getByRole('heading', { name: 'Pincode instellen' })).toBeVisible();
}

/**
 * Enters the same pincode on both steps, waiting for the second heading in between so that no
 * digit of the confirmation lands on the first step. It ends on the fingerprint step without
 * choosing anything there.
 */
async function choosePincode(page: Page, pincode: string): Promise<void> {
  await tapPincode(page, pincode);
  await expect(page.getByRole('heading', { name: 'Pincode bevestigen' })).toBeVisible();
  await tapPincode(page, pincode);
  await expect(page.getByRole('heading', { name: 'Vingerafdruk' })).toBeVisible();
}

async function finish(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Veilig opgeslagen' })).toBeVisible();
  // The click waits until the button is enabled, so this also covers work that still runs when the
  // finish step appears.
  await page.getByRole('button', { name: 'Verder' }).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}

// A fault stays with the backend after the page is gone, and would otherwise fail the registration
// of a following test.
test.afterEach(async () => {
  await backendControl.clearFaults();
});

test('KTR on a phone: device registration without bearer first, fingerprint set up, fingerprint unlock after a restart', async ({
  page,
}) => {
  await deviceInit(page, { biometricAvailable: true, deviceInfo: { id: 'e2e-ktr-phone' } });
  await scanAndRegister(page, 'KTR');

  // The requests arrive while the app works on, hence the polling. Comparing the whole list fixes
  // the order and the number of calls too: a repeated device registration would fail here.
  await expect
    .poll(async () => (await registrationRequests('KTR')).map((r) => [r.apiPath, r.hasAuthorization]))
    .toEqual([
      ['register/device', false],
      ['register/user', false],
    ]);
  // Taking the two by position is sound only because the poll above has just established that
  // there are two, in this order.
  const [deviceRequest, userRequest] = await registrationRequests('KTR');
  expect(deviceRequest.body).toMatchObject({ device: { id: 'e2e-ktr-phone' } });
  expect(userRequest.body).toMatchObject({ deviceId: 'e2e-ktr-phone' });

  await choosePincode(page, '31415');
  await expect(page.getByRole('button', { name: 'Instellen' })).toBeEnabled();
  await expectAccessible(page);

  // A cancelled prompt keeps the step; the second try succeeds.
  await page.getByRole('button', { name: 'Instellen' }).click();
  await device(page).waitForBiometricPrompt();
  await device(page).biometric('cancel');
  await expect(page.getByRole('heading', { name: 'Vingerafdruk' })).toBeVisible();
  await page.getByRole('button', { name: 'Instellen' }).click();
  await device(page).waitForBiometricPrompt();
  await device(page).biometric('success');
  await finish(page);
  // Two equal titles show that the cancelled attempt did open a prompt and that the second tap
  // opened a new one.
  const prompts = (await device(page).records()).biometricPrompts.map((p) => p.title);
  expect(prompts).toEqual(['Sla vingerafdruk op', 'Sla vingerafdruk op']);

  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Inloggen met vingerafdruk' })).toBeVisible();
  // Nothing is tapped between the reload and this wait: the login screen has to open the prompt by
  // itself.
  await device(page).waitForBiometricPrompt();
  await expectAccessible(page);
  await device(page).biometric('success');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  const last = (await device(page).records()).biometricPrompts.at(-1);
  expect(last).toEqual({ title: 'Ontgrendel Tavoro Manager', fallbackTitle: 'Gebruik alternatief' });
});

test('PLN on a phone: device registration after the user registration, with bearer', async ({ page }) => {
  await deviceInit(page, { deviceInfo: { id: 'e2e-pln-phone' } });
  await scanAndRegister(page, 'PLN');

  // The reverse of KTR: the user registration goes out first without authorization, and the device
  // registration follows with it. Swapping the calls or dropping the bearer changes the list and
  // fails the poll.
  await expect
    .poll(async () => (await registrationRequests('PLN')).map((r) => [r.apiPath, r.hasAuthorization]))
    .toEqual([
      ['register', false],
      ['register/device', true],
    ]);

  await choosePincode(page, '86420');
  // No fingerprint reader on this phone.
  await expect(page.getByRole('button', { name: 'Instellen' })).toBeDisabled();
  await page.getByRole('button', { name: 'Overslaan' }).click();
  await finish(page);

  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // The login heading to the dashboard now depends on the pincode alone, so unlocking with the
  // digits chosen before the reload shows that they were kept.
  await expect(page.getByRole('button', { name: 'Inloggen met vingerafdruk' })).toHaveCount(0);
  await tapPincode(page, '86420');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
});

test('KTR on a phone whose device registration fails: "Registreren mislukt" at once', async ({ page }) => {
  await deviceInit(page);
  // Only the device call is made to fail. It is the first of the two KTR calls, so the failure
  // comes before the user registration.
  await backendControl.addFault({ backend: 'KTR', method: 'POST', path: 'register/device', status: 500 });
  await openRegisterScreen(page);
  await page.getByRole('button', { name: 'Registreer', exact: true }).click();
  const code = await issueRegistrationCode('KTR');
  // The scan result is supplied before the button is tapped, the other way round from
  // scanAndRegister, which waits for the scan to open.
  await device(page).scan(code.payload);
  await page.getByRole('button', { name: 'Scannen' }).click();

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Registreren mislukt');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The user registration is the call that uses up a code, as the test with the spent code below
  // shows, so it must not follow a failed device registration.
  expect((await registrationRequests('KTR')).map((r) => r.apiPath)).not.toContain('register/user');
});

test('a scanned code that is no registration code: "QR-code scannen mislukt", nothing sent', async ({
  page,
}) => {
  await deviceInit(page);
  await openRegisterScreen(page);
  await page.getByRole('button', { name: 'Registreer', exact: true }).click();
  // Cleared after the screen has opened, so that whatever is recorded from here on comes from the
  // scan.
  await backendControl.clearRequests();
  // This is well-formed JSON and has a registrationCode, so parsing alone would not reject it; the
  // client id is what belongs to someone else.
  await device(page).scan(JSON.stringify({ registrationCode: 'X', oauthClientId: 'someone/else' }));
  await page.getByRole('button', { name: 'Scannen' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('QR-code scannen mislukt');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The payload names neither backend, so both are checked for a stray registration.
  expect(await registrationRequests('KTR')).toEqual([]);
  expect(await registrationRequests('PLN')).toEqual([]);
});

test('a registration code that was used already: "Registreren mislukt", and the step stays', async ({
  page,
}) => {
  await deviceInit(page);
  await openRegisterScreen(page);
  await page.getByRole('button', { name: 'Registreer', exact: true }).click();
  const code = await issueRegistrationCode('KTR');
  // Sent from the test process and not by the app, with another device id, so that the code is
  // spent before the app ever sees it.
  const spend = await fetch('http://localhost:8201/api/v1/register/user', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId: 'another-phone', registrationCode: code.registrationCode }),
  });
  // If this call failed the code would still be unused, and the app's attempt below would prove
  // nothing about used codes.
  expect(spend.ok).toBe(true);

  await device(page).scan(code.payload);
  await page.getByRole('button', { name: 'Scannen' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Registreren mislukt');
  await expect(alert).toContainText('Ververs de pagina met de QR-code op Tavoro Account');
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('heading', { name: 'QR-code scannen' })).toBeVisible();
});

test('a phone held sideways scrolls the pincode steps to the keys out of reach', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await scanAndRegister(page, 'KTR');
  const zero = page.getByRole('group', { name: 'Toetsenblok pincode' }).getByRole('button', { name: '0' });
  // With a ratio of 1, a key that is only partly on the screen counts as out of view. This first
  // check makes sure there is something to scroll to.
  await expect(zero).not.toBeInViewport({ ratio: 1 });
  for (const heading of ['Pincode instellen', 'Pincode bevestigen']) {
    await expect(page.getByRole('heading', { name: heading })).toBeAttached();
    // A finger's swipe, not a programmatic scroll: the step itself must let the page move.
    await page.mouse.move(420, 300);
    await page.mouse.wheel(0, 600);
    await expect(zero).toBeInViewport({ ratio: 1 });
    // The loop enters the same digits in both rounds, so the second round confirms the first and
    // leads on to the fingerprint step.
    await tapPincode(page, '24680');
  }
  await expect(page.getByRole('heading', { name: 'Vingerafdruk' })).toBeVisible();
});
