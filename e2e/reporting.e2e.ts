/*
 * Reports members ill and recovered through the wizards, and compares the screens with what the
 * backend received. Before each test the backend is reset, the app is registered on KTR and the
 * members are fetched with the app's own bearer, so tests can turn a name into an id. Two tests
 * start at the dashboard and follow the new state through lists, badges and member details; the
 * others open a wizard by address. Small helpers locate the current wizard, its footer and its
 * popovers, and wait for each overlay to come or go, as an overlay left open would disturb the
 * next step.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { backendGet, watchBearer } from './support/backend-api';
import { backendControl } from './support/backend-control';
import { registerAs } from './support/register';

/**
 * Indexed with getMonth(), which counts from 0, so the order is fixed: index 0 is januari and
 * index 11 december.
 */
const MONTHS = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
];

interface BackendMember {
  id: string;
  fullName: string;
  illness: { isIll: boolean };
}

/** The tasks whose start has come, as the backend holds them. */
async function currentTasksOnBackend(bearer: string): Promise<{ name: string }[]> {
  const { tasks } = await backendGet<{ tasks: { name: string; startDate: string }[] }>(bearer, 'tasks');
  // A task that starts at this very moment counts, one that starts later does not. A date that
  // cannot be parsed gives NaN, for which the comparison is false, so such a task is left out as
  // well.
  return tasks.filter((t) => Date.parse(t.startDate) <= Date.now());
}

/**
 * Writes the day as the screens do, without a leading zero: day 5 with month index 2 becomes "5
 * maart" followed by the year.
 */
