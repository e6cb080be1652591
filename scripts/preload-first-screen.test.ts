/*
 * Checks the preload step on a small made-up build: first the chunk search and the HTML rewrite as
 * pure functions, then the whole step on a temporary folder. The metafile and page constants drive
 * both tests, and the expected chunks follow from the import graph between them. Temporary folders
 * go into a shared list that is emptied after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenChunks, preloadFirstScreen, withPreloads } from './preload-first-screen.mjs';

const LOGIN = 'src/app/registration/login/login.module.ts';
const ICONS = 'src/app/shell/icons.ts';
/**
 * Both names here count as loaded: the search walks through main.js to reach chunk-B.js, but
 * leaves main.js and chunk-A.js themselves out of its result.
 */
const HTML =
  '<html><head><link rel="modulepreload" href="chunk-A.js"></head>' +
  '<body><script src="main.js" type="module"></script></body></html>';

/**
 * 's' marks a static import, which the search follows, and 'd' a dynamic one, which it does not.
 */
type Imports = Record<string, 's' | 'd'>;
const output = (inputs: string[], imports: Imports = {}) => ({
  inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
  imports: Object.entries(imports).map(([path, kind]) => ({
    path,
    kind: kind === 's' ? 'import-statement' : 'dynamic-import',
  })),
});

/**
 * A build's metafile in miniature: the screen's chunk behind a dynamic import, the icons behind a
 * code-less chunk that re-exports them, shared chunks, and lazy chunks that must stay out.
 */
const METAFILE = {
  outputs: {
    'main.js': output(['src/main.ts'], {
      'chunk-A.js': 's',
      'chunk-B.js': 's',
      'chunk-L.js': 'd',
      'chunk-I.js': 'd',
    }),
    'chunk-A.js': output(['node_modules/a.js']),
    'chunk-B.js': output(['node_modules/b.js'], { 'chunk-A.js': 's' }),
    'chunk-L.js': output([LOGIN, 'src/app/registration/login/login.page.ts'], {
      'chunk-A.js': 's',
      'chunk-C.js': 's',
      'chunk-D.js': 'd',
    }),
    'chunk-C.js': output(['src/c.ts'], { 'chunk-E.js': 's' }),
    'chunk-D.js': output(['src/d.ts'], { 'chunk-F.js': 's' }),
    'chunk-E.js': output(['src/e.ts']),
    'chunk-F.js': output(['src/f.ts']),
    'chunk-I.js': output([], { 'chunk-G.js': 's' }),
    'chunk-G.js': output([ICONS]),
    'login.page-X.css': output([LOGIN]),
  },
};

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('preloading the unlock screen', () => {
  it('links the screen and icon chunks and all static imports of them and of the first chunks, each once', () => {
    // The walk visits L, G, I, A, main, C, B, E in that order; without A and main.js, which the
    // page names already, six remain. D and F stay out because D is reached only by a dynamic
    // import.
    const chunks = firstScreenChunks(METAFILE, HTML);
    expect([...chunks].sort()).toEqual([
      'chunk-B.js',
      'chunk-C.js',
      'chunk-E.js',
      'chunk-G.js',
      'chunk-I.js',
      'chunk-L.js',
    ]);
    const once = withPreloads(HTML, chunks);
    // The screen's own chunk first, all of them in the head.
    expect(once).toContain(
      '<link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-L.js">',
    );
    expect(once.indexOf('chunk-E.js')).toBeLessThan(once.indexOf('</head>'));
    // A second run adds nothing.
    expect(firstScreenChunks(METAFILE, once)).toEqual([]);
    expect(withPreloads(once, [])).toBe(once);
  });

  it('fails a build in which the screen is in no chunk, or whose metafile names a missing file', () => {
    // The stylesheet still lists the login module among its inputs, so this throws only because
    // the search considers .js outputs alone.
    const { 'chunk-L.js': _screen, ...withoutScreen } = METAFILE.outputs;
    expect(() => firstScreenChunks({ outputs: withoutScreen }, HTML)).toThrow(
      `no chunk of the build holds ${LOGIN}`,
    );

    const dir = mkdtempSync(join(tmpdir(), 'preload-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'index.html'), HTML);
    writeFileSync(join(dir, 'stats.json'), JSON.stringify(METAFILE));
    // Every chunk to be preloaded except chunk-L.js; chunk-A.js and main.js need no file, since
    // only the chunks to add are looked up on disk.
    for (const file of ['chunk-B.js', 'chunk-C.js', 'chunk-E.js', 'chunk-G.js', 'chunk-I.js']) {
      writeFileSync(join(dir, file), '');
    }
    expect(() => preloadFirstScreen(dir, join(dir, 'stats.json'))).toThrow('chunk-L.js');
    // The existence check comes before the write, so a refused run leaves the page as it was.
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(HTML);

    writeFileSync(join(dir, 'chunk-L.js'), '');
    preloadFirstScreen(dir, join(dir, 'stats.json'));
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain('href="chunk-L.js"');
  });
});
