// Lets a built app fetch the unlock screen's code beside its first chunks.
//
// The unlock screen is what a registered app shows at every start, but its code is a lazy chunk
// that the browser only discovers once the app runs, and then chunk by chunk; the first chunks'
// own imports are found level by level too. The same holds for the icon registry, which the app
// loads at start and every screen waits for. This step adds a <link rel="modulepreload"> to
// index.html for those chunks and every chunk that they or the first chunks import, so that all
// of them are fetched and compiled at once; they still run only when the app imports them.
// Usage: node scripts/preload-first-screen.mjs <built browser folder>
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The compiled component definition of the unlock screen names its element like this; the chunk
 * optimizer writes its strings as template literals.
 */
const SCREEN_MARK = /selectors:\[\[(["'`])app-login\1\]\]/;

/** The chunk that the app imports for its icon registry exports it under its own name. */
const ICONS_MARK = /export\s*\{[^}]*\bregisterIcons\s*[,}]/;

/** Static imports of an esbuild chunk (`import"./x.js"`, `import{a as b}from"./x.js"`), not `import("./x.js")`. */
const STATIC_IMPORT =
  /import(?:\s*\{[^}]*\}\s*from|\s*\*\s*as\s*[\w$]+\s*from|\s+[\w$]+\s*from)?\s*"\.\/([\w.-]+\.js)"/g;

/** @param {string} code */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/**
 * The chunks to preload: the screen's chunk, the icon registry's and what they import, less what
 * index.html loads already; null when no chunk holds the screen.
 * @param {string} dir
 * @param {string} html
 */
export function firstScreenChunks(dir, html) {
  // Each chunk read once: the marks and the import walk look at the same texts.
  const code = new Map(
    readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, readFileSync(join(dir, f), 'utf8')]),
  );
  const files = [...code.keys()];
  const screen = files.find((f) => SCREEN_MARK.test(code.get(f) ?? ''));
  if (!screen) return null;
  const icons = files.filter((f) => ICONS_MARK.test(code.get(f) ?? ''));
  // The first chunks' own imports are walked too: the browser would find them level by level.
  const linked = [...html.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map((m) => m[1]);
  /** @type {Set<string>} */
  const seen = new Set();
  const queue = [screen, ...icons, ...linked];
  while (queue.length) {
    const file = /** @type {string} */ (queue.shift());
    const text = code.get(file);
    if (seen.has(file) || text === undefined) continue;
    seen.add(file);
    queue.push(...staticImports(text));
  }
  return [...seen].filter((f) => !html.includes(`"${f}"`));
}

/**
 * @param {string} html
 * @param {string[]} chunks
 */
export function withPreloads(html, chunks) {
  if (!chunks.length) return html;
  const links = chunks.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  return html.replace('</head>', `${links}</head>`);
}

const isMain = !!process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/preload-first-screen.mjs <built browser folder>');
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const chunks = firstScreenChunks(dir, html);
  // A build without the screen (renamed, say) is left as it is, with a word about it.
  if (chunks === null) console.warn(`preload-first-screen: no unlock screen chunk found in ${dir}`);
  else writeFileSync(indexFile, withPreloads(html, chunks));
}
