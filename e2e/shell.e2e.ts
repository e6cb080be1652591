/*
 * Checks the frame around the app's screens: which screen a start opens, and when a no-access,
 * offline or insecure-phone screen covers the rest. Each test drives the page in the browser,
 * while the simulated device supplies the back button, pausing and the screen lock, and the
 * backend control injects faults and reports the requests it received. Where timing matters,
 * requests are held back or the page's clock is moved by hand, so the order of events is decided
 * by the test. Faults live in the backend and outlast a page, so they are cleared before each
 * test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { backendControl } from './support/backend-control';
import { device, deviceInit } from './support/device';
import { holdRequests } from './support/hold';
import { registerAs, unlockWith } from './support/register';

/**
 * Both texts open with nearly the same words as the screen's heading, so only the full sentences
 * tell a 401 from a 403.
 */
const NO_ACCESS_401 =
  'Je hebt geen toegang meer tot Tavoro Manager. Neem contact op met de applicatiebeheerder van jouw organisatie om je opnieuw te registreren.';
const NO_ACCESS_403 =
  'Je hebt geen toegang tot deze actie in Tavoro Manager. Neem contact op met de applicatiebeheerder van jouw organisatie.';
const OFFLINE_BANNER = 'Let op: geen internetverbinding - offline mode.';

/**
 * Looks inside a modal only, so the same component placed directly in a page would not count as a
 * blocking screen.
 */
const blockingScreen = (page: Page, selector: string): Locator => page.locator(`ion-modal ${selector}`);
const offlineScreen = (page: Page) => blockingScreen(page, 'app-offline-message');
const noAccessScreen = (page: Page) => blockingScreen(page, 'app-unauthorized-message');
const insecureScreen = (page: Page) => blockingScreen(page, 'app-insecure-message');
/**
 * Exact, because a name given as text otherwise also matches longer names that contain it.
 */
const registerButton = (page: Page) => page.getByRole('button', { name: 'Registreer', exact: true });
const tabBar = (page: Page) => page.locator('ion-tab-bar');

/** Registered, then restarted on the unlock screen. */
async function registeredAndRestarted(page: Page): Promise<void> {
  await registerAs(page, { backend: 'KTR' });
  // A reload keeps what the app has stored but drops the unlocked state, which is how a restart of
  // a registered app is imitated.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
}

test.beforeEach(async () => {
  await backendControl.clearFaults();
});

