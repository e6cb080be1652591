/*
 * Compares the dashboard in a real browser with what the backend itself answers, so the expected
 * figures and names follow the demo data instead of being fixed here. Before a test runs, the
 * backend is reset, the app is registered, and the ill members are fetched with the app's own
 * bearer token and put in the card's order. The tests share that sorted list: it gives the
 * expected rows, the ids in the addresses and the number of picker rows. They read the cards,
 * follow them to the detail, list and picker screens, and finally repeat the reading without a
 * connection.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { KTR_API, backendGet, watchBearer } from './support/backend-api';
import { backendControl } from './support/backend-control';
import { device } from './support/device';
import { registerAs, unlockWith } from './support/register';

const OFFLINE_BANNER = 'Let op: geen internetverbinding - offline mode.';

/**
 * Holds just the fields these tests read. An ill member may still have no start date, as illSince
 * can be missing or null, and the sort below has to cope with that.
 */
interface BackendMember {
  id: string;
  fullName: string;
  illness: { isIll: boolean; illSince?: string | null };
}

interface BackendTask {
  id: string;
  name: string;
  startDate: string;
  deadlineDate: string;
}

/**
 * Scoped to app-dashboard, so that similar elements of another screen in the same document do not
 * match.
 */
const card = (page: Page, selector: string) => page.locator(`app-dashboard ${selector}`);
const reportButtons = (page: Page) => page.locator('app-dashboard .report-button');
/**
 * Includes the footer: with more than three ill members the rows are three members followed by
 * "Bekijk alle zieken", so index 3 is the footer and not a fourth member.
 */
const illRows = (page: Page) => card(page, 'app-ill-list ion-item');

