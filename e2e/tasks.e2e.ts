/*
 * Drives the app's task screens in a browser and compares what they show with what the KTR backend
 * holds. Before each test the backend is reseeded, the app registers through the real wizard, and
 * the tasks already started are read straight from the backend into `current`, which supplies the
 * expected counts and names. The tests then go from list to detail and close, keep or fail to
 * close a task. They check the outcome on the screen, in the backend's request log, or in a new
 * read of its tasks.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { KTR_API, backendGet, watchBearer } from './support/backend-api';
import { backendControl } from './support/backend-control';
import { device } from './support/device';
import { registerAs, unlockWith } from './support/register';
import { recordToasts } from './support/toasts';

interface BackendTask {
  id: string;
  name: string;
  startDate: string;
  deadlineDate: string;
  teamMember: { fullName: string };
}

async function openTasksOnBackend(bearer: string): Promise<BackendTask[]> {
  return (await backendGet<{ tasks: BackendTask[] }>(bearer, 'tasks')).tasks;
}

/**
 * A locator is looked up again at each use, so the same helper serves before and after the list
 * changes.
 */
const rows = (page: Page) => page.locator('app-tasks app-task-item');
const badge = (page: Page) => page.locator('ion-tab-button[tab="tasks"] ion-badge');
// The tab bar is judged by the shell's journeys; right after a tap its focused tab is drawn on a
// tint that the shell's theme has not settled yet.
const besideTabBar = { exclude: ['ion-tab-bar'] };
const searchBar = (page: Page) => page.getByRole('searchbox', { name: 'Zoek taken' });

async function openTaskList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Taken/ }).click();
  await expect(page).toHaveURL(/\/tabs\/tasks$/);
  await expect(rows(page).first()).toBeVisible();
}

/**
 * The text filter matches part of a row, and the click fails if more than one row matches, so
 * `name` must single out one task.
 */
async function openTask(page: Page, name: string): Promise<void> {
  await rows(page).filter({ hasText: name }).click();
  await expect(page).toHaveURL(/\/tabs\/tasks\/[^/]+$/);
  await expect(page.locator('app-task-detail h1')).toHaveText(name);
}

