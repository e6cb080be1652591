// Cost of the note sanitiser on crafted markup, in Debian's Chromium: the screen runs it on the
// browser's main thread, and the browser's own parser is what such markup once froze, so the
// figures are taken where they matter rather than under jsdom, whose parser behaves otherwise.
// Needs no backend: the sanitiser's source is loaded into a blank page.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { chromiumPath } from '../e2e/support/chromium';

const SIZE = 100_000;
const ROUNDS = 5;

function fill(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/** About 100 KB of each shape; every one is super-linear for an HTML tree builder. */
function hostileNotes(): Record<string, string> {
  let reopened = '<p>';
  for (let i = 0; reopened.length < 12_000; i++) reopened += `<b data-${i}>`;
  reopened += '</p>';
  reopened += fill('<p>x</p>', SIZE - reopened.length);
  return {
    'nested <b>': fill('<b>x', SIZE),
    'nested <div>': fill('<div>x', SIZE),
    'formatting reopened in each paragraph': reopened,
    'misnested formatting': fill('<b><i>x</b></i><a><b></a>', SIZE),
    'plain note with line breaks': fill('Gesprek over de opbouw van de uren.<br>', SIZE),
  };
}

export async function noteMarkupBench(): Promise<void> {
  const { outputText } = ts.transpileModule(
    readFileSync('src/app/dossier/note-detail/safe-markup.ts', 'utf8'),
    {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    },
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html lang="nl"><body></body></html>');
    await page.addScriptTag({
      type: 'module',
      content: `${outputText}\nwindow.sanitizeNoteMarkup = sanitizeNoteMarkup;`,
    });
    await page.waitForFunction(() => 'sanitizeNoteMarkup' in window);

    console.log(`\nnote sanitiser in Chromium, ${SIZE / 1000} kB of markup (median of ${ROUNDS})`);
    for (const [label, markup] of Object.entries(hostileNotes())) {
      const values = await page.evaluate(
        ({ markup, rounds }) => {
          const sanitize = (window as unknown as { sanitizeNoteMarkup: (m: string) => string })
            .sanitizeNoteMarkup;
          const times: number[] = [];
          for (let i = 0; i < rounds; i++) {
            const start = performance.now();
            const host = document.createElement('div');
            host.innerHTML = sanitize(markup);
            times.push(performance.now() - start);
          }
          return times;
        },
        { markup, rounds: ROUNDS },
      );
      const sorted = [...values].sort((a, b) => a - b);
      console.log(
        `${`  ${label}, sanitise and render`.padEnd(62)} ${sorted[Math.floor(ROUNDS / 2)].toFixed(1).padStart(8)} ms`,
      );
    }
    // For comparison: the browser's own parser on the first shape, once (it takes seconds).
    const parserMs = await page.evaluate((markup) => {
      const start = performance.now();
      new DOMParser().parseFromString(markup, 'text/html');
      return performance.now() - start;
    }, hostileNotes()['nested <b>']);
    console.log(
      `${'  nested <b>, the browser parser alone (DOMParser)'.padEnd(62)} ${parserMs.toFixed(1).padStart(8)} ms`,
    );
  } finally {
    await browser.close();
  }
}
