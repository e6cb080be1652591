/*
 * Gives the app answers that are unusual but possible and checks that it carries on. The first two
 * tests let the request reach the backend and alter the answer on its way back, then compare the
 * screen with what the backend itself reports. The last one makes the backend offer a cacheable
 * answer, records how the app issues its requests, and searches the browser's profile on disk for
 * the content. That test needs a browser of its own, because the profile can be read reliably only
 * after the browser has closed.
 */
import { chromium, expect, test, type Page, type Route } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectAccessible } from './support/axe';
import { KTR_API, backendGet, watchBearer } from './support/backend-api';
import { backendControl } from './support/backend-control';
import { chromiumPath } from './support/chromium';
import { registerAs } from './support/register';

// Answers a real backend may give that the local one does not: a success with a text body, a
// member record of the wrong shape, answers the browser would be allowed to cache.

const APP = 'http://localhost:4300';
/** The writes whose answer body the app does not read. */
const WRITES = /\/(report-ill|report-recovered|file\/note)$|\/tasks\/[^/]+$/;

interface BackendMember {
  id: string;
  fullName: string;
  illness: { isIll: boolean };
}

/** Lets the backend store the write, then hands the app 200 with the text "OK" instead. */
async function answerWritesWithText(page: Page): Promise<string[]> {
  // The array is returned at once and filled later, as the writes come in, so it has to be read
  // after the steps that cause them.
  const rewritten: string[] = [];
  await page.route(`${KTR_API}**`, async (route: Route) => {
    const request = route.request();
    // The pattern is tied to the end of the URL: a PATCH of 'tasks/12' is taken, a request to
    // 'tasks' itself is not. Whatever does not match goes on as usual.
    if (!['POST', 'PATCH'].includes(request.method()) || !WRITES.test(request.url())) return route.fallback();
    // The real request is made first, so the write is in the backend before its answer is
    // replaced.
    const response = await route.fetch();
    // A refused write keeps its own answer and is not listed, so a failure is not disguised as a
    // success.
    if (!response.ok()) return route.fulfill({ response });
    const headers = { ...response.headers() };
    // The length belongs to the original body and would not fit the two characters of "OK".
    delete headers['content-length'];
    // Keeps the status the backend gave, not the 200 the app sees. The base address is cut off,
    // which leaves a line such as 'PATCH tasks/12 204'.
    rewritten.push(`${request.method()} ${request.url().slice(KTR_API.length)} ${response.status()}`);
    return route.fulfill({ status: 200, headers: { ...headers, 'content-type': 'text/plain' }, body: 'OK' });
  });
  return rewritten;
}