test.describe('tasks', () => {
  let bearer: () => string;
  let current: BackendTask[];

  test.beforeEach(async ({ page }) => {
    // The reset comes first because it also forgets registration codes and refresh tokens; run
    // after registering, it would cut the app off from its session.
    await backendControl.reset();
    // Must be attached before registering: it sees only requests sent from now on, and `bearer()`
    // throws until one to the KTR API has carried a token.
    bearer = watchBearer(page);
    await registerAs(page, { backend: 'KTR' });
    // The backend also returns tasks that start later, while the badge and list are expected to
    // count only started ones. A task starting tomorrow is dropped here; one that started an hour
    // ago stays.
    current = (await openTasksOnBackend(bearer())).filter((t) => Date.parse(t.startDate) <= Date.now());
    expect(current.length).toBeGreaterThan(2);
  });

  test('the list: badge, earliest deadline first, search over task and member names', async ({ page }) => {
    await expect(badge(page)).toHaveText(String(current.length));
    await openTaskList(page);
    await expect(rows(page)).toHaveCount(current.length);
    // Sorts a copy, since `sort` reorders in place and `current` is shared with the rest of the
    // test.
    const earliest = [...current].sort((a, b) => Date.parse(a.deadlineDate) - Date.parse(b.deadlineDate))[0]!;
    await expect(rows(page).first()).toContainText(earliest.name);
    await expect(rows(page).first()).toContainText('dagen te laat');
    await expectAccessible(page, besideTabBar);

    const ofJose = current.filter((t) => t.teamMember.fullName.startsWith('José'));
    expect(ofJose.length).toBeGreaterThan(0);
    // Neither term is spelled like the name "José", so both find it only if the search ignores
    // case and accents. The exact row count also rules out extra hits.
    for (const term of ['jose', 'JOSÉ']) {
      await searchBar(page).fill(term);
      await expect(rows(page)).toHaveCount(ofJose.length);
      for (const task of ofJose) await expect(rows(page).filter({ hasText: task.name })).toHaveCount(1);
    }

    await searchBar(page).fill('geen taak heet zo');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByText('Er zijn geen taken gevonden.')).toBeVisible();
    await expectAccessible(page, besideTabBar);

    await searchBar(page).fill('');
    await expect(rows(page)).toHaveCount(current.length);
  });

  // Each row becomes its own test: button text, status sent to the backend, dialog header and
  // toast text.
  for (const [action, status, header, notice] of [
    ['Uitgevoerd', 'done', 'Taak afronden', 'Taak afgerond'],
    ['Annuleer taak', 'cancelled', 'Taak annuleren', 'Taak geannuleerd'],
  ] as const) {
    test(`"${action}", "Ja": the task is ${status} on the backend and gone from the list`, async ({
      page,
    }) => {
      const task = current.find((t) => t.name === 'Neem contact op met Anouk')!;
      await openTaskList(page);
      await openTask(page, task.name);
      await expect(page.getByText('Je kunt deze taak uitvoeren of annuleren.')).toBeVisible();
      await expectAccessible(page);

      await page.getByRole('button', { name: action }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(header);
      await expect(alert).toContainText('Taak afsluiten en opslaan in');
      await expectAccessible(page);
      // Marks the end of the request log before the tap, or 0 when it is empty, so that the later
      // query leaves out earlier traffic.
      const since = (await backendControl.requests()).at(-1)?.seq ?? 0;
      // Recording has to start before "Ja" is tapped, because toasts shown earlier are not
      // captured.
      const toasts = await recordToasts(page);
      await alert.getByRole('button', { name: 'Ja' }).click();

      await expect(page).toHaveURL(/\/tabs\/tasks$/);
      await expect.poll(toasts).toEqual([notice]);
      await expect(rows(page).filter({ hasText: task.name })).toHaveCount(0);
      // Exactly one row goes: with 5 current tasks, 4 must remain, in the list and on the badge
      // alike.
      await expect(rows(page)).toHaveCount(current.length - 1);
      await expect(badge(page)).toHaveText(String(current.length - 1));

      const patches = await backendControl.requests({ method: 'PATCH', since });
      // Comparing the whole list means a second PATCH would fail the test just as a missing one
      // would.
      expect(patches.map((r) => [r.apiPath, r.body, r.status])).toEqual([
        [`tasks/${task.id}`, { taskId: task.id, status }, 204],
      ]);
      // Calls `bearer()` again instead of keeping the string, so a token renewed in the meantime
      // is used.
      expect((await openTasksOnBackend(bearer())).map((t) => t.id)).not.toContain(task.id);
    });
  }

  test('"Nee" sends nothing; the description opens as its own screen', async ({ page }) => {
    const task = current.find((t) => t.name === 'Neem contact op met José')!;
    await openTaskList(page);
    await openTask(page, task.name);

    await page.getByRole('button', { name: 'Taakomschrijving' }).click();
    const modal = page.locator('ion-modal app-task-description');
    await expect(modal.getByRole('heading', { name: task.name })).toBeVisible();
    await expect(modal).toContainText('Bel José binnen twee dagen na de ziekmelding.');
    await expectAccessible(page);
    await modal.getByRole('button', { name: 'Terug naar taak' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const since = (await backendControl.requests()).at(-1)?.seq ?? 0;
    await page.getByRole('button', { name: 'Uitgevoerd' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByRole('button', { name: 'Nee' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('app-task-detail h1')).toHaveText(task.name);
    expect(await backendControl.requests({ method: 'PATCH', since })).toEqual([]);
  });

  test('a refused change shows the error and the task stays', async ({ page }) => {
    const task = current.find((t) => t.name === 'Neem contact op met Anouk')!;
    // Only PATCH is made to fail, so the list and detail still load. The reset before the next
    // test removes the rule.
    await backendControl.addFault({ backend: 'KTR', method: 'PATCH', path: 'tasks/*', status: 500 });
    await openTaskList(page);
    await openTask(page, task.name);

    await page.getByRole('button', { name: 'Uitgevoerd' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).click();
    // The confirmation is an alertdialog too; the text filter picks out the error.
    const error = page.getByRole('alertdialog').filter({ hasText: 'Fout opgetreden' });
    await expect(error).toContainText('Kan taak niet afronden');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await error.getByRole('button', { name: 'Ok' }).click();

    await expect(page.locator('app-task-detail h1')).toHaveText(task.name);
    await expect(page.getByRole('button', { name: 'Uitgevoerd' })).toBeEnabled();
    expect((await openTasksOnBackend(bearer())).map((t) => t.id)).toContain(task.id);
    await page.getByRole('button', { name: 'Terug' }).click();
    await expect(rows(page).filter({ hasText: task.name })).toHaveCount(1);
  });

  test('offline: the buttons are disabled and the list shows what the vault holds', async ({
    page,
    context,
  }) => {
    // A restart with the backend out of reach: whatever shows comes from the vault.
    await page.route(`${KTR_API}**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    // Works without a pincode argument because registration used the same default.
    await unlockWith(page);
    await openTaskList(page);
    await expect(rows(page)).toHaveCount(current.length);
    await openTask(page, 'Neem contact op met Anouk');
    // Still enabled although every KTR request fails: unreachable requests alone do not disable
    // the buttons, the phone's connection state below does.
    await expect(page.getByRole('button', { name: 'Uitgevoerd' })).toBeEnabled();

    // The app's code is on the phone; here it comes from the test server, so the screens are
    // opened once before the connection goes.
    await context.setOffline(true);
    // Cutting the browser's network and telling the simulated phone are separate steps; this one
    // changes the connection state that the phone reports to the app.
    await device(page).setOnline(false);
    await expect(page.getByText('Let op: geen internetverbinding - offline mode.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Uitgevoerd' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Annuleer taak' })).toBeDisabled();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/\/tabs\/tasks$/);
    await expect(rows(page)).toHaveCount(current.length);
    await expectAccessible(page);
  });
});