test.describe('start-up routing', () => {
  test('a fresh start opens the introduction; once finished, starts open the register screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/introduction$/);
    await expect(page.getByRole('heading', { name: 'Welkom' })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Overslaan' }).click();
    await expect(registerButton(page)).toBeVisible();

    // Shows that finishing the introduction was stored, not just remembered by the running page.
    await page.reload();
    await expect(page).toHaveURL(/\/register$/);
    await expect(registerButton(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Overslaan' })).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a registered start opens the unlock screen; unlocked, the tab bar frames the dashboard', async ({
    page,
  }) => {
    await registeredAndRestarted(page);
    await expect(tabBar(page)).toHaveCount(0);
    await expectAccessible(page);

    await unlockWith(page);
    // A list demands exactly these four tabs in this order. The pattern accepts "Taken" as well as
    // "Taken3", since the count depends on the open tasks.
    await expect(tabBar(page).locator('ion-tab-button')).toHaveText([
      'Dashboard',
      'Team',
      /^Taken\d*$/,
      'Meer',
    ]);
    // "Taken" is left out because an exact name would fail as soon as a count is added to it.
    for (const name of ['Dashboard', 'Team', 'Meer']) {
      await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
    }
    // Only the open tab is marked, from the first start on and after each switch.
    const selected = tabBar(page).locator('ion-tab-button.tab-selected');
    // The one-element list also fails when a second tab is marked, which a check on the Dashboard
    // tab alone would miss.
    await expect(selected).toHaveText(['Dashboard']);
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Team' }).click();
    await expect(page).toHaveURL(/\/tabs\/team$/);
    await expect(selected).toHaveText(['Team']);
  });

  test('the back button on "/tabs/team" opens the dashboard, on the dashboard it leaves the app', async ({
    page,
  }) => {
    await registerAs(page, { backend: 'KTR' });
    await page.getByRole('tab', { name: 'Team' }).click();
    await expect(page).toHaveURL(/\/tabs\/team$/);
    await device(page).pressBackButton();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    // The address has already changed, so a single reading is enough. Leaving the app changes
    // nothing on the page that could be awaited, so the call is polled for below.
    expect((await device(page).records()).exitAppCalls).toBe(0);

    await device(page).pressBackButton();
    await expect.poll(async () => (await device(page).records()).exitAppCalls).toBe(1);
  });
});

test.describe('no-access screen', () => {
  test('a 403 shows its text; "Sluiten" returns and the app stays registered', async ({ page }) => {
    await registerAs(page, { backend: 'KTR' });
    // Added after registering, so that the registration itself succeeds and the reload is what
    // meets the fault.
    await backendControl.addFault({ path: 'configuration', status: 403 });
    await page.reload();

    await expect(noAccessScreen(page)).toBeVisible();
    await expect(noAccessScreen(page).getByRole('heading', { name: 'Je hebt geen toegang' })).toBeVisible();
    await expect(noAccessScreen(page)).toContainText(NO_ACCESS_403);
    await expect(noAccessScreen(page)).not.toContainText(NO_ACCESS_401);
    await expectAccessible(page);

    await noAccessScreen(page).getByRole('button', { name: 'Sluiten' }).click();
    await expect(noAccessScreen(page)).toHaveCount(0);
    await unlockWith(page);
    // Unlocking and then landing on /login instead of /register shows that the 403 left the
    // registration in place.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a 401 shows its text, wipes the data and restarts on the register screen after 8 seconds', async ({
    page,
  }) => {
    // Installed before the app loads, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install();
    await registerAs(page, { backend: 'KTR' });
    await backendControl.addFault({ path: 'configuration', status: 401 });
    const configuration = await holdRequests(page, 'GET', 'configuration');
    await page.reload();

    // The 8 seconds run from the answer on. The clock stands still before the answer is let
    // through and only the test moves it from then on, so a slow machine cannot eat into them.
    await expect.poll(configuration.count).toBeGreaterThan(0);
    // The clock can be paused only at a moment still to come. The extra second covers the time
    // that passes between reading the page's clock and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await configuration.release();
    let elapsed = 0;
    // Each attempt moves the clock 100 ms and then checks, and toPass repeats it until the check
    // holds. Three attempts make elapsed 300.
    const step = async (check: () => Promise<void>) => {
      await expect(async () => {
        await page.clock.runFor(100);
        elapsed += 100;
        await check();
      }).toPass();
    };
    // The timeout is real time and kept short, so a failed check soon leads to the next step of
    // the clock.
    await step(() => expect(noAccessScreen(page)).toContainText(NO_ACCESS_401, { timeout: 100 }));
    // The 8 seconds count from the end of the wipe, which leaves the app logged out underneath
    // (the screen stays until the restart). The clock moves only while the app waits on it, so
    // the end of the wipe is known to within one step of 100 ms however slow the machine is.
    await expect(async () => {
      try {
        await expect(page).toHaveURL(/\/register$/, { timeout: 2000 });
      } catch (error) {
        await page.clock.runFor(100);
        elapsed += 100;
        throw error;
      }
    }).toPass();
    // Shows that /register was reached through the wipe and not through the restart, which would
    // also lead there but takes at least 8 seconds.
    expect(elapsed).toBeLessThan(7000);
    // The wipe ended at most 100 ms of clock time before it was noticed, so after this the
    // countdown stands between 7800 and 7900 ms and the screen must still be there. The 300 ms
    // below bring it to between 8100 and 8200, past the 8 seconds.
    await page.clock.runFor(7800);
    await expect(noAccessScreen(page)).toBeVisible();
    await expect(noAccessScreen(page)).not.toContainText(NO_ACCESS_403);
    // Listening starts before the clock moves, or the load event could pass unnoticed.
    const restarted = page.waitForEvent('load');
    await page.clock.runFor(300);
    await restarted;
    // The restarted page needs running timers again to build its screen.
    await page.clock.resume();
    await expect(registerButton(page)).toBeVisible();
    await expect(noAccessScreen(page)).toHaveCount(0);
    // The wipe does not bring the introduction back: the app restarts on the register screen
    // without it.
    await expect(page.getByRole('button', { name: 'Overslaan' })).toHaveCount(0);
  });

  test('a 401 closed with "Sluiten" restarts at once on the register screen', async ({ page }) => {
    await registerAs(page, { backend: 'KTR' });
    await backendControl.addFault({ path: 'configuration', status: 401 });
    await page.reload();

    await expect(noAccessScreen(page)).toContainText(NO_ACCESS_401);
    await expectAccessible(page);
    // No clock is installed here, so the reload has to follow from the button and is awaited from
    // before the click.
    const restarted = page.waitForEvent('load');
    await noAccessScreen(page).getByRole('button', { name: 'Sluiten' }).click();
    await restarted;
    await expect(registerButton(page)).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/register$/);
  });
});

test.describe('connectivity', () => {
  test('offline on the register screen it is covered; back online the screen goes without fetching', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Overslaan' }).click();
    await expect(registerButton(page)).toBeVisible();

    await context.setOffline(true);
    await expect(
      offlineScreen(page).getByRole('heading', { name: 'Geen internet verbinding' }),
    ).toBeVisible();
    await expect(offlineScreen(page)).toContainText(
      'Op dit moment is er geen internet verbinding beschikbaar. Controleer je internetinstellingen.',
    );
    await expectAccessible(page);

    // Empties the log while still offline, so whatever is found in it afterwards was sent after
    // the connection came back.
    await backendControl.clearRequests();
    await context.setOffline(false);
    await expect(offlineScreen(page)).toHaveCount(0);
    await expect(registerButton(page)).toBeVisible();
    expect(await backendControl.requests()).toEqual([]);
  });

  test('offline on the tab screens shows the banner; elsewhere the offline screen, gone after re-synchronising', async ({
    page,
    context,
  }) => {
    await registerAs(page, { backend: 'KTR' });

    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
    await expect(offlineScreen(page)).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Team' }).click();
    await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();

    // The last sequence number serves as a bookmark, 0 when nothing has been logged; only requests
    // after it count as part of the re-synchronisation.
    const since = (await backendControl.requests()).at(-1)?.seq ?? 0;
    const members = await holdRequests(page, 'GET', 'team/members');
    await context.setOffline(false);
    // The banner stays until the re-synchronisation has answered.
    await expect.poll(members.count).toBeGreaterThan(0);
    await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
    await members.release();
    await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
    const paths = (await backendControl.requests({ since })).map((r) => r.apiPath);
    // Order and further requests do not matter, as long as these three were made.
    expect(paths).toEqual(expect.arrayContaining(['configuration', 'team/members', 'tasks']));

    // "Meer" lies under /tabs as well but gets the blocking screen instead of the banner, so the
    // address alone does not decide which one appears.
    await page.getByRole('tab', { name: 'Meer' }).click();
    await expect(page).toHaveURL(/\/tabs\/more$/);
    await context.setOffline(true);
    await expect(
      offlineScreen(page).getByRole('heading', { name: 'Geen internet verbinding' }),
    ).toBeVisible();
    await expectAccessible(page);

    // A new bookmark, because the requests of the first re-synchronisation would otherwise satisfy
    // the check below.
    const before = (await backendControl.requests()).at(-1)?.seq ?? 0;
    const configuration = await holdRequests(page, 'GET', 'configuration');
    await context.setOffline(false);
    await expect.poll(configuration.count).toBeGreaterThan(0);
    await expect(offlineScreen(page)).toBeVisible();
    await configuration.release();
    await expect(offlineScreen(page)).toHaveCount(0);
    const resynced = (await backendControl.requests({ since: before })).map((r) => r.apiPath);
    expect(resynced).toEqual(expect.arrayContaining(['configuration', 'team/members', 'tasks']));
    // The blocking screen only covers the page: once it goes, the user is still where the
    // connection was lost.
    await expect(page).toHaveURL(/\/tabs\/more$/);
  });
});

