import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { backendControl } from './support/backend-control';
import { device } from './support/device';
import { registerAs, unlockWith } from './support/register';

const KTR_API = 'http://localhost:8201/api/v1/';
const OFFLINE_BANNER = 'Let op: geen internetverbinding - offline mode.';

interface BackendMember {
  id: string;
  fullName: string;
  contact?: { phoneNumbers?: { type: string; phoneNumber: string }[] };
}

function watchBearer(page: Page): () => string {
  let bearer = '';
  page.on('request', (request) => {
    const auth = request.headers()['authorization'];
    if (auth && request.url().startsWith(KTR_API)) bearer = auth;
  });
  return () => {
    if (!bearer) throw new Error('the app has not sent a bearer token yet');
    return bearer;
  };
}

async function backendMembers(bearer: string): Promise<BackendMember[]> {
  const res = await fetch(`${KTR_API}team/members`, { headers: { authorization: bearer } });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { members: BackendMember[] }).members;
}

const teamPage = (page: Page) => page.locator('app-team');
const rows = (page: Page) => teamPage(page).locator('app-member-item');
const headings = (page: Page) => teamPage(page).locator('.member-heading');
// The search field inside the search bar.
const searchBar = (page: Page) => teamPage(page).locator('ion-searchbar input');

async function openTeam(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Team' }).click();
  await expect(page).toHaveURL(/\/tabs\/team$/);
  await expect(rows(page).first()).toBeVisible();
}

test.describe('team', () => {
  let bearer: () => string;

  test.beforeEach(async ({ page }) => {
    await backendControl.reset();
    bearer = watchBearer(page);
  });

  test('the sectioned list and its search', async ({ page }) => {
    await registerAs(page, { backend: 'KTR' });
    await openTeam(page);
    await expect(teamPage(page).locator('app-header ion-title')).toHaveText('Team');
    // first characters as written, in UTF-16 code-unit order
    await expect(headings(page)).toHaveText(["'", '1', ...'ABCDEFHIJKMNPRTZ'.split(''), 'l', 'É', 'Ö', 'Ł']);

    await searchBar(page).fill('emi');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('h2')).toHaveText('Émile Dubois');
    await expectAccessible(page);
    await searchBar(page).fill('ZOE');
    await expect(rows(page).locator('h2')).toHaveText(['Zoë van Leeuwen']);
    await searchBar(page).fill('lieke ');
    await expect(rows(page).locator('h2')).toHaveText(['lieke van der meer']);
    await searchBar(page).fill('niemand heet zo');
    await expect(rows(page)).toHaveCount(0);
    await expect(teamPage(page).getByText('Er zijn geen teamleden gevonden.')).toBeVisible();
    await expectAccessible(page);
    await searchBar(page).fill('');
    await expect(headings(page)).toHaveCount(22);
    await expectAccessible(page);
  });

  test('a member opens at tabs/team/:id; a phone number is handed to the phone', async ({ page }) => {
    await registerAs(page, { backend: 'KTR' });
    const emile = (await backendMembers(bearer())).find((m) => m.fullName === 'Émile Dubois')!;
    const work = emile.contact!.phoneNumbers!.find((p) => p.type === 'work')!.phoneNumber;
    await openTeam(page);
    await searchBar(page).fill('émile');
    await expect(rows(page)).toHaveCount(1);
    await rows(page).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${emile.id}$`));

    const detail = page.locator('app-member-detail');
    await expect(detail.locator('app-header ion-title')).toHaveText('Émile Dubois');
    await expect(detail.locator('.ill-banner')).toHaveCount(0);
    await expect(detail.getByText('ACTIES', { exact: true })).toBeVisible();
    await expectAccessible(page);

    await device(page).clearRecords();
    await detail.getByRole('link', { name: work }).click();
    await expect.poll(async () => (await device(page).records()).openedLinks).toEqual([`tel:${work}`]);
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${emile.id}$`));

    await detail.locator('ion-item').filter({ hasText: 'Notities bekijken' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${emile.id}/file$`));
  });

  test('offline: the list comes from the vault and its rows stay usable', async ({ page, context }) => {
    await registerAs(page, { backend: 'KTR' });
    await page.route(`${KTR_API}**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await unlockWith(page);
    // The tab is opened before the connection goes: offline the browser could not fetch the
    // screen's code, which a phone has on board.
    await openTeam(page);
    await context.setOffline(true);
    await device(page).setOnline(false);
    await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
    await expect(headings(page)).toHaveCount(22);
    await searchBar(page).fill('jose');
    await expect(rows(page).locator('h2')).toHaveText(['José Martínez García']);
    await expect(rows(page).locator('ion-item')).not.toHaveAttribute('disabled');
    await expectAccessible(page);
  });

  test('a team of 2,000: few rows in the page, pinned headings, the end reachable', async ({ page }) => {
    await registerAs(page, { backend: 'KTR', manager: 'groot' });
    const members = await backendMembers(bearer());
    expect(members.length).toBe(2000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    let t0 = await busy();
    await openTeam(page);
    console.log('PROBE open team ms', (await busy()) - t0);
    await page.screenshot({ path: '/tmp/teamcfg/team-large.png' });
    expect(await rows(page).count()).toBeLessThan(100);
    const settle = () => page.evaluate(() => new Promise((r) => setTimeout(r, 700)));
    for (const q of [null, 'a', 'an', 'ann', '', null, 'x', '', 'mar', 'ma']) {
      t0 = await busy();
      await page.evaluate((text) => {
        if (text === null) return;
        const input = document.querySelector('app-team ion-searchbar input') as HTMLInputElement;
        input.value = text;
        input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      }, q);
      await settle();
      console.log('PROBE keystroke', JSON.stringify(q), 'ms', ((await busy()) - t0).toFixed(1), 'rows', await rows(page).count());
    }

    // In the middle of the second section, its heading sits at the top of the scroll area.
    const second = await headings(page).nth(1).textContent();
    const pinned = await page.evaluate(async () => {
      const content = document.querySelector('app-team ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const section = document.querySelectorAll('app-team .member-section')[1] as HTMLElement;
      scroller.scrollTop += section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + 400;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const heading = section.querySelector('.member-heading') as HTMLElement;
      return Math.round(heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
    });
    expect(pinned).toBe(0);
    await expect(headings(page).nth(1)).toHaveText(second ?? '');
    await expect(
      teamPage(page).locator('.member-section').nth(1).locator('app-member-item').first(),
    ).toBeVisible();

    // The last member of the last section, in store order, is there at the end.
    const first = (m: BackendMember) => Array.from(m.fullName)[0] ?? '';
    const lastKey = members.map(first).reduce((a, b) => (b > a ? b : a));
    const last = members.filter((m) => first(m) === lastKey).at(-1)!;
    await page.evaluate(async () => {
      const content = document.querySelector('app-team ion-content') as HTMLIonContentElement;
      await content.scrollToBottom(0);
    });
    await expect(rows(page).filter({ hasText: last.fullName }).last()).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(100);

    await searchBar(page).fill(last.fullName);
    await expect(rows(page).first()).toContainText(last.fullName);
    await expectAccessible(page);
  });
});
