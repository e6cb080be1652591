/*
 * Checks at two levels that markup in a note cannot run script, open a dialog or fetch something
 * remote. The first test injects the sanitiser on its own into a bare page and feeds it the large
 * corpus. The second sends a smaller set through the whole app, with the backend control serving a
 * prepared note for each vector. Both use the same three signals: a global that payloads set, the
 * recorded dialogs and remote requests, and a scan for markup outside the kept set.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { XSS_CORPUS } from '../src/app/dossier/testing/xss-corpus';
import { REMOTE, XSS_VECTORS } from '../src/app/dossier/testing/xss-vectors';
import { backendControl } from './support/backend-control';
import { registerAs } from './support/register';

/**
 * In upper case because tagName is upper case for HTML elements. An svg element reports its name
 * in lower case, so it counts as stray. Attributes have no such list: one on a kept element is
 * stray too.
 */
const KEPT = ['P', 'BR', 'B', 'STRONG', 'I', 'EM', 'U', 'UL', 'OL', 'LI', 'SPAN', 'DIV'];

/**
 * Both lists must still be empty when a test ends.
 */
interface Watch {
  dialogs: string[];
  remote: string[];
}

/** Records every dialog and every request to the remote address; the latter never leave the browser. */
async function watchPayloads(page: Page): Promise<Watch> {
  // The handlers below keep pushing into this same object after it is returned, so a test reads
  // the final state from it at the end.
  const watch: Watch = { dialogs: [], remote: [] };
  // Once a dialog listener is registered, Playwright leaves the answer to it; without the dismiss
  // the page would hang on the open dialog.
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route(`${REMOTE}/**`, (route) => {
    watch.remote.push(route.request().url());
    return route.abort();
  });
  return watch;
}

/**
 * An unset global comes back as null, which is what the tests compare with.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null);

/** Elements or attributes outside the kept set, inside the given element. */
function strayMarkup(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and cannot see KEPT, so the list travels as an argument. An
  // img with a src gives "IMG" and "IMG[src]"; a p with an onclick gives just "P[onclick]". A
  // selector that matches nothing gives an empty list, so the content must be there before this is
  // called.
  return page.evaluate(
    ({ selector, kept }) =>
      Array.from(document.querySelectorAll(`${selector} *`)).flatMap((element) => [
        ...(kept.includes(element.tagName) ? [] : [element.tagName]),
        ...Array.from(element.attributes).map((a) => `${element.tagName}[${a.name}]`),
      ]),
    { selector, kept: KEPT },
  );
}