function dutchDay(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * Built from the local day, month and year. toISOString() would convert to UTC and could give the
 * day before or after around midnight. Month index 2 and day 5 give "03-05" after the year.
 */
function isoDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A day of the current month other than today: yesterday, or tomorrow on the 1st. */
function otherDayThisMonth(): Date {
  const day = new Date();
  // Staying inside the month keeps the day in the month the calendar opens on. The 15th gives the
  // 14th; on the 1st, subtracting would give 0, which setDate turns into the last day of the
  // previous month, so the 2nd is used.
  day.setDate(day.getDate() === 1 ? 2 : day.getDate() - 1);
  return day;
}

/** Opens an address inside the running app, as a link would, without reloading it. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // app's router to notice the new address.
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // The path goes into the pattern unescaped. That suits plain paths with an id; characters such
  // as a question mark would be read as part of the expression.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * Ionic keeps earlier pages in the document and marks them with this class. Without the exclusion,
 * a wizard left in the background could be matched as well.
 */
const wizardScreen = (page: Page, name: 'app-call-in-sick' | 'app-report-as-healthy') =>
  page.locator(`${name}:not(.ion-page-hidden)`);
const footerButton = (screen: Locator, name: string) =>
  screen.locator('ion-footer').getByRole('button', { name, exact: true });
const progressLine = (screen: Locator) => screen.locator('.wizard-progress-line');
/**
 * Exact matching is needed because the answers overlap: "Ja" would otherwise also match "Ja,
 * ongeval".
 */
const choice = (screen: Locator, name: string) => screen.getByRole('radio', { name, exact: true });
const topModal = (page: Page) => page.locator('ion-modal').last();

/** Waits until the modal screen has faded in completely, so that its colours are final. */
async function modalShown(page: Page): Promise<void> {
  await expect(topModal(page)).toBeVisible();
  await page.waitForFunction(() => {
    // The wrapper that fades sits in the modal's shadow root, so the page is asked for it
    // directly. While the modal or its wrapper does not exist yet the result is false and the
    // waiting goes on. Computed opacity is a string, hence the comparison with '1'.
    const modal = Array.from(document.querySelectorAll('ion-modal')).pop();
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  });
}
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Expects a single open modal: after the tap it waits until none is left, so a second one
 * underneath would make it fail.
 */
async function closeModal(page: Page): Promise<void> {
  await topModal(page).getByRole('button', { name: 'Sluiten' }).first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Picks a day in the calendar popover of the date field. */
async function pickDay(page: Page, screen: Locator, day: Date): Promise<void> {
  await screen.locator('ion-datetime-button').click();
  const calendar = page.locator('ion-popover ion-datetime');
  await expect(calendar).toBeVisible();
  // The screen under the popover is dimmed by its backdrop; it is checked once the popover is gone.
  await expectAccessible(page, { include: 'ion-popover' });
  await calendar
    .locator(`.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"]`)
    .click();
  await calendar.getByRole('button', { name: 'Selecteer' }).click();
  await expect(calendar).toBeHidden();
  await expectAccessible(page);
}

/** Picks a value in the list popover of the select field with that label. */
async function pickValue(page: Page, screen: Locator, value: string): Promise<void> {
  // Relies on the question showing one select field at most; with two, the locator would be
  // ambiguous and the tap would fail.
  await screen.locator('ion-select').click();
  const list = page.locator('ion-popover.select-popover');
  await expect(list).toBeVisible();
  // The toolkit draws the options as a radio group inside a list, which axe rejects; the popover
  // around them is checked, the screen under it once it is gone.
  await expectAccessible(page, { include: 'ion-popover', exclude: ['ion-select-popover'] });
  await list.getByRole('radio', { name: value, exact: true }).click();
  await expect(list).toBeHidden();
  await expectAccessible(page);
}

test.describe('absence reporting', () => {
  // A function and not a string, because watching starts before the app has a token. Tests call it
  // when they need the value.
  let bearer: () => string;
  let members: BackendMember[];
  // Works only after the setup has filled the members. An unknown name fails right here, before a
  // wizard is opened with a wrong id.
  const memberId = (fullName: string) => members.find((m) => m.fullName === fullName)!.id;

  test.beforeEach(async ({ page }) => {
    // The order matters: the reset gives each test the same starting data, the watcher must be in
    // place before registration produces requests, and fetching the members needs the bearer that
    // registration brings.
    await backendControl.reset();
    bearer = watchBearer(page);
    await registerAs(page, { backend: 'KTR' });
    members = (await backendGet<{ members: BackendMember[] }>(bearer(), 'team/members')).members;
  });

  test('call in sick from the dashboard: a picked day, a work accident, hours worked', async ({ page }) => {
    // Taken before the report, so that the end of the test can show that reporting added a task.
    const tasksBefore = await currentTasksOnBackend(bearer());
    const id = memberId('Chloé Bakker');
    // Computed once and reused for the calendar, the dialog and the request, so these agree even
    // when the run passes midnight.
    const startDay = otherDayThisMonth();

    await page.locator('app-dashboard .report-button').filter({ hasText: 'Ziek melden' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/healthy$/);
    await page.locator('app-healthy app-member-item').filter({ hasText: 'Chloé Bakker' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/healthy/${id}$`));

    const screen = wizardScreen(page, 'app-call-in-sick');
    await expect(screen.locator('app-header ion-title')).toHaveText('Ziek melden');
    await expect(screen.getByRole('heading', { name: 'Is Chloé vanaf vandaag afwezig?' })).toBeVisible();
    // The percentage counts finished questions and the fraction names the current one. Question 1
    // of 4 stands at 0%, question 2 at 25% and question 4 at 75%; only the closing screen reaches
    // 100%, still with 4/4.
    await expect(progressLine(screen)).toHaveText(/0% voltooid\s*1\/4/);
    await expect(choice(screen, 'Ja')).toBeChecked();
    await expect(screen.getByRole('button', { name: 'Vorige' })).toHaveCount(0);
    await expectAccessible(page);

    await screen.getByRole('button', { name: 'Informatie' }).click();
    await expect(topModal(page).getByRole('heading', { name: 'Je meldt Chloé ziek' })).toBeVisible();
    await expect(topModal(page)).toContainText('afhankelijk van de opbouw van het dossier van Chloé.');
    await modalShown(page);
    await expectAccessible(page);
    await closeModal(page);

    // 1: another day.
    await choice(screen, 'Nee').click();
    await expect(screen.locator('app-datetime')).toContainText('Per wanneer is Chloé afwezig?');
    const dateField = screen.locator('ion-datetime-button [slot="date-target"]');
    await expect(dateField).toHaveText('Selecteer datum');
    // Answering "Nee" is not enough to go on: the date that belongs to it is required as well.
    await expect(footerButton(screen, 'Volgende')).toBeDisabled();
    await pickDay(page, screen, startDay);
    await expect(dateField).toHaveText(dutchDay(startDay));
    await footerButton(screen, 'Volgende').click();

    // 2: a work accident (Chloé gets the pregnancy choice too).
    await expect(screen.getByRole('heading', { name: /zwangerschap of ongeval\?$/ })).toBeVisible();
    await expect(progressLine(screen)).toHaveText(/25% voltooid\s*2\/4/);
    // Three answers here, against two for Émile further down: the pregnancy choice is not offered
    // for every member.
    await expect(screen.getByRole('radio')).toHaveCount(3);
    await choice(screen, 'Ja, ongeval').click();
    // The accident answer brings a follow-up question, and the step stays closed until that has a
    // value.
    await expect(footerButton(screen, 'Volgende')).toBeDisabled();
    await expect(screen.locator('ion-select')).toContainText('Is er sprake van een bedrijfsongeval?');
    await pickValue(page, screen, 'ja');
    await footerButton(screen, 'Volgende').click();

    // 3: worked 8 hours.
    await expect(
      screen.getByRole('heading', { name: 'Heeft Chloé de eerste dag van afwezigheid gewerkt?' }),
    ).toBeVisible();
    await choice(screen, 'Ja').click();
    await pickValue(page, screen, '8');
    await footerButton(screen, 'Volgende').click();

    // 4: short.
    await expect(progressLine(screen)).toHaveText(/75% voltooid\s*4\/4/);
    await choice(screen, 'Kort (Minder dan 2 weken)').click();
    await expectAccessible(page);

    await footerButton(screen, 'Voltooien').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Ziek melden');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      `Chloé definitief ziek melden per ${dutchDay(startDay)}?`,
    );
    // The date never breaks over two lines.
    const dateLines = await alert(page)
      .locator('.alert-message')
      .evaluate((el) => {
        const range = document.createRange();
        const text = el.firstChild!;
        // Adding 5 skips the five characters of " per ", so the range starts at the first digit of
        // the day. It ends one character before the end of the text, which leaves out the question
        // mark.
        const start = text.textContent!.indexOf(' per ') + 5;
        range.setStart(text, start);
        range.setEnd(text, text.textContent!.length - 1);
        // A range gives a separate rectangle for each line it runs over. Their rounded tops go
        // into a set, so a date on one line gives size 1 and a date broken over two lines gives 2.
        return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      });
    expect(dateLines).toBe(1);
    await expectAccessible(page);
    await alert(page).getByRole('button', { name: 'Ja' }).click();

    await expect(screen.getByRole('heading', { name: 'Chloé is ziek gemeld' })).toBeVisible();
    await expect(progressLine(screen)).toHaveText(/100% voltooid\s*4\/4/);
    await expect(screen.getByRole('button', { name: 'Vorige' })).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);

    // Read only after the closing screen has appeared, when the backend must have answered. The
    // reset in the setup means the first match is this test's report.
    const [report] = await backendControl.requests({ method: 'POST', path: 'team/members/*/report-ill' });
    expect(report!.apiPath).toBe(`team/members/${id}/report-ill`);
    // The start is the picked local day with a time and an offset without a colon, such as +0100.
    // Only the day is known beforehand, so the rest is checked for its form.
    expect(report!.body).toEqual({
      teamMemberId: id,
      startDate: expect.stringMatching(new RegExp(`^${isoDay(startDay)}T\\d{2}:\\d{2}:\\d{2}[+-]\\d{4}$`)),
      expectedDuration: 'short',
      hoursWorked: 8,
      accidentOccurred: true,
      occupationalAccidentOccurred: true,
      pregnancyInvolved: false,
    });
    // toEqual ignores the order of properties, so the order in which the fields are sent is
    // checked separately.
    expect(Object.keys(report!.body as object)).toEqual([
      'teamMemberId',
      'startDate',
      'expectedDuration',
      'hoursWorked',
      'accidentOccurred',
      'occupationalAccidentOccurred',
      'pregnancyInvolved',
    ]);

    await screen.getByRole('button', { name: 'wat nu?' }).click();
    await expect(topModal(page).getByRole('heading', { name: 'Wat nu?' })).toBeVisible();
    await expect(topModal(page)).toContainText(
      'Als je via het menu \u2018\u2019Team\u2019\u2019 Chloé opzoekt, kan je haar dossier bekijken.',
    );
    await modalShown(page);
    await expectAccessible(page);
    await closeModal(page);

    await footerButton(screen, 'Sluiten').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);

    // Every screen that follows the stores shows the new state.
    const tasksAfter = await currentTasksOnBackend(bearer());
    expect(tasksAfter.length).toBeGreaterThan(tasksBefore.length);
    await expect(page.locator('ion-tab-button[tab="tasks"] ion-badge')).toHaveText(String(tasksAfter.length));
    await page
      .locator('app-dashboard app-ill-list ion-item')
      .filter({ hasText: 'Bekijk alle zieken' })
      .click();
    await expect(page.locator('app-ill app-member-item').filter({ hasText: 'Chloé Bakker' })).toContainText(
      /ziek/,
    );
    // Limited to the list page, because other pages that stay in the document can have a back
    // button with the same name.
    await page.locator('app-ill').getByRole('button', { name: 'Terug' }).click();

    await page.getByRole('tab', { name: 'Taken' }).click();
    // A count of 1 also rules out that the new task shows up twice.
    await expect(
      page.locator('app-tasks app-task-item').filter({ hasText: 'Neem contact op met Chloé' }),
    ).toHaveCount(1);

    await page.getByRole('tab', { name: 'Team' }).click();
    await page.locator('app-team ion-searchbar input').fill('Chloé');
    const row = page.locator('app-team app-member-item').filter({ hasText: 'Chloé Bakker' });
    await expect(row.locator('.badge')).toContainText('ziek');
    await row.click();
    await expect(page.locator('app-member-detail .ill-banner')).toContainText(/\d+ dag(en)? ziek/);
  });

  test('report recovered from the dashboard: one question, today', async ({ page }) => {
    const id = memberId('Kees Zwart');
    // Taken once at the start, and used for both the question in the dialog and the date in the
    // request.
    const today = new Date();

    await page.locator('app-dashboard .report-button').filter({ hasText: 'Beter melden' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/ill\/wizard$/);
    await page.locator('app-ill app-member-item').filter({ hasText: 'Kees Zwart' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/ill/wizard/${id}$`));

    const screen = wizardScreen(page, 'app-report-as-healthy');
    await expect(screen.getByRole('heading', { name: 'Is Kees vanaf vandaag beter?' })).toBeVisible();
    await expect(progressLine(screen)).toHaveText(/0% voltooid\s*1\/1/);
    await expect(choice(screen, 'Ja')).toBeChecked();
    // The preselected "Ja" already completes the only question, so the wizard can be finished
    // without any input.
    await expect(footerButton(screen, 'Voltooien')).toBeEnabled();
    await expect(screen.getByRole('button', { name: 'Vorige' })).toHaveCount(0);
    await expectAccessible(page);

    await screen.getByRole('button', { name: 'Informatie' }).click();
    await expect(
      topModal(page).getByRole('heading', { name: 'Je meldt Kees volledig hersteld' }),
    ).toBeVisible();
    await modalShown(page);
    await expectAccessible(page);
    await closeModal(page);

    await footerButton(screen, 'Voltooien').click();
    await expect(alert(page).locator('.alert-message')).toHaveText(
      `Kees definitief beter melden per ${dutchDay(today)}?`,
    );
    await alert(page).getByRole('button', { name: 'Ja' }).click();

    await expect(screen.getByRole('heading', { name: 'Kees is beter gemeld' })).toBeVisible();
    await expect(progressLine(screen)).toHaveText(/100% voltooid\s*1\/1/);
    await expectAccessible(page);
    const [report] = await backendControl.requests({
      method: 'POST',
      path: 'team/members/*/report-recovered',
    });
    // The time of day cannot be predicted, so only its form is checked, while the day must be
    // today's local date.
    expect(report!.body).toEqual({
      teamMemberId: id,
      dateRecovered: expect.stringMatching(new RegExp(`^${isoDay(today)}T\\d{2}:\\d{2}:\\d{2}[+-]\\d{4}$`)),
    });

    await screen.getByRole('button', { name: 'wat nu?' }).click();
    await expect(topModal(page).getByRole('heading', { name: 'Kees is weer beter' })).toBeVisible();
    await expect(topModal(page)).toContainText('Praat Kees bij, zodat hij snel weer meedraait in het team.');
    await modalShown(page);
    await expectAccessible(page);
    await closeModal(page);

    await footerButton(screen, 'Sluiten').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await page
      .locator('app-dashboard app-ill-list ion-item')
      .filter({ hasText: 'Bekijk alle zieken' })
      .click();
    // Waiting for some member first matters: a list that is still empty would also contain no
    // Kees, and the next check would pass too early.
    await expect(page.locator('app-ill app-member-item').first()).toBeVisible();
    await expect(page.locator('app-ill app-member-item').filter({ hasText: 'Kees Zwart' })).toHaveCount(0);
    await page.locator('app-ill').getByRole('button', { name: 'Terug' }).click();

    await page.getByRole('tab', { name: 'Team' }).click();
    await page.locator('app-team ion-searchbar input').fill('Kees');
    const row = page.locator('app-team app-member-item').filter({ hasText: 'Kees Zwart' });
    // The row has to be there before the absence of its badge means anything.
    await expect(row).toBeVisible();
    await expect(row.locator('.badge')).toHaveCount(0);
    await row.click();
    // The title shows that the detail page has opened, so that the banner's absence below is not
    // merely a page still on its way.
    await expect(page.locator('app-member-detail app-header ion-title').last()).toHaveText('Kees Zwart');
    await expect(page.locator('app-member-detail .ill-banner')).toHaveCount(0);
  });

  test('a member who is already ill gets the notice without footer', async ({ page }) => {
    const id = memberId('José Martínez García');
    // Opened by address, so the wizard is reached without picking the member from a list and has
    // to notice the illness itself.
    await openInApp(page, `/call-in-sick/${id}`);
    const screen = wizardScreen(page, 'app-call-in-sick');
    await expect(screen.getByText('Let op: José is reeds ziek gemeld.')).toBeVisible();
    // Without a footer there is no button to go on with, so no second report can be sent from this
    // screen. The information button stays available.
    await expect(screen.locator('ion-footer')).toHaveCount(0);
    await expectAccessible(page);
    await screen.getByRole('button', { name: 'Informatie' }).click();
    await expect(topModal(page).getByRole('heading', { name: 'Je meldt José ziek' })).toBeVisible();
    await closeModal(page);
  });

  test('a refused report keeps every answer and can be sent again', async ({ page }) => {
    const id = memberId('Émile Dubois');
    // The fault answers the first report with 500. The statuses compared at the end, 500 and then
    // 204, show that it no longer applies to the second.
    await backendControl.addFault({ method: 'POST', path: 'team/members/*/report-ill', status: 500 });
    await openInApp(page, `/call-in-sick/${id}`);
    const screen = wizardScreen(page, 'app-call-in-sick');

    await expect(screen.getByRole('heading', { name: 'Is Émile vanaf vandaag afwezig?' })).toBeVisible();
    // The preselected "Ja" is kept, so this report starts today and no date has to be picked.
    await footerButton(screen, 'Volgende').click();
    await expect(screen.getByRole('radio')).toHaveCount(2);
    await choice(screen, 'Ja, ongeval').click();
    await pickValue(page, screen, 'nee');
    await footerButton(screen, 'Volgende').click();
    await choice(screen, 'Ja').click();
    await pickValue(page, screen, '3');
    await footerButton(screen, 'Volgende').click();
    await choice(screen, 'Onbekend').click();
    await footerButton(screen, 'Voltooien').click();
    await alert(page).getByRole('button', { name: 'Ja' }).click();

    await expect(alert(page).locator('.alert-title')).toHaveText('Fout opgetreden');
    await expect(alert(page).locator('.alert-message')).toHaveText('Kan registratie niet opslaan');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);

    // After the refusal the wizard still stands on the last question and has not moved to the
    // closing screen.
    await expect(progressLine(screen)).toHaveText(/75% voltooid\s*4\/4/);
    await expect(choice(screen, 'Onbekend')).toBeChecked();
    // Going back shows the stored answers in reverse: the hours of question 3, then the accident
    // of question 2. Each has a choice and a select value, and both parts must have survived.
    await screen.getByRole('button', { name: 'Vorige' }).click();
    await expect(choice(screen, 'Ja')).toBeChecked();
    await expect(screen.locator('ion-select')).toContainText('3');
    await screen.getByRole('button', { name: 'Vorige' }).click();
    await expect(choice(screen, 'Ja, ongeval')).toBeChecked();
    await expect(screen.locator('ion-select')).toContainText('nee');
    // Each step is awaited: a tap during the move to the next question would be lost.
    await footerButton(screen, 'Volgende').click();
    await expect(progressLine(screen)).toHaveText(/50% voltooid\s*3\/4/);
    await footerButton(screen, 'Volgende').click();
    await expect(progressLine(screen)).toHaveText(/75% voltooid\s*4\/4/);

    await footerButton(screen, 'Voltooien').click();
    await alert(page).getByRole('button', { name: 'Ja' }).click();
    await expect(screen.getByRole('heading', { name: 'Émile is ziek gemeld' })).toBeVisible();

    const reports = await backendControl.requests({ method: 'POST', path: 'team/members/*/report-ill' });
    // Exactly two reports, in the order they were sent: the refused one and the accepted one.
    expect(reports.map((r) => r.status)).toEqual([500, 204]);
    // The whole body is compared, including the time in startDate, so sending again must repeat
    // the first report and not build one with a new moment.
    expect(reports[1]!.body).toEqual(reports[0]!.body);
    // "Ja, ongeval" followed by "nee" means an accident that did not happen at work: the first
    // flag is true and the occupational one false. "Onbekend" is sent as "unknown", and the chosen
    // "3" as a number.
    expect(reports[0]!.body).toMatchObject({
      teamMemberId: id,
      expectedDuration: 'unknown',
      hoursWorked: 3,
      accidentOccurred: true,
      occupationalAccidentOccurred: false,
      pregnancyInvolved: false,
    });
  });
});
