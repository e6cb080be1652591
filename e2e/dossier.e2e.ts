/*
 * Walks through the dossier of an ill member and through writing a note, from typing to the
 * request that reaches the backend. Each test starts on the member detail: beforeEach resets the
 * backend, registers the app and opens the member, whose id the tests share for their address
 * checks. The helpers each take one step and wait for its result, so they have to be called in the
 * order of the screens: open the note screen, answer the disclosure, type, save. What follows a
 * save differs per test, so the tests check that themselves.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { backendControl } from './support/backend-control';
import { pullToRefresh } from './support/gestures';
import { recordToasts } from './support/toasts';
import { registerAs, unlockWith } from './support/register';

/**
 * The dossier test relies on this member's timeline in the reset demo data, such as its progress
 * talk and its sixty days of illness.
 */
const ILL_MEMBER = 'Hendrik Brouwer';

/** From the tab bar to the member detail of that member; yields the member's id. */
async function openMember(page: Page, fullName: string): Promise<string> {
  await page.getByRole('tab', { name: /Team/ }).click();
  await expect(page).toHaveURL(/\/tabs\/team$/);
  await page.getByRole('search', { name: 'Zoek teamleden' }).getByRole('searchbox').fill(fullName);
  await page.locator('app-team app-member-item').filter({ hasText: fullName }).click();
  await expect(page).toHaveURL(/\/tabs\/team\/[^/]+$/);
  // The id is the last segment of the address and is decoded because it may be escaped there:
  // "a%20b" becomes "a b". The address check above makes sure that the segment exists.
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
}

/**
 * Expects the member detail to be open. The locator it returns is looked up again on each use, so
 * it stays usable after going to a note and back.
 */
async function openDossier(page: Page, memberId: string): Promise<Locator> {
  await page.locator('app-member-detail').getByText('Notities bekijken').click();
  await expect(page).toHaveURL(new RegExp(`/tabs/team/${memberId}/file$`));
  return page.locator('app-file');
}

/**
 * Returns while the disclosure may still lie over the screen; callers answer it before they type,
 * unless it was switched off earlier.
 */
async function openCreateNote(page: Page, memberId: string): Promise<Locator> {
  await page.locator('app-member-detail').getByText('Notitie toevoegen').click();
  await expect(page).toHaveURL(new RegExp(`/create-note/${memberId}$`));
  return page.locator('app-create-note');
}

/**
 * The filter looks for a part of the alert's whole text and ignores case. "Notitie opslaan"
 * therefore also matches the question "Deze notitie opslaan?", so the disclosure must be answered
 * and gone before a save is confirmed.
 */
const alertWith = (page: Page, header: string) => page.locator('ion-alert').filter({ hasText: header });

/**
 * Waits until the alert has left the document, since it would otherwise catch the clicks meant for
 * the screen below. The two allowed captions differ in effect: "Niet meer tonen" is remembered, as
 * the last test shows.
 */
async function answerDisclosure(page: Page, button: 'Oké' | 'Niet meer tonen'): Promise<void> {
  const disclosure = alertWith(page, 'Notitie opslaan');
  await expect(disclosure).toBeVisible();
  await expect(disclosure).toContainText('Let op: notities mogen geen medische termen bevatten.');
  await disclosure.getByRole('button', { name: button }).click();
  await expect(disclosure).toHaveCount(0);
}

/**
 * fill replaces what is in a field, so a second call would not add to the first text.
 */
async function typeNote(screen: Locator, title: string, content: string): Promise<void> {
  await screen.getByRole('textbox', { name: 'Onderwerp' }).fill(title);
  await screen.getByRole('textbox', { name: 'Notitie' }).fill(content);
}

/**
 * Two buttons are called "Opslaan", one on the screen and one in the alert, so each is looked up
 * within its own parent. It returns right after the second click: the save may still be running or
 * be refused.
 */
async function confirmSave(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Opslaan' }).click();
  const confirm = alertWith(page, 'Opslaan?');
  await expect(confirm).toContainText('Deze notitie opslaan?');
  await confirm.getByRole('button', { name: 'Opslaan' }).click();
}

