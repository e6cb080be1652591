/*
 * Checks what the app does with backend answers whose timing works against it. The first two tests
 * hold one request back, lock or wipe the app while it is outstanding, then release it and look at
 * what became of the answer. The third gives tokens a short life and keeps requests flowing past
 * their expiry. Faults and token lifetime are set in the backend, outside the page, so the hooks
 * put them back around each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendControl } from './support/backend-control';
import { device, deviceInit } from './support/device';
import { recordToasts } from './support/toasts';
import { holdRequests } from './support/hold';
import { registerAs, unlockWith } from './support/register';
import type {} from '../src/app/testing-hooks.e2e';

// Answers that come late: after the lock, after the wipe, at the very end of a token's life.

const noAccessScreen = (page: Page) => page.locator('ion-modal app-unauthorized-message');

/**
 * The keys the app's vault holds, read from its IndexedDB (the values are encrypted). On the
 * simulated phone and in a plain browser the vault lives in databases of different names.
 */
function vaultKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // A database without a name becomes '' and drops out. A name such as 'x-vault' stays,
    // 'x-vault-key' does not.
    const names = (await indexedDB.databases())
      .map((db) => db.name ?? '')
      .filter((name) => /vault/.test(name) && !name.endsWith('-key'));
    const keysOf = (name: string) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a vault without its
          // store counts as empty.
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            return resolve([]);
          }
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          // The connection is closed before the keys are handed over: one left open would block
          // the app from deleting or upgrading the database.
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      });
    return (await Promise.all(names.map(keysOf))).flat();
  });
}

test.beforeEach(async () => {
  await backendControl.clearFaults();
});

test.afterEach(async () => {
  await backendControl.clearFaults();
  await backendControl.setTokenLifetime(3600);
});

test('a note saved just before the lock opens nothing over the unlock screen; its notice follows the unlock', async ({
  page,
}) => {
  await deviceInit(page);
  // Installed before the app is opened, so that its timers run on the clock that is fast-forwarded
  // below.
  await page.clock.install();
  await registerAs(page, { backend: 'KTR' });

  await page.getByRole('tab', { name: /Team/ }).click();
  await page.getByRole('search', { name: 'Zoek teamleden' }).getByRole('searchbox').fill('Hendrik Brouwer');
  await page.locator('app-team app-member-item').filter({ hasText: 'Hendrik Brouwer' }).click();
  await expect(page).toHaveURL(/\/tabs\/team\/[^/]+$/);
  await page.locator('app-member-detail').getByText('Notitie toevoegen').click();
  const screen = page.locator('app-create-note');
  const disclosure = page.locator('ion-alert').filter({ hasText: 'Notitie opslaan' });
  await disclosure.getByRole('button', { name: 'Oké' }).click();
  await expect(disclosure).toHaveCount(0);
  await screen.getByRole('textbox', { name: 'Onderwerp' }).fill('Gesprek');
  await screen.getByRole('textbox', { name: 'Notitie' }).fill('Loopt goed');

  const save = await holdRequests(page, 'POST', /\/file\/note$/);
  await screen.getByRole('button', { name: 'Opslaan' }).click();
  await page
    .locator('ion-alert')
    .filter({ hasText: 'Opslaan?' })
    .getByRole('button', { name: 'Opslaan' })
    .click();
  // The request has left before the app goes to the background, so the lock falls between question
  // and answer.
  await expect.poll(save.count).toBe(1);

  // A minute in the background locks the app while the answer is on its way.
  await device(page).pause();
  await page.clock.fastForward(62_000);
  await device(page).resume();
  await expect(page).toHaveURL(/\/login$/);

  const toasts = await recordToasts(page);
  // Listening starts before the release; afterwards the answer might already have passed.
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/file/note'),
  );
  await save.release();
  expect((await answered).ok()).toBe(true);

  // Only the unlock screen takes the pincode: a screen opened over it would hide its keypad.
  await unlockWith(page);
  // The whole list is compared, so a second notice would fail the test too.
  await expect.poll(toasts).toEqual(['Notitie toegevoegd']);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(page.locator('app-member-detail')).toHaveCount(0);
  // A single 201 shows that the note was stored once and not sent again after the unlock.
  const stored = await backendControl.requests({ method: 'POST', path: 'team/members/*/file/note' });
  expect(stored.map((r) => r.status)).toEqual([201]);
});

test('a members answer that arrives after a 401 wiped the app is not written back', async ({ page }) => {
  await registerAs(page, { backend: 'KTR' });
  // The first synchronisation has stored the team.
  await expect.poll(() => vaultKeys(page)).toContain('team/members');

  const members = await holdRequests(page, 'GET', /\/api\/v1\/team\/members$/);
  // Not awaited here, because it can settle only after the release. Both outcomes become a string,
  // so a rejection halfway through the test is not left unhandled.
  const synced = page.evaluate(() =>
    window.__tavoroBench!.syncMembers().then(
      (count) => `stored ${count}`,
      () => 'dropped',
    ),
  );
  await expect.poll(members.count).toBe(1);

  await backendControl.addFault({ path: 'tasks', status: 401 });
  // This sync only has to run into the 401; its own outcome does not matter.
  void page.evaluate(() => window.__tavoroBench!.syncTasks().catch(() => undefined));
  await expect(noAccessScreen(page)).toBeVisible();
  // Wiped: the app is logged out beneath the no-access screen.
  await expect(page).toHaveURL(/\/register$/);

  await members.release();
  // Waiting until the sync has settled gives a late write its chance to happen; reading the vault
  // sooner could miss it.
  expect(await synced).toBe('dropped');
  expect(await vaultKeys(page)).toEqual([]);
});

test('a short-lived token under a steady stream of requests is renewed in time: no 401, still registered', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Set before registering, so that the first token already has the short life.
  await backendControl.setTokenLifetime(6);
  await registerAs(page, { backend: 'KTR' });
  // Drops what the registration itself asked, so that only renewals are counted at the end.
  await backendControl.clearRequests();

  // A request every 100 ms for 15 s, through the app's own store and its interceptor.
  const failures = await page.evaluate(async () => {
    const failed: string[] = [];
    const pending: Promise<unknown>[] = [];
    const end = Date.now() + 15_000;
    while (Date.now() < end) {
      // Collected instead of awaited one by one, so a slow answer does not hold up the stream and
      // requests can overlap a renewal.
      pending.push(
        window
          .__tavoroBench!.syncTasks()
          .catch((error: { status?: number }) => failed.push(String(error?.status))),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await Promise.all(pending);
    return failed;
  });

  expect(failures).toEqual([]);
  const answers = await backendControl.requests({ backend: 'KTR', path: 'tasks' });
  // 15 s at one request per 100 ms gives about 150 at most; the lower bound leaves room for slow
  // timers.
  expect(answers.length).toBeGreaterThan(100);
  expect(answers.filter((r) => r.status !== 200)).toEqual([]);
  const renewals = await backendControl.requests({ backend: 'KTR', path: '/identity/token' });
  // A 6 s token has to be replaced by second 6 and again by second 12, so a stream of 15 s needs
  // at least two renewals.
  expect(renewals.length).toBeGreaterThanOrEqual(2);
  await expect(noAccessScreen(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await page.reload();
  await unlockWith(page);
});
