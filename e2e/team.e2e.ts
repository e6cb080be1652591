/*
 * Drives the team tab in a real browser: the sectioned list, its search, a member's detail page,
 * the list without a connection, a larger text size and a team of 2,000. Each test registers the
 * app, opens the tab through openTeam and reads the page through shared locators. Where the
 * expected values depend on the data, they come straight from the backend, using the bearer
 * watched on the page. So registration has to come before any call to backendMembers.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Components } from '@ionic/core';
import { expectAccessible } from './support/axe';
import { KTR_API, backendGet, watchBearer } from './support/backend-api';
import { backendControl } from './support/backend-control';
import { device } from './support/device';
import { registerAs, unlockWith } from './support/register';

/** The toolkit's scroll area, as the page sees it. */
type IonContent = HTMLElement & Components.IonContent;

const OFFLINE_BANNER = 'Let op: geen internetverbinding - offline mode.';

interface BackendMember {
  id: string;
  fullName: string;
  contact?: { phoneNumbers?: { type: string; phoneNumber: string }[] };
}

/**
 * Unwraps the members array from the response and keeps the backend's order, which the test with
 * 2,000 members relies on to find the last row.
 */
async function backendMembers(bearer: string): Promise<BackendMember[]> {
  return (await backendGet<{ members: BackendMember[] }>(bearer, 'team/members')).members;
}

/**
 * Locators are queried again at each use, so the same helper sees the list before and after a
 * search. Scoping them to app-team keeps out matches elsewhere in the page.
 */
const teamPage = (page: Page) => page.locator('app-team');
const rows = (page: Page) => teamPage(page).locator('app-member-item');
const headings = (page: Page) => teamPage(page).locator('.member-heading');
const searchBar = (page: Page) => teamPage(page).getByRole('searchbox', { name: 'Zoek teamleden' });

/**
 * Waiting for a first row keeps later one-off counts from running on a list that is still empty. A
 * team without members would time out here.
 */
async function openTeam(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Team' }).click();
  await expect(page).toHaveURL(/\/tabs\/team$/);
  await expect(rows(page).first()).toBeVisible();
}

