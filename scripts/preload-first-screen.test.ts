import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenChunks, staticImports, withPreloads } from './preload-first-screen.mjs';

const dirs: string[] = [];

/** A built app in miniature: esbuild's import forms, one screen chunk, one lazy chunk beyond it. */
function builtApp(withScreen = true, quote = '"'): { dir: string; html: string } {
  const dir = mkdtempSync(join(tmpdir(), 'preload-'));
  dirs.push(dir);
  const html =
    '<html><head><link rel="modulepreload" href="chunk-A.js"></head>' +
    '<body><script src="main.js" type="module"></script></body></html>';
  const files: Record<string, string> = {
    'main.js':
      'import{a as x}from"./chunk-A.js";import"./chunk-B.js";const l=()=>import("./chunk-L.js");import("./chunk-I.js");',
    'chunk-A.js': 'export const a=1;',
    'chunk-B.js': 'import*as r from"./chunk-A.js";',
    'chunk-L.js': `import{a}from"./chunk-A.js";import c from"./chunk-C.js";${withScreen ? `x={selectors:[[${quote}app-login${quote}]]};` : ''}import("./chunk-D.js");`,
    'chunk-C.js': 'import"./chunk-E.js";export default 1;',
    'chunk-D.js': 'import"./chunk-F.js";',
    'chunk-E.js': '',
    'chunk-F.js': '',
    // The icon registry: a dynamic import at start, its data in a chunk of its own.
    'chunk-I.js': 'import{r as i}from"./chunk-G.js";export{i as registerIcons};',
    'chunk-G.js': 'const r=()=>1;export{r};',
  };
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
  return { dir, html };
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('preloading the unlock screen', () => {
  it('reads the static imports of every esbuild form, never the dynamic ones', () => {
    expect(
      staticImports(
        'import"./a.js";import{b as c}from"./b.js";import*as d from"./d.js";import e from"./e.js";import("./f.js")',
      ),
    ).toEqual(['a.js', 'b.js', 'd.js', 'e.js']);
  });

  it('links the screen and icon chunks and all static imports of them and of the first chunks, each once', () => {
    const { dir, html } = builtApp();
    const chunks = firstScreenChunks(dir, html)!;
    expect([...chunks].sort()).toEqual([
      'chunk-B.js',
      'chunk-C.js',
      'chunk-E.js',
      'chunk-G.js',
      'chunk-I.js',
      'chunk-L.js',
    ]);
    const once = withPreloads(html, chunks);
    // The screen's own chunk first, all of them in the head.
    expect(once).toContain(
      '<link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-L.js">',
    );
    expect(once.indexOf('chunk-E.js')).toBeLessThan(once.indexOf('</head>'));
    // A second run adds nothing.
    expect(firstScreenChunks(dir, once)).toEqual([]);
    expect(withPreloads(once, [])).toBe(once);
  });

  it("finds the screen in the chunk optimizer's output, which quotes with backticks", () => {
    const { dir, html } = builtApp(true, '`');
    expect(firstScreenChunks(dir, html)).toContain('chunk-L.js');
  });

  it('reports a build without the screen', () => {
    const { dir, html } = builtApp(false);
    expect(firstScreenChunks(dir, html)).toBeNull();
  });
});