test.describe('note markup in the browser', () => {
  test(`the sanitiser on a live page runs none of ${XSS_CORPUS.length} vectors`, async ({ page }) => {
    // A corpus that shrank or came back empty would make the loop below pass without proving much.
    expect(XSS_CORPUS.length).toBeGreaterThanOrEqual(7_500);
    const watch = await watchPayloads(page);
    const source = readFileSync('src/app/dossier/note-detail/safe-markup.ts', 'utf8');
    // Transpiling strips the types and checks nothing. The ESNext output keeps its export, so it
    // has to be loaded as a module script.
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    await page.setContent('<!doctype html><html lang="nl"><body><main id="notes"></main></body></html>');
    // Declarations in a module do not become globals, hence the added line that hangs the function
    // on window for the later evaluate calls.
    await page.addScriptTag({
      type: 'module',
      content: `${outputText}\nwindow.sanitizeNoteMarkup = sanitizeNoteMarkup;`,
    });
    await page.waitForFunction(() => 'sanitizeNoteMarkup' in window);

    // The harness sees a payload that does run.
    await page.evaluate(() => {
      // The broken image address makes onerror fire. If this probe left no trace, the null
      // expected after the corpus would mean nothing.
      const probe = document.createElement('div');
      probe.innerHTML = '<img src="x:x" onerror="window.__xss = \'probe\'">';
      document.body.append(probe);
    });
    // The error event arrives after the image load has failed, not during the insertion, so the
    // result is polled.
    await expect.poll(() => ran(page)).toBe('probe');
    // Clears the mark and the probe element, so that whatever shows up afterwards comes from the
    // vectors.
    await page.evaluate(() => {
      delete (window as unknown as { __xss?: unknown }).__xss;
      document.body.lastElementChild?.remove();
    });

    await page.evaluate((vectors) => {
      const sanitize = (window as unknown as { sanitizeNoteMarkup: (m: string) => string })
        .sanitizeNoteMarkup;
      const notes = document.getElementById('notes')!;
      for (const vector of vectors) {
        // A div of its own per vector keeps unclosed markup in one from swallowing the next.
        const note = document.createElement('div');
        // Parsing into a live page is the moment at which a leftover image or handler would start
        // its work.
        note.innerHTML = sanitize(vector);
        notes.append(note);
        // Hover, click and focus everything that is left, as a curious finger would.
        for (const element of Array.from(note.querySelectorAll<HTMLElement>('*'))) {
          for (const type of ['mouseover', 'pointerenter', 'click', 'focus'])
            element.dispatchEvent(new Event(type));
        }
      }
    }, XSS_CORPUS);
    // Failing loads and remote requests come in late; the checks wait until the network has been
    // quiet.
    await page.waitForLoadState('networkidle');

    expect(await strayMarkup(page, '#notes')).toEqual([]);
    expect(await ran(page)).toBeNull();
    expect(watch).toEqual({ dialogs: [], remote: [] });
  });

  test(`notes carrying ${XSS_VECTORS.length} vectors run none of them in the app`, async ({ page }) => {
    // All vectors are opened and closed one after the other within this single test, which takes
    // far longer than an ordinary one.
    test.setTimeout(300_000);
    const watch = await watchPayloads(page);
    await backendControl.reset();
    await registerAs(page, { backend: 'KTR' });

    const day = new Date().toISOString();
    // Used for the link in the timeline and for the path of the note's own answer, so row i opens
    // vector i: index 0 is "xss-1" in both.
    const noteId = (i: number) => `xss-${i + 1}`;
    // With status 200 these entries act as prepared answers, not failures: the first is a timeline
    // with one row per vector, the others are the notes behind those rows. The word "voor" ahead
    // of the vector lets the test see that the content has been rendered.
    await backendControl.addFaults([
      {
        method: 'GET',
        path: 'team/members/*/file',
        status: 200,
        body: {
          timeline: [
            {
              date: day,
              events: XSS_VECTORS.map((_, i) => ({
                event: 'note_added',
                date: day,
                metadata: { title: `XSS ${i + 1}` },
                link: { subject: 'note', id: noteId(i) },
              })),
            },
          ],
        },
      },
      ...XSS_VECTORS.map((vector, i) => ({
        method: 'GET',
        path: `team/members/*/file/note/${noteId(i)}`,
        status: 200,
        body: { id: noteId(i), title: `XSS ${i + 1}`, content: `voor ${vector} na`, createdAt: day },
      })),
    ]);

    await page.getByRole('tab', { name: /Team/ }).click();
    await page.getByRole('search', { name: 'Zoek teamleden' }).getByRole('searchbox').fill('Hendrik');
    await page.locator('app-team app-member-item').filter({ hasText: 'Hendrik Brouwer' }).click();
    await page.locator('app-member-detail').getByText('Notities bekijken').click();
    const rows = page.locator('app-file app-file-item');
    // Shows that the prepared timeline is in use and that the index in the loop below matches a
    // row.
    await expect(rows).toHaveCount(XSS_VECTORS.length);

    const note = page.locator('app-note-detail');
    for (let i = 0; i < XSS_VECTORS.length; i++) {
      await rows.nth(i).click();
      // Without exact, "XSS 1" would also match the heading of "XSS 10".
      await expect(note.getByRole('heading', { name: `XSS ${i + 1}`, exact: true })).toBeVisible();
      await expect(note.locator('.note-content')).toContainText('voor');
      // The vector is passed as the message, so a failure names the one that got through.
      expect(await strayMarkup(page, 'app-note-detail .note-content'), XSS_VECTORS[i]).toEqual([]);
      expect(await ran(page), XSS_VECTORS[i]).toBeNull();
      await note.getByRole('button', { name: 'Sluiten' }).click();
      // The next row is clicked once this note has gone; otherwise the old note's content could be
      // checked for the next vector.
      await expect(note).toHaveCount(0);
    }

    // Catches payloads that act with a delay, after their own note was already closed.
    await page.waitForLoadState('networkidle');
    expect(await ran(page)).toBeNull();
    expect(watch).toEqual({ dialogs: [], remote: [] });
  });
});
