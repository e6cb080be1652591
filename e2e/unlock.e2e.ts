/*
 * Checks the unlock screen: counting wrong pincodes, wiping the app, registering again, starting
 * without a connection and locking in the background. A page reload stands for an app restart, so
 * whatever still holds afterwards was stored and not just kept in memory. The first group begins
 * each test registered and restarted on the login page. The other two set up their own start,
 * because their listeners, device settings or clock must be in place before registration.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { backendControl } from './support/backend-control';
import { device, deviceInit } from './support/device';
import { DEFAULT_PINCODE, registerAs, tapPincode, unlockWith } from './support/register';

/**
 * The root is used to cut off the whole backend; the API prefix picks out the requests that carry
 * the token.
 */
const KTR = 'http://localhost:8201/';
const KTR_API = `${KTR}api/v1/`;

interface BackendTask {
  id: string;
  name: string;
  startDate: string;
  deadlineDate: string;
  constraints: { canExecute?: boolean; canCancel?: boolean };
}

/**
 * Must have five digits, as the screen judges a full entry, and must differ from DEFAULT_PINCODE.
 */
const WRONG = '13579';

/**
 * Enters one wrong pincode, checks the alert and dismisses it. Waiting until it is hidden leaves
 * the keypad free for the next attempt. It does not suit the fifth attempt, after which the app
 * restarts by itself.
 */
async function wrongPincode(page: Page, subHeader: string, message?: string): Promise<void> {
  await tapPincode(page, WRONG);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Pincode onjuist');
  await expect(alert).toContainText(subHeader);
  if (message) await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();
}

/**
 * Returns once the unlock screen is drawn, so the next step can tap straight away.
 */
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

    // Three attempts before the restart and one after it must add up to "Vier"; a count kept in
    // memory would start at one again.
    await restart(page);
    await expect(forgotten(page)).toBeVisible();
    await wrongPincode(page, 'Vier onjuiste inlogpogingen.', 'Je hebt nog één poging.');

    // Entered without wrongPincode, since the register screen has to appear without anyone
    // pressing Ok.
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
    // Two wrong attempts made this button appear in the first place, so its absence shows that the
    // count was cleared. The message alone could not, as the first three attempts share the same
    // text.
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
    // The first sheet must be gone from the page before the second opens, or the locator below
    // could match both.
    await expect(sheet).toHaveCount(0);

    await wrongPincode(page, 'Onjuiste inlogpoging.');
    await forgotten(page).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Opnieuw registreren' }).click();
    await expect(page.getByRole('button', { name: 'Registreer', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Overslaan' })).toHaveCount(0);
  });
});

test.describe('a start without a connection', () => {
  test('the connection back on the unlock screen: after unlocking, the dashboard shows what the backend holds now', async ({
    page,
  }) => {
    await backendControl.reset();
    let bearer = '';
    // Keeps the latest token the app sends to the API. The listener is added before registration
    // so that it sees those requests, and backend() reads the variable at each call.
    page.on('request', (request) => {
      const auth = request.headers()['authorization'];
      if (auth && request.url().startsWith(KTR_API)) bearer = auth;
    });
    // Runs in the test process, not in the page, so the route that blocks the app does not stop
    // it. That is how a task can change while the phone is offline.
    const backend = (path: string, init: RequestInit = {}) =>
      fetch(`${KTR_API}${path}`, {
        ...init,
        headers: { authorization: bearer, 'content-type': 'application/json' },
      });
    /** The dashboard's task card as the backend's open tasks make it: three names and the count. */
    const expectedTaskCard = async () => {
      // Tasks that have started, earliest deadline first. Of five tasks with one starting
      // tomorrow, the card names the three most urgent and the footer says 4.
      const { tasks } = (await (await backend('tasks')).json()) as { tasks: BackendTask[] };
      const current = tasks
        .filter((t) => Date.parse(t.startDate) <= Date.now())
        .sort((a, b) => Date.parse(a.deadlineDate) - Date.parse(b.deadlineDate));
      return {
        current,
        names: current.slice(0, 3).map((t) => t.name),
        footer: `Bekijk alle taken (${current.length})`,
      };
    };
    const taskNames = page.locator('app-dashboard app-task-list app-task-item h2');
    const taskFooter = page.locator('app-dashboard app-task-list .card-footer');

    await registerAs(page, { backend: 'KTR' });
    const before = await expectedTaskCard();
    await expect(taskNames).toHaveText(before.names);

    // The phone without a connection, the backend out of reach, and a fresh start.
    await page.route(`${KTR}**`, (route) => route.abort('internetdisconnected'));
    await device(page).setOnline(false);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Tavoro Manager', { exact: true })).toBeVisible();

    // Meanwhile the task on top of the card is carried out elsewhere.
    const done = before.current[0]!;
    // Takes the status the task allows, so that the backend accepts the change with a 204.
    const status = done.constraints.canExecute ? 'done' : 'cancelled';
    expect(
      (
        await backend(`tasks/${done.id}`, {
          method: 'PATCH',
          body: JSON.stringify({ taskId: done.id, status }),
        })
      ).status,
    ).toBe(204);
    const after = await expectedTaskCard();
    // If another task of the same name moved up, a stale card could not be told from a fresh one.
    expect(after.names).not.toContain(done.name);

    // Back online while the unlock screen shows; the manager unlocks.
    await page.unroute(`${KTR}**`);
    // The route is lifted first, so the backend can be reached by the time the app hears it is
    // online.
    await device(page).setOnline(true);
    await expect(page.locator('ion-modal app-offline-message')).toHaveCount(0);
    await unlockWith(page);

    await expect(taskNames).toHaveText(after.names);
    await expect(taskFooter).toHaveText(after.footer);
    await expect(page.getByText('Let op: geen internetverbinding - offline mode.')).toHaveCount(0);
    await expectAccessible(page);
  });
});

test.describe('locking on the unlock screen', () => {
  test('a minute in the background there gives a fresh unlock screen: empty boxes, the fingerprint prompt again', async ({
    page,
  }) => {
    await deviceInit(page, { biometricAvailable: true });
    // Installed before registration loads the app, so that the app's own timers and dates follow
    // the simulated clock.
    await page.clock.install();
    await registerAs(page, { backend: 'KTR', fingerprint: true });
    const entered = page.locator('app-pincode [role="status"]');

    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    // The prompt comes up by itself; cancelling it gives access to the keypad, and two digits are
    // left behind as a trace.
    await device(page).waitForBiometricPrompt();
    await device(page).biometric('cancel');
    await tapPincode(page, '24');
    await expect(entered).toHaveText('2 van 5 cijfers ingevoerd');

    // The clock moves between pause and resume, so the 61 seconds count as time in the background,
    // just past the minute.
    await device(page).pause();
    await page.clock.fastForward(61_000);
    await device(page).resume();
    await expect(entered).toHaveText('0 van 5 cijfers ingevoerd');
    await device(page).waitForBiometricPrompt();
    await device(page).biometric('success');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });
});
