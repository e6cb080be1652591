/*
 * Compares the note sanitiser with the HTML parser of a real browser. The sanitiser and its
 * helpers are compiled into a blank page, and each test then does its work inside that page and
 * returns only the mismatches, so a failure names the sample or shows the soup that caused it. One
 * test reads fixed samples, the other generated markup.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { REALISTIC_NOTES, TRICKY_NOTES } from '../src/app/dossier/testing/note-samples';

/** The sanitiser and the test helpers, as modules of a blank page of the real browser. */
async function loadModules(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html lang="nl"><body></body></html>');
  const modules = {
    sanitiser: 'src/app/dossier/note-detail/safe-markup.ts',
    reading: 'src/app/dossier/testing/note-reading.ts',
    soup: 'src/app/dossier/testing/tag-soup.ts',
  };
  for (const [name, path] of Object.entries(modules)) {
    // Only strips the types, file by file; type errors do not show up here.
    const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    // Each module's exports on window under its name; the modules import nothing.
    const exported = [...outputText.matchAll(/^export (?:function|const) (\w+)/gm)].map((m) => m[1]);
    // Names declared in a module script are not global, so the assignment is appended to the
    // module's own text. For the soup module it puts seededRandom and tagSoup on window.soup.
    await page.addScriptTag({
      type: 'module',
      content: `${outputText}\nwindow.${name} = { ${exported.join(', ')} };`,
    });
  }
  // Module scripts run asynchronously, so the tests wait until all three names exist.
  await page.waitForFunction(() => 'sanitiser' in window && 'reading' in window && 'soup' in window);
}

interface Helpers {
  sanitiser: { sanitizeNoteMarkup: (markup: string) => string };
  reading: { visibleLines: (root: Node) => string[]; parsedInDiv: (markup: string) => HTMLElement };
  soup: { seededRandom: (seed: number) => () => number; tagSoup: (random: () => number) => string };
}

test.describe('note markup read by the browser itself', () => {
  test('every sample note shows the text and lines that the browser reads in it', async ({ page }) => {
    await loadModules(page);
    const differences = await page.evaluate(
      (notes) => {
        const { sanitiser, reading } = window as unknown as Helpers;
        // Both sides pass through the same parser and the same line reader, which leaves the
        // sanitiser as the only difference.
        const lines = (markup: string) => reading.visibleLines(reading.parsedInDiv(markup));
        return notes
          .map(([what, markup]) => ({
            what,
            browser: lines(markup),
            shown: lines(sanitiser.sanitizeNoteMarkup(markup)),
          }))
          .filter((row) => JSON.stringify(row.browser) !== JSON.stringify(row.shown));
      },
      [...REALISTIC_NOTES, ...TRICKY_NOTES],
    );
    expect(differences).toEqual([]);
  });

  test('on random tag soups the browser builds exactly the tree the sanitiser writes', async ({ page }) => {
    await loadModules(page);
    const failures = await page.evaluate(() => {
      const { sanitiser, reading, soup } = window as unknown as Helpers;
      const decode = document.createElement('textarea');
      // The output's own tags read as a tree (they are attribute-free and always closed); text
      // with its character references resolved, comments as "#".
      const intended = (markup: string): string => {
        let tree = '';
        // The first group takes a tag or an empty comment, the second a run of text up to the next
        // '<', so each match fills one of the two.
        for (const [, tag, text] of markup.matchAll(/(<\/?[a-z]+>|<!---->)|([^<]+)/g)) {
          if (tag === '<!---->') tree += '#';
          else if (tag) tree += tag;
          else {
            // A textarea resolves character references without building elements from the text:
            // '&amp;' is read back as '&'.
            decode.innerHTML = text!;
            tree += JSON.stringify(decode.value);
          }
        }
        // Joins neighbouring texts, so that "a""b" becomes "ab", and drops empty ones. The parsed
        // tree gets the same treatment, so it does not matter where a text was split.
        return tree.replace(/"\+?"/g, '');
      };
      const parsed = (node: Node): string =>
        Array.from(node.childNodes)
          .map((child) => {
            if (child.nodeType === Node.TEXT_NODE) return JSON.stringify(child.nodeValue);
            if (child.nodeType === Node.COMMENT_NODE) return '#';
            const name = (child as Element).localName;
            // A br has no closing tag, so none is added to the parsed side.
            return name === 'br' ? '<br>' : `<${name}>${parsed(child)}</${name}>`;
          })
          .join('')
          .replace(/"\+?"/g, '');
      // The seed is fixed so that a failing soup can be produced again.
      const random = soup.seededRandom(20_260_601);
      const failed: { soup: string; output: string }[] = [];
      for (let i = 0; i < 3_000; i++) {
        const markup = soup.tagSoup(random);
        const output = sanitiser.sanitizeNoteMarkup(markup);
        const same = parsed(reading.parsedInDiv(output)) === intended(output);
        // Two demands: the browser builds what the output says, and sanitising the output once
        // more changes nothing.
        if (!same || sanitiser.sanitizeNoteMarkup(output) !== output) failed.push({ soup: markup, output });
      }
      return failed;
    });
    expect(failures).toEqual([]);
  });
});