test.describe('dossier and notes', () => {
  let memberId: string;

  test.beforeEach(async ({ page }) => {
    await backendControl.reset();
    await registerAs(page, { backend: 'KTR' });
    // Leaves the page on the member detail, where openDossier and openCreateNote begin.
    memberId = await openMember(page, ILL_MEMBER);
  });

  test('the dossier of an ill member; a note opened and closed back to the kept timeline', async ({
    page,
  }) => {
    // Starts the count at zero, so that the single timeline request expected at the end is the one
    // made by this visit.
    await backendControl.clearRequests();
    const dossier = await openDossier(page, memberId);

    const heading = dossier.locator('.file-heading');
    await expect(heading.locator('app-member-item')).toContainText(ILL_MEMBER);
    // The member is ill, yet the dossier's heading shows the row without that label.
    await expect(heading.locator('app-member-item')).not.toContainText('ziek');
    await expect(heading).toContainText('Notities');
    const rows = dossier.locator('app-file-item');
    await expect(rows.filter({ hasText: 'Voortgangsgesprek' })).toBeVisible();
    await expect(rows.filter({ hasText: '60 dagen ziek geweest' })).toHaveCount(1);
    await expect(rows.filter({ hasText: 'UWV document toegevoegd' })).toHaveCount(1);
    // Kinds the app does not know are left out; their day heading stays.
    await expect(dossier).not.toContainText('Contract aangepast');
    await expect(dossier).not.toContainText('Werkplekbezoek');
    await expect(dossier.locator('.day-heading').first()).toHaveText(/^\d{1,2} [a-z]+ \d{4}$/);
    await expectAccessible(page);

    // A document has no screen in the app: its row does not lead anywhere.
    const document = rows.filter({ hasText: 'Probleemanalyse bedrijfsarts' });
    // The arrow marks rows that lead to a screen; the click below then confirms that the address
    // stays the same.
    await expect(document.locator('[name="sl-arrow-right-1"]')).toHaveCount(0);
    await document.click();
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${memberId}/file$`));

    await rows.filter({ hasText: 'Voortgangsgesprek' }).click();
    await expect(page).toHaveURL(new RegExp(`/note/[^/]+/${memberId}$`));
    const note = page.locator('app-note-detail');
    await expect(note.locator('ion-title')).toHaveText(/^Notitie - \d{1,2} [a-z]+ \d{4}$/);
    await expect(note.getByRole('heading', { name: 'Voortgangsgesprek' })).toBeVisible();
    // The bold text and the list items show that the allowed markup of a note is rendered as
    // elements and not as plain text.
    await expect(note.locator('.note-content strong')).toHaveText('opbouw van uren');
    await expect(note.locator('.note-content li')).toHaveCount(2);
    await expectAccessible(page);

    await note.getByRole('button', { name: 'Sluiten' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${memberId}/file$`));
    await expect(rows.filter({ hasText: 'Voortgangsgesprek' })).toBeVisible();
    // The timeline was kept, not fetched again.
    expect(await backendControl.requests({ method: 'GET', path: 'team/members/*/file' })).toHaveLength(1);
  });

  test('a note of two lines is saved with a br tag and shows in the dossier after a pull', async ({
    page,
  }) => {
    const screen = await openCreateNote(page, memberId);
    await answerDisclosure(page, 'Oké');
    // With both fields still empty there is nothing to save.
    await expect(screen.getByRole('button', { name: 'Opslaan' })).toBeDisabled();
    await expectAccessible(page);

    await screen.getByRole('button', { name: 'Informatie over notities' }).click();
    const information = page.locator('ion-modal app-add-note-information');
    await expect(information).toContainText(
      'De inhoud wordt in de huidige versie van de app nog niet gecontroleerd.',
    );
    await expectAccessible(page);
    await information.getByRole('button', { name: 'Sluiten' }).click();
    await expect(information).toHaveCount(0);

    // Chosen to carry a line break, an ampersand and angle brackets, in the content as well as
    // partly in the title, because the two are treated differently on the way out.
    await typeNote(screen, 'Gesprek <week 3>', 'Regel een\nRegel twee & <naam>');
    // Recording starts before the save, so a toast that shows only briefly is not missed.
    const toasts = await recordToasts(page);
    await confirmSave(page, screen);

    await expect(page).toHaveURL(new RegExp(`/tabs/team/${memberId}$`));
    await expect.poll(toasts).toEqual(['Notitie toegevoegd']);
    const [saved] = await backendControl.requests({ method: 'POST', path: 'team/members/*/file/note' });
    // The title goes out as typed, whereas the content is sent as markup: "&" becomes "&amp;",
    // "<naam>" becomes "&lt;naam&gt;" and the line break becomes a real br tag. Escaping after the
    // tag was put in would have spoiled the tag itself.
    expect(saved?.body).toEqual({
      teamMemberId: memberId,
      title: 'Gesprek <week 3>',
      content: 'Regel een<br>Regel twee &amp; &lt;naam&gt;',
      shareWithTeamMember: false,
    });

    // The first load fails; a pull brings the dossier with the new note.
    await backendControl.addFault({ method: 'GET', path: 'team/members/*/file', status: 503 });
    const dossier = await openDossier(page, memberId);
    await expect(dossier).toContainText('De notities konden niet ingeladen worden.');
    await pullToRefresh(page, dossier.locator('ion-content'));
    // Finding the new title proves two things: the pull fetched again after the failure, and the
    // title's angle brackets are shown as text.
    const row = dossier.locator('app-file-item').filter({ hasText: 'Gesprek <week 3>' });
    await expect(row).toBeVisible();
    await expect(dossier).not.toContainText('De notities konden niet ingeladen worden.');

    await row.click();
    const note = page.locator('app-note-detail');
    await expect(note.getByRole('heading', { name: 'Gesprek <week 3>' })).toBeVisible();
    // A br adds no characters to the text, so the two lines run together here; the innerHTML check
    // below proves that the break is there.
    await expect(note.locator('.note-content')).toHaveText('Regel eenRegel twee & <naam>');
    // Also shows that "<naam>" came back as escaped text and did not turn into an element.
    expect(await note.locator('.note-content').innerHTML()).toBe(
      'Regel een<br>Regel twee &amp; &lt;naam&gt;',
    );
  });

  test('a medical term is refused with the backend message and the text stays', async ({ page }) => {
    const screen = await openCreateNote(page, memberId);
    await answerDisclosure(page, 'Oké');
    // The last word is what the backend refuses; its message quotes that word.
    await typeNote(screen, 'Gesprek', 'Heeft last van griep');
    await confirmSave(page, screen);

    const refusal = alertWith(page, 'We kunnen de notitie niet opslaan');
    await expect(refusal).toContainText('De notitie bevat een medische term ("griep").');
    await expectAccessible(page);
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(refusal).toHaveCount(0);
    // A refusal must not cost the manager the text: the screen stays open and both fields keep
    // their values.
    await expect(page).toHaveURL(new RegExp(`/create-note/${memberId}$`));
    await expect(screen.getByRole('textbox', { name: 'Onderwerp' })).toHaveValue('Gesprek');
    await expect(screen.getByRole('textbox', { name: 'Notitie' })).toHaveValue('Heeft last van griep');
  });

  test('leaving with text asks "Annuleren?"; leaving empty does not', async ({ page }) => {
    let screen = await openCreateNote(page, memberId);
    await answerDisclosure(page, 'Oké');
    // One filled field is enough to count as unsaved work.
    await screen.getByRole('textbox', { name: 'Onderwerp' }).fill('Alleen een titel');

    await screen.getByRole('button', { name: 'Terug' }).click();
    const question = alertWith(page, 'Annuleren?');
    await expect(question).toContainText('Deze notitie is nog niet opgeslagen en zal verloren gaan.');
    await expectAccessible(page);
    await question.getByRole('button', { name: 'Nee' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/create-note/${memberId}$`));
    // "Nee" closes the question alone; the screen and the typed title remain.
    await expect(screen.getByRole('textbox', { name: 'Onderwerp' })).toHaveValue('Alleen een titel');

    await screen.getByRole('button', { name: 'Terug' }).click();
    await alertWith(page, 'Annuleren?').getByRole('button', { name: 'Ja' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${memberId}$`));

    screen = await openCreateNote(page, memberId);
    await answerDisclosure(page, 'Oké');
    // The text given up with "Ja" must not come back when the screen is opened again for the same
    // member.
    await expect(screen.getByRole('textbox', { name: 'Onderwerp' })).toHaveValue('');
    await screen.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${memberId}$`));
    // Checked after the address has changed, when leaving is complete and a question would have
    // had its chance to appear.
    await expect(alertWith(page, 'Annuleren?')).toHaveCount(0);
  });

  test('"Niet meer tonen" holds across a reload', async ({ page }) => {
    await openCreateNote(page, memberId);
    await answerDisclosure(page, 'Niet meer tonen');
    await page.locator('app-create-note').getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/team/${memberId}$`));

    await page.reload();
    // A reload locks the app again, so the walk to the member has to be repeated after unlocking.
    await unlockWith(page);
    await openMember(page, ILL_MEMBER);
    const screen = await openCreateNote(page, memberId);
    // Once the screen has settled, the only alert is the one the manager opens.
    await expectAccessible(page);
    // Typing starts without answering a disclosure, which is the point of this test.
    await typeNote(screen, 'Titel', 'Tekst');
    await screen.getByRole('button', { name: 'Opslaan' }).click();
    await expect(alertWith(page, 'Opslaan?')).toBeVisible();
    // The filter above finds the save question even when another alert is present; the total of
    // one rules out a disclosure beside it.
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });
});