const alert = (page: Page) => page.locator('ion-alert');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test.describe('odd answers', () => {
  // The tests report illness, finish tasks and add faults, so each starts from a reset backend.
  test.beforeEach(() => backendControl.reset());

  test('writes answered 200 with the text "OK" are taken as stored', async ({ page }) => {
    const bearer = watchBearer(page);
    await registerAs(page, { backend: 'KTR' });
    // Put in place after the registration, so that only the writes made by the steps below pass
    // through it.
    const rewritten = await answerWritesWithText(page);

    // Report ill.
    await page.locator('app-dashboard .report-button').filter({ hasText: 'Ziek melden' }).click();
    await page.locator('app-healthy app-member-item').filter({ hasText: 'Chloé Bakker' }).click();
    // Ionic keeps pages it has left in the DOM with this class; without the exclusion the locator
    // could match a hidden copy as well.
    const wizard = page.locator('app-call-in-sick:not(.ion-page-hidden)');
    // An exact name keeps the match from including buttons whose label merely contains the word.
    const footer = (name: string) => wizard.locator('ion-footer').getByRole('button', { name, exact: true });
    await expect(wizard.getByRole('heading', { name: 'Is Chloé vanaf vandaag afwezig?' })).toBeVisible();
    await footer('Volgende').click();
    await wizard.getByRole('radio', { name: 'Nee', exact: true }).click();
    await footer('Volgende').click();
    await wizard.getByRole('radio', { name: 'Nee', exact: true }).click();
    await footer('Volgende').click();
    await wizard.getByRole('radio', { name: 'Onbekend', exact: true }).click();
    await footer('Voltooien').click();
    await alert(page).getByRole('button', { name: 'Ja' }).click();
    await expect(wizard.getByRole('heading', { name: 'Chloé is ziek gemeld' })).toBeVisible();
    // The confirmation has closed and no other alert has taken its place.
    await expect(alert(page)).toHaveCount(0);
    await expectAccessible(page);
    // Asks the backend instead of the screen, since the app was told no more than "OK".
    const { members } = await backendGet<{ members: BackendMember[] }>(bearer(), 'team/members');
    const chloe = members.find((m) => m.fullName === 'Chloé Bakker')!;
    expect(chloe.illness.isIll).toBe(true);
    await footer('Sluiten').click();

    // Complete a task.
    await page.getByRole('tab', { name: /Taken/ }).click();
    const task = page.locator('app-tasks app-task-item').filter({ hasText: 'Neem contact op met Anouk' });
    await task.click();
    await page.getByRole('button', { name: 'Uitgevoerd' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).click();
    await expect(toast(page, 'Taak afgerond')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tasks$/);
    // The locator is looked up again at each use, so this checks the list as it is after
    // completion.
    await expect(task).toHaveCount(0);

    // Add a note to the member just reported ill.
    await page.getByRole('tab', { name: /Team/ }).click();
    await page.getByRole('search', { name: 'Zoek teamleden' }).getByRole('searchbox').fill('Chloé');
    await page.locator('app-team app-member-item').filter({ hasText: 'Chloé Bakker' }).click();
    await page.locator('app-member-detail').getByText('Notitie toevoegen').click();
    await alert(page).filter({ hasText: 'Notitie opslaan' }).getByRole('button', { name: 'Oké' }).click();
    const note = page.locator('app-create-note');
    await note.getByRole('textbox', { name: 'Onderwerp' }).fill('Eerste contact');
    await note.getByRole('textbox', { name: 'Notitie' }).fill('Gebeld, gaat de goede kant op.');
    await note.getByRole('button', { name: 'Opslaan' }).click();
    await alert(page).filter({ hasText: 'Opslaan?' }).getByRole('button', { name: 'Opslaan' }).click();
    await expect(toast(page, 'Notitie toegevoegd')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${chloe.id}$`));

    // Compares order, number and original statuses: a write sent twice, or one that the route did
    // not replace, would fail here.
    expect(rewritten).toEqual([
      `POST team/members/${chloe.id}/report-ill 204`,
      expect.stringMatching(/^PATCH tasks\/[^ ]+ 204$/),
      `POST team/members/${chloe.id}/file/note 201`,
    ]);
    // The notice proves only that the app took the note as saved; this reads it back from the
    // member's file.
    const file = await backendGet<unknown>(bearer(), `team/members/${chloe.id}/file`);
    expect(JSON.stringify(file)).toContain('Eerste contact');
  });

  test('one member of the wrong shape leaves every other member on the team list', async ({ page }) => {
    const bearer = watchBearer(page);
    // The members answer carries one record whose name is an object.
    await page.route(`${KTR_API}team/members`, async (route) => {
      // Only the reading of the list is altered; other methods on the same address pass through.
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as { members: Record<string, unknown>[] };
      // The odd record goes in front, so a loop that stops at it would lose all the real members.
      // Turning its fullName into a string throws, because its toString is not a function, and its
      // firstName is a number.
      body.members.unshift({ ...body.members[0], id: 'vreemd', fullName: { toString: 0 }, firstName: 7 });
      return route.fulfill({ response, json: body });
    });
    await registerAs(page, { backend: 'KTR' });
    const { members } = await backendGet<{ members: BackendMember[] }>(bearer(), 'team/members');

    await page.getByRole('tab', { name: 'Team' }).click();
    const team = page.locator('app-team');
    const headings = team.locator('.member-heading');
    await expect(team.locator('app-member-item').first()).toBeVisible();
    // Every section of the normal list is there (and one without a heading for the odd record).
    const expected = [...new Set(members.map((m) => [...m.fullName][0]))].sort();
    // The array fixes number and order of the headings. Names starting with B, A and B give the
    // letters A and B, after the empty heading of the odd record.
    await expect(headings).toHaveText(['', ...expected]);
    await expectAccessible(page);

    const search = team.getByRole('search', { name: 'Zoek teamleden' }).getByRole('searchbox');
    // Takes the first, the middle and the last member: with 25 members these are the indexes 0, 12
    // and 24.
    for (const member of [members[0], members[Math.floor(members.length / 2)], members.at(-1)!]) {
      await search.fill(member.fullName);
      // Further hits are allowed, since a name may match more than one member; the one searched
      // for must be among them.
      await expect(team.locator('app-member-item .name')).toContainText([member.fullName]);
    }
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    const ill = members.filter((m) => m.illness.isIll);
    // The card shows three names at most: five ill members give 3, two give 2, none gives 0.
    await expect(page.locator('app-ill-list .ill-name')).toHaveCount(Math.min(3, ill.length));
  });

  test('no answer of the API is kept in the browser cache of the profile', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'tavoro-profile-'));
    // Filled from inside the page but kept in the test's own process, so it is still there after
    // the browser has closed.
    const requestModes: string[] = [];
    // The backend says its members answer may be cached for an hour: only the app can refuse.
    await backendControl.addFault({
      backend: 'KTR',
      method: 'GET',
      path: 'team/members',
      times: 5,
      status: 200,
      headers: {
        'cache-control': 'public, max-age=3600',
      },
      body: {
        members: [
          {
            id: 'm-cache',
            firstName: 'Geheimnaam',
            fullName: 'Geheimnaam Cachetoets',
            acronym: 'GC',
            gender: 'female',
            dateOfBirth: '1984-03-09',
            illness: { isIll: true, illSince: '2026-01-05T00:00:00+01:00', illSinceInDays: 3 },
            illnessConstraints: {
              minimumReportIllDate: null,
              maximumReportIllDate: null,
              minimumReportRecoveredDate: null,
              maximumReportRecoveredDate: null,
            },
          },
        ],
      },
    });
    // A persistent context writes its cache into the profile folder, where it can be searched; an
    // ordinary context keeps it in memory.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      baseURL: APP,
      locale: 'nl-NL',
      timezoneId: 'Europe/Amsterdam',
      viewport: { width: 390, height: 844 },
    });
    try {
      // A persistent context normally opens with a page already there.
      const page = context.pages()[0] ?? (await context.newPage());
      // What the app itself asks of the browser, whatever the backend answers.
      await page.exposeFunction('__recordRequestMode', (mode: string) => requestModes.push(mode));
      // Runs before the page's own scripts, so the app finds fetch and XMLHttpRequest already
      // wrapped. It has to be added before the app is opened.
      await page.addInitScript((api) => {
        const record = (window as unknown as { __recordRequestMode: (mode: string) => void })
          .__recordRequestMode;
        const fetch = window.fetch;
        window.fetch = (input, init) => {
          // Building a Request gives the absolute URL and the cache mode that results from both
          // arguments; 'default' when neither sets one.
          const request = new Request(input, init);
          if (request.url.startsWith(api)) record(request.cache);
          return fetch(input, init);
        };
        const open = XMLHttpRequest.prototype.open;
        XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
          // An XMLHttpRequest has no cache mode to read, so it is recorded under a name of its
          // own, which fails the comparison with 'no-store' below.
          if (String(args[1]).startsWith(api)) record('xhr');
          return (open as (...a: unknown[]) => void).apply(this, args);
        };
      }, KTR_API);

      await registerAs(page, { backend: 'KTR' });
      // This name exists only in the prepared answer, so seeing it proves that the cacheable
      // answer reached the app.
      await expect(page.locator('app-ill-list .ill-name')).toHaveText(['Geheimnaam Cachetoets']);
      await page.getByRole('tab', { name: 'Team' }).click();
      await expect(page.locator('app-team app-member-item .name')).toHaveText(['Geheimnaam Cachetoets']);
    } finally {
      // Closing the browser lets it finish writing its files before they are searched.
      await context.close();
    }

    // Shows that the wrapper really saw the app's traffic.
    expect(requestModes.length).toBeGreaterThan(3);
    // As a set, one request in another mode is enough to fail: 'no-store' and 'default' together
    // make two members.
    expect(new Set(requestModes)).toEqual(new Set(['no-store']));
    const cacheDir = join(profile, 'Default', 'Cache');
    // Searches the raw bytes of each file, so the layout of the cache files does not matter.
    const cached = filesUnder(cacheDir).filter((file) => readFileSync(file).includes('Cachetoets'));
    // Removed before the last check, so that a hit there does not leave the profile behind.
    rmSync(profile, { recursive: true, force: true });
    expect(cached).toEqual([]);
  });
});

/**
 * Lists the files in a folder and, by calling itself, in the folders below it. A folder that
 * cannot be read, for instance because it was never made, counts as empty.
 */
function filesUnder(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}