test.describe('dashboard', () => {
  // A function rather than a string, because no token is known yet when the watch starts; it is
  // called after registration.
  let bearer: () => string;
  // Filled anew before each test, sorted as the card sorts, so ill[0] is the top row.
  let ill: BackendMember[];

  test.beforeEach(async ({ page }) => {
    await backendControl.reset();
    // The watch has to be in place before registration, so that the requests made while
    // registering are seen as well.
    bearer = watchBearer(page);
    await registerAs(page, { backend: 'KTR' });
    const { members } = await backendGet<{ members: BackendMember[] }>(bearer(), 'team/members');
    // Latest start first, no start last: what the card shows.
    const start = (m: BackendMember) => (m.illness.illSince ? Date.parse(m.illness.illSince) : -Infinity);
    // Two members without a start give -Infinity minus -Infinity, which is NaN; sort treats that
    // as 0 and keeps them in the backend's order.
    ill = members.filter((m) => m.illness.isIll).sort((a, b) => start(b) - start(a));
    // Precondition for the tests: with three or fewer, the check for four rows and the footer at
    // index 3 would not hold.
    expect(ill.length).toBeGreaterThan(3);
  });

  test('the cards show the demo team', async ({ page }) => {
    await expect(page.getByRole('heading', { name: 'Tavoro Manager' })).toBeVisible();
    await expect(card(page, '.acronym')).toHaveText('TM');
    // Given an array, toHaveText also checks the number of elements and their order, so an extra
    // button fails here.
    await expect(reportButtons(page)).toHaveText(['Beter melden', 'Ziek melden']);

    const team = await backendGet<{ illTeamMemberCount: number; absenceRate: number; openTaskCount: number }>(
      bearer(),
      'team',
    );
    // Label and figure are separate elements with no space between their texts, so a count of 5
    // reads as "ziek5".
    await expect(card(page, 'app-team-info .figures > div')).toHaveText([
      `ziek${team.illTeamMemberCount}`,
      `verzuim${team.absenceRate}%`,
      `mijn taken${team.openTaskCount}`,
    ]);

    const { tasks } = await backendGet<{ tasks: BackendTask[] }>(bearer(), 'tasks');
    // Tasks that start in the future do not count as current; the rest go by earliest deadline.
    // With seven current tasks the card names the first three, while its footer still says 7.
    const current = tasks
      .filter((t) => Date.parse(t.startDate) <= Date.now())
      .sort((a, b) => Date.parse(a.deadlineDate) - Date.parse(b.deadlineDate));
    const taskNames = card(page, 'app-task-list app-task-item h2');
    await expect(taskNames).toHaveText(current.slice(0, 3).map((t) => t.name));
    await expect(card(page, 'app-task-list .card-footer')).toHaveText(
      `Bekijk alle taken (${current.length})`,
    );

    await expect(illRows(page)).toHaveCount(4);
    for (const [i, member] of ill.slice(0, 3).entries()) {
      await expect(illRows(page).nth(i).locator('h2')).toHaveText(member.fullName);
      await expect(illRows(page).nth(i)).toContainText(/Ziek sinds \d{1,2} \p{L}+ \d{4}/u);
    }
    await expect(illRows(page).nth(3)).toHaveText(`Bekijk alle zieken (${ill.length})`);

    const birthdays = card(page, 'app-birthday-list ion-item');
    // Waiting for the ten rows first gives the absence check further down its meaning: on a card
    // that is still empty, a missing name would prove nothing.
    await expect(birthdays).toHaveCount(10);
    await expect(birthdays.nth(0)).toHaveText(/Émile Dubois\s*is vandaag 34 jaar geworden/);
    await expect(birthdays.nth(1)).toHaveText(/Ölcan Yılmaz\s*wordt morgen 42 jaar/);
    await expect(birthdays.nth(2)).toHaveText(/Ömer Çelik\s*wordt morgen 23 jaar/);
    // The closing $ after the month makes sure that no year follows; the rows above cover the
    // wording for today and tomorrow.
    await expect(birthdays.nth(3)).toHaveText(/Thijs Kuipers\s*wordt 25 jaar op \d{1,2} \p{L}+$/u);
    await expect(card(page, 'app-birthday-list')).not.toContainText('Zoë van Leeuwen');
    await expectAccessible(page);
  });

  test('from the ill card to the member detail and back; "Bekijk alle zieken" lists them all', async ({
    page,
  }) => {
    const first = ill[0]!;
    await illRows(page).first().click();
    // The card leads to ill/detail/<id>, while the same member opened from the full list further
    // down gets ill/list/<id>.
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/ill/detail/${first.id}$`));
    const detail = page.locator('app-member-detail');
    await expect(detail.locator('app-header ion-title')).toHaveText(first.fullName);
    await expect(detail.locator('.ill-banner')).toContainText(/\d+ dag(en)? ziek/);
    await expectAccessible(page);

    await detail.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);

    await illRows(page).filter({ hasText: 'Bekijk alle zieken' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/ill\/list$/);
    const all = page.locator('app-ill');
    await expect(all.locator('app-header ion-title')).toHaveText('Alle zieken');
    await expect(all.locator('app-member-item')).toHaveCount(ill.length);
    await expectAccessible(page);

    // With more than three ill members the last one is never on the card, so this row can be
    // reached through the full list alone.
    const last = ill[ill.length - 1]!;
    await all.locator('app-member-item').filter({ hasText: last.fullName }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/ill/list/${last.id}$`));
    // If more than one member detail is in the document, last() takes the one that comes latest in
    // it.
    await expect(page.locator('app-member-detail app-header ion-title').last()).toHaveText(last.fullName);
  });

  test('the report buttons open the two pickers', async ({ page }) => {
    await reportButtons(page).filter({ hasText: 'Beter melden' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/ill\/wizard$/);
    // The same app-ill element served the full list in the previous test; here the address and the
    // title tell that it is the recover picker.
    const recover = page.locator('app-ill');
    await expect(recover.locator('app-header ion-title')).toHaveText('Beter melden');
    await expect(recover.locator('app-member-item')).toHaveCount(ill.length);
    await expectAccessible(page);
    await recover.getByRole('button', { name: 'Terug' }).click();

    await reportButtons(page).filter({ hasText: 'Ziek melden' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/healthy$/);
    const report = page.locator('app-healthy');
    await expect(report.locator('app-header ion-title')).toHaveText('Ziek melden');
    // Someone who is already ill must not be offered for reporting ill, so searching for that name
    // has to end in the empty message.
    await report.getByRole('searchbox', { name: 'Zoek teamleden' }).fill(ill[0]!.fullName);
    await expect(report.getByText('Er zijn geen teamleden gevonden om ziek te melden.')).toBeVisible();
    // Typed without accent or capital, yet it has to find the accented name. The one-element array
    // below also demands that it is the sole hit.
    await report.getByRole('searchbox', { name: 'Zoek teamleden' }).fill('emile');
    await expect(report.locator('app-member-item')).toHaveText([/Émile Dubois/]);
    await expectAccessible(page);
  });

  test('offline: the cards come from the vault, the report buttons and picker rows are disabled', async ({
    page,
    context,
  }) => {
    // A picker open when the connection goes: covered by the offline screen, its rows disabled.
    await reportButtons(page).filter({ hasText: 'Beter melden' }).click();
    const rows = page.locator('app-ill app-member-item button');
    await expect(rows).toHaveCount(ill.length);
    // The browser's network and the device's reported state are switched together, both here and
    // on the way back.
    await context.setOffline(true);
    await device(page).setOnline(false);
    await expect(page.locator('ion-modal app-offline-message')).toBeVisible();
    for (let i = 0; i < ill.length; i++) await expect(rows.nth(i)).toBeDisabled();
    await context.setOffline(false);
    await device(page).setOnline(true);
    // The connection has to be seen as restored before the restart, so that the next part starts
    // from a normal online state.
    await expect(page.locator('ion-modal app-offline-message')).toHaveCount(0);

    // A restart with the backend out of reach: whatever shows comes from the vault.
    await page.route(`${KTR_API}**`, (route) => route.abort('internetdisconnected'));
    // The page itself still has to load, so the browser is online here and just the backend's
    // requests are aborted. The context goes offline after the unlock.
    await page.goto('/');
    await unlockWith(page);
    await context.setOffline(true);
    await device(page).setOnline(false);
    await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();

    // The expected name was fetched from the backend in beforeEach; the app can no longer ask for
    // it and must have kept it.
    await expect(illRows(page).first().locator('h2')).toHaveText(ill[0]!.fullName);
    await expect(card(page, 'app-birthday-list ion-item')).toHaveCount(10);
    for (const caption of ['Beter melden', 'Ziek melden']) {
      await expect(reportButtons(page).filter({ hasText: caption })).toHaveAttribute('disabled', '');
    }
    await expect(card(page, 'app-task-list .card-footer')).toHaveAttribute('disabled', '');
    // the ill rows and their footer stay usable
    for (let i = 0; i < 4; i++) await expect(illRows(page).nth(i)).not.toHaveAttribute('disabled');
    await expectAccessible(page);
  });
});