test.describe('on the simulated phone', () => {
  test('a phone without a secure screen lock is refused, also after returning from the settings', async ({
    page,
  }) => {
    // Set before the first load, because the lock has to be missing already when the app starts.
    await deviceInit(page, { secureLock: false });
    await page.goto('/');

    await expect(
      insecureScreen(page).getByRole('heading', { name: 'Telefoon is niet beveiligd' }),
    ).toBeVisible();
    await expect(insecureScreen(page)).toContainText(
      'Je telefoon niet beveiligd. Controleer je beveiligingsinstellingen.',
    );
    await expect(insecureScreen(page)).toContainText(
      'Je telefoon moet beveiligd zijn om je data veilig op te slaan in de app.',
    );
    await expectAccessible(page);

    await insecureScreen(page).getByRole('button', { name: 'Beveiligingsinstellingen' }).click();
    await expect.poll(async () => (await device(page).records()).secureDeviceCalls).toBe(1);
    await expect(insecureScreen(page)).toBeVisible();

    // Pausing and resuming stands for the trip to the phone's settings. The lock is still off, so
    // the screen has to be there on return.
    await device(page).pause();
    await device(page).resume();
    await expect(
      insecureScreen(page).getByRole('heading', { name: 'Telefoon is niet beveiligd' }),
    ).toBeVisible();
  });

  test('61 seconds in the background lock the app, 60 do not', async ({ page }) => {
    await page.clock.install();
    await registerAs(page, { backend: 'KTR' });

    await device(page).pause();
    // Exactly 60 seconds must not lock, so the limit itself still counts as allowed; the 61
    // seconds below are the first whole second beyond it.
    await page.clock.fastForward(60_000);
    await device(page).resume();
    // Still unlocked: the tab bar keeps working.
    await page.getByRole('tab', { name: 'Team' }).click();
    await expect(page).toHaveURL(/\/tabs\/team$/);
    await expect(tabBar(page)).toBeVisible();

    await device(page).pause();
    await page.clock.fastForward(61_000);
    await device(page).resume();
    await expect(page).toHaveURL(/\/login$/);
    await expect(tabBar(page)).toHaveCount(0);
  });
});
