// Lets a built app fetch the unlock screen's code beside its first chunks.
//
// The unlock screen is what a registered app shows at every start, but its code is a lazy chunk
// that the browser only discovers once the app runs, and its imports level by level; the same
// holds for the icon registry, which every screen waits for. This step adds a
// <link rel="modulepreload"> to index.html for those chunks and every chunk that they or the
// first chunks import statically, so that all of them are fetched at once; they still run only
// when the app imports them. The chunks are found in the build's own metafile
// (`ng build --stats-json`); a build in which they cannot be found fails.
// Usage: node scripts/preload-first-screen.mjs <built browser folder> <stats.json>
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * @typedef {{ imports: { path: string, kind: string }[], inputs: Record<string, unknown> }} Output
 * @typedef {{ outputs: Record<string, Output> }} Metafile
 */

/** The sources whose chunks the first screen needs: the unlock screen's module and the icons. */
export const FIRST_SCREEN_SOURCES = ['src/app/registration/login/login.module.ts', 'src/app/shell/icons.ts'];

/** @param {Output} output */
const staticImports = (output) =>
  output.imports.filter((i) => i.kind === 'import-statement').map((i) => i.path);

/**
 * The chunks to preload: those holding the sources, the code-less chunks that re-export them
 * (what a dynamic import of a source loads once the optimizer has split it off), and every chunk
 * that these or the files index.html loads import statically, less what index.html loads
 * already. Throws when a source is in no chunk.
 * @param {Metafile} metafile
 * @param {string} html
 * @param {readonly string[]} sources
 */
export function firstScreenChunks(metafile, html, sources = FIRST_SCREEN_SOURCES) {
  const scripts = Object.entries(metafile.outputs).filter(([file]) => file.endsWith('.js'));
  const holding = sources.map((source) => {
    const chunk = scripts.find(([, output]) => source in output.inputs);
    if (!chunk) throw new Error(`no chunk of the build holds ${source}`);
    return chunk[0];
  });
  const facades = scripts
    .filter(([, output]) => Object.keys(output.inputs).length === 0)
    .filter(([, output]) => staticImports(output).some((file) => holding.includes(file)))
    .map(([file]) => file);
  const linked = [...html.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map((m) => /** @type {string} */ (m[1]));
  /** @type {Set<string>} */
  const seen = new Set();
  const queue = [...holding, ...facades, ...linked];
  while (queue.length) {
    const file = /** @type {string} */ (queue.shift());
    const output = metafile.outputs[file];
    if (seen.has(file) || !output) continue;
    seen.add(file);
    queue.push(...staticImports(output));
  }
  return [...seen].filter((file) => !html.includes(`"${file}"`));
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

/**
 * Adds the preloads to the folder's index.html; throws when they cannot be found or name a file
 * the folder lacks, so that no build ships without them unnoticed.
 * @param {string} dir
 * @param {string} statsFile
 */
export function preloadFirstScreen(dir, statsFile) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const chunks = firstScreenChunks(JSON.parse(readFileSync(statsFile, 'utf8')), html);
  const missing = chunks.filter((file) => !existsSync(join(dir, file)));
  if (missing.length) throw new Error(`the metafile names chunks that ${dir} lacks: ${missing.join(', ')}`);
  writeFileSync(indexFile, withPreloads(html, chunks));
  return chunks;
}

const isMain = !!process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const [dir, statsFile] = process.argv.slice(2);
  if (!dir || !statsFile) {
    console.error('usage: node scripts/preload-first-screen.mjs <built browser folder> <stats.json>');
    process.exit(2);
  }
  try {
    preloadFirstScreen(dir, statsFile);
  } catch (error) {
    console.error(`preload-first-screen: ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
}