test.describe('team', () => {
  // A getter rather than a string: when beforeEach runs nothing is registered yet, so the token is
  // read at the moment of use.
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

    // Plain "emi" has to find "Émile", so the search ignores case and accents; "ZOE" for "Zoë"
    // checks the same the other way round.
    await searchBar(page).fill('emi');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('.name')).toHaveText('Émile Dubois');
    await expectAccessible(page);
    await searchBar(page).fill('ZOE');
    await expect(rows(page).locator('.name')).toHaveText(['Zoë van Leeuwen']);
    await searchBar(page).fill('lieke ');
    await expect(rows(page).locator('.name')).toHaveText(['lieke van der meer']);
    await searchBar(page).fill('niemand heet zo');
    await expect(rows(page)).toHaveCount(0);
    await expect(teamPage(page).getByText('Er zijn geen teamleden gevonden.')).toBeVisible();
    await expectAccessible(page);
    await searchBar(page).fill('');
    // An emptied search brings back the full list: 2 headings before the letters, 16 plain
    // capitals and 4 after them make 22.
    await expect(headings(page)).toHaveCount(22);
    await expectAccessible(page);
  });

  test('a member opens at tabs/team/:id; a phone number is handed to the phone', async ({ page }) => {
    await registerAs(page, { backend: 'KTR' });
    const emile = (await backendMembers(bearer())).find((m) => m.fullName === 'Émile Dubois')!;
    const work = emile.contact!.phoneNumbers!.find((p) => p.type === 'work')!.phoneNumber;
    await openTeam(page);
    await searchBar(page).fill('émile');
    // The click below needs a locator that matches exactly one element, so the search must have
    // narrowed the list first.
    await expect(rows(page)).toHaveCount(1);
    await rows(page).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${emile.id}$`));

    const detail = page.locator('app-member-detail');
    await expect(detail.locator('app-header ion-title')).toHaveText('Émile Dubois');
    await expect(detail.locator('.ill-banner')).toHaveCount(0);
    await expect(detail.getByText('ACTIES', { exact: true })).toBeVisible();
    await expectAccessible(page);

    // Clears what the device recorded earlier, so the exact comparison below sees just the link
    // opened by this click.
    await device(page).clearRecords();
    await detail.getByRole('link', { name: work }).click();
    await expect.poll(async () => (await device(page).records()).openedLinks).toEqual([`tel:${work}`]);
    // Handing over the number must not navigate the app away from the member.
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${emile.id}$`));

    await detail.locator('ion-item').filter({ hasText: 'Notities bekijken' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${emile.id}/file$`));
  });

  test('offline: the list comes from the vault and its rows stay usable', async ({ page, context }) => {
    await registerAs(page, { backend: 'KTR' });
    // Blocked after registration, which needs the backend, and before the reload, so the restarted
    // app cannot fetch the team again and has to show what it stored.
    await page.route(`${KTR_API}**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await unlockWith(page);
    // The tab is opened before the connection goes: offline the browser could not fetch the
    // screen's code, which a phone has on board.
    await openTeam(page);
    // Two separate switches: the first cuts the browser's network, the second tells the app
    // through the simulated device that the connection is gone.
    await context.setOffline(true);
    await device(page).setOnline(false);
    await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
    await expect(headings(page)).toHaveCount(22);
    await searchBar(page).fill('jose');
    await expect(rows(page).locator('.name')).toHaveText(['José Martínez García']);
    await expect(rows(page).locator('button')).toBeEnabled();
    await expectAccessible(page);
  });

  test('a larger text size while the list is shown: the sections take the new row height', async ({
    page,
  }) => {
    await registerAs(page, { backend: 'KTR' });
    // Members per section key, the first character of the name as written. Array.from splits by
    // code point, so a character outside the basic plane stays whole, and "lieke" counts under
    // "l", not "L".
    const counts = new Map<string, number>();
    for (const member of await backendMembers(bearer())) {
      const key = Array.from(member.fullName)[0] ?? '';
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    await openTeam(page);
    // As the phone's text size setting does: the root font grows, and rows and headings with it.
    await page.evaluate(() => (document.documentElement.style.fontSize = '125%'));
    // Works back from a section's inline height to the number of rows it has room for: height
    // minus heading, divided by the measured row height. With rows of 90 px, a section of three
    // members must be 270 px plus its heading, which gives 3. A height still based on the old row
    // size gives a fraction and fails.
    const sections = () =>
      page.evaluate(() => {
        const row = document.querySelector('app-team app-member-item')!.getBoundingClientRect().height;
        return Array.from(document.querySelectorAll('app-team .member-section'), (section) => {
          const heading = section.querySelector('.member-heading')!;
          return {
            key: heading.textContent!.trim(),
            rows:
              (parseFloat((section as HTMLElement).style.height) - heading.getBoundingClientRect().height) /
              row,
          };
        });
      });
    // Each section as high as its heading and its members' rows at the new size.
    await expect
      .poll(sections)
      .toEqual([...counts].sort(([a], [b]) => (a < b ? -1 : 1)).map(([key, rows]) => ({ key, rows })));
    // The row itself must have grown too, or the ratio above could hold at the old size. Precision
    // 0 accepts less than half a pixel of difference.
    expect(
      await rows(page)
        .first()
        .evaluate((row) => row.getBoundingClientRect().height),
    ).toBeCloseTo(90, 0);
  });

  test('a team of 2,000: few rows in the page, pinned headings, the end reachable', async ({ page }) => {
    await registerAs(page, { backend: 'KTR', manager: 'groot' });
    const members = await backendMembers(bearer());
    // Guards the premise: with a small team the limit of 100 rows below would prove nothing.
    expect(members.length).toBe(2000);
    await openTeam(page);
    expect(await rows(page).count()).toBeLessThan(100);

    // In the middle of the second section: its heading sits at the top of the scroll area, and
    // a member row (not an empty stretch) right under it.
    await page.evaluate(async () => {
      // Ionic scrolls an inner element, which has to be asked for asynchronously. If the section
      // starts 900 px down and the scroll area at 100, scrollTop grows by 800 to align them, then
      // by 400 more to land inside the section.
      const content = document.querySelector('app-team ion-content') as IonContent;
      const scroller = await content.getScrollElement();
      const section = document.querySelectorAll('app-team .member-section')[1] as HTMLElement;
      scroller.scrollTop += section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + 400;
    });
    // The rows for the new place are drawn after the scroll, as soon as the machine gets to it.
    const view = () =>
      page.evaluate(async () => {
        const content = document.querySelector('app-team ion-content') as IonContent;
        const top = (await content.getScrollElement()).getBoundingClientRect().top;
        const section = document.querySelectorAll('app-team .member-section')[1] as HTMLElement;
        const heading = section.querySelector('.member-heading') as HTMLElement;
        // Hit-tests the point 10 px under the heading. The result is null when that point is
        // outside the viewport, and a row belonging to another section does not count.
        const below = document.elementFromPoint(100, heading.getBoundingClientRect().bottom + 10);
        return {
          pinned: Math.round(heading.getBoundingClientRect().top - top),
          rowBelow: !!below?.closest('app-member-item') && section.contains(below),
        };
      });
    await expect.poll(view).toEqual({ pinned: 0, rowBelow: true });

    // The last member of the last section, in store order, is there at the end.
    const first = (m: BackendMember) => Array.from(m.fullName)[0] ?? '';
    // The greatest key in code-unit order names the last section; the last member with that key is
    // its last row. For Anna, Zoë, Zara the key is "Z" and the row is Zara.
    const lastKey = members.map(first).reduce((a, b) => (b > a ? b : a));
    const last = members.filter((m) => first(m) === lastKey).at(-1)!;
    await page.evaluate(async () => {
      const content = document.querySelector('app-team ion-content') as IonContent;
      await content.scrollToBottom(0);
    });
    // A full name can match more than one row, so the lowest match is taken.
    await expect(rows(page).filter({ hasText: last.fullName }).last()).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(100);

    await searchBar(page).fill(last.fullName);
    await expect(rows(page).first()).toContainText(last.fullName);
    await expectAccessible(page);
  });
});
