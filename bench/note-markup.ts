// Cost of the note sanitiser on crafted and on ordinary markup, in Debian's Chromium: the screen
// runs it on the browser's main thread, and the browser's own parser is what such markup once
// froze, so the figures are taken where they matter rather than under jsdom, whose parser behaves
// otherwise. Needs no backend: the sanitiser's source is loaded into a blank page. Given another
// checkout, its sanitiser is measured in the same page, round for round beside this one.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { chromiumPath } from '../e2e/support/chromium';

const SIZES = [10_000, 100_000, 1_000_000];
const ROUNDS = 5;

function fill(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

const WORD_HEAD =
  '<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><meta name=ProgId content=Word.Document>' +
  '<!--[if gte mso 9]><xml><o:OfficeDocumentSettings><o:AllowPNG/></o:OfficeDocumentSettings></xml><![endif]-->' +
  '<style><!-- p.MsoNormal {margin:0cm; font-size:11.0pt; font-family:"Calibri",sans-serif;} --></style>' +
  '</head><body lang=NL style="tab-interval:35.4pt"><div class=WordSection1>';
const WORD_PARAGRAPH =
  '<p class=MsoNormal style="margin-bottom:0cm"><b><span style="font-size:12.0pt;mso-bidi-font-family:Arial">' +
  'Gesprek</span></b><span style="mso-fareast-font-family:Calibri"> over de opbouw van de uren, ' +
  '<i>week 2</i>: halve dagen.<o:p>&nbsp;</o:p></span></p>\n' +
  '<p class=MsoListParagraph style="mso-list:l0 level1 lfo1"><![if !supportLists]><span>-<span ' +
  'style="font:7.0pt">&nbsp;&nbsp; </span></span><![endif]>Volgende afspraak<o:p></o:p></p>\n';

/** Markup of about `size` characters in each shape. */
function notes(size: number): Record<string, string> {
  const shapes: Record<string, string> = {
    'nested <b>': fill('<b>x', size),
    'unclosed <p>': fill('<p>Regel', size),
    '<<<<': fill('<', size),
    'plain text': fill('Gesprek over de opbouw van de uren. ', size),
    'Word paste': WORD_HEAD + fill(WORD_PARAGRAPH, size - WORD_HEAD.length),
  };
  if (size !== 100_000) return shapes;
  let reopened = '<p>';
  for (let i = 0; reopened.length < 12_000; i++) reopened += `<b data-${i}>`;
  reopened += '</p>';
  reopened += fill('<p>x</p>', size - reopened.length);
  return {
    ...shapes,
    'nested <div>': fill('<div>x', size),
    'formatting reopened in each paragraph': reopened,
    'misnested formatting': fill('<b><i>x</b></i><a><b></a>', size),
    'plain note with line breaks': fill('Gesprek over de opbouw van de uren.<br>', size),
  };
}

function sanitiserModule(dir: string): string {
  const source = readFileSync(join(dir, 'src/app/dossier/note-detail/safe-markup.ts'), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(1)).padStart(9);

/** Prints the sanitiser's figures for this checkout and, given one, for `beforeDir`. */
export async function noteMarkupBench(beforeDir?: string): Promise<void> {
  const checkouts = [
    ...(beforeDir ? [{ label: 'before', dir: beforeDir }] : []),
    { label: 'after', dir: '.' },
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html lang="nl"><body></body></html>');
    for (const [i, { dir }] of checkouts.entries()) {
      // Each module in its own scope: both declare the same names.
      await page.addScriptTag({
        type: 'module',
        content: `${sanitiserModule(dir)}\n(window.sanitisers ??= [])[${i}] = sanitizeNoteMarkup;`,
      });
    }
    await page.waitForFunction(
      (n) => (window as unknown as { sanitisers?: unknown[] }).sanitisers?.filter(Boolean).length === n,
      checkouts.length,
    );

    console.log(`\nnote sanitiser in Chromium, sanitise and render (median of ${ROUNDS}, ms)`);
    console.log(`${'  markup'.padEnd(56)}${checkouts.map((c) => c.label.padStart(9)).join(' ')}`);
    for (const size of SIZES) {
      for (const [label, markup] of Object.entries(notes(size))) {
        const times = await page.evaluate(
          ({ markup, rounds, count }) => {
            const sanitisers = (window as unknown as { sanitisers: ((m: string) => string)[] }).sanitisers;
            const times: number[][] = sanitisers.map(() => []);
            for (let round = 0; round < rounds; round++) {
              // Turn the order round every round: the second to run may find a warmer engine.
              for (let k = 0; k < count; k++) {
                const i = round % 2 === 0 ? k : count - 1 - k;
                const start = performance.now();
                const host = document.createElement('div');
                host.innerHTML = sanitisers[i]!(markup);
                times[i]!.push(performance.now() - start);
              }
            }
            return times;
          },
          { markup, rounds: ROUNDS, count: checkouts.length },
        );
        const row = `  ${label}, ${size >= 1_000_000 ? `${size / 1_000_000} MB` : `${size / 1000} kB`}`;
        console.log(`${row.padEnd(56)}${times.map((t) => ms(median(t))).join(' ')}`);
      }
    }
    // For comparison: the browser's own parser on nested <b>, once (it takes seconds).
    const parserMs = await page.evaluate((markup) => {
      const start = performance.now();
      new DOMParser().parseFromString(markup, 'text/html');
      return performance.now() - start;
    }, notes(100_000)['nested <b>']);
    console.log(`${'  nested <b>, 100 kB, the browser parser alone (DOMParser)'.padEnd(56)}${ms(parserMs)}`);
  } finally {
    await browser.close();
  }
}
