// Maps every name exported by @ionic/angular to the per-component entry point that exports it.
// Importing from those entries keeps screen-only components out of the initial bundle.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const pkgPath = require.resolve('@ionic/angular/package.json');
const root = dirname(pkgPath);
const exportsMap = JSON.parse(readFileSync(pkgPath, 'utf8')).exports;

export function ionicEntryMap() {
  const map = new Map();
  for (const [entry, target] of Object.entries(exportsMap)) {
    // Takes one-level entries such as ./button; the root entry and deeper paths fail the pattern.
    if (!/^\.\/[a-z-]+$/.test(entry) || ['./lazy', './common'].includes(entry)) continue;
    const file = typeof target === 'string' ? target : (target.default ?? target.import);
    if (typeof file !== 'string' || !file.endsWith('.js')) continue;
    // The type declarations are read because they also name interfaces and types, which the .js
    // file cannot show.
    const dts = readFileSync(join(root, file.replace(/\.js$/, '.d.ts')), 'utf8');
    const names = new Set();
    for (const m of dts.matchAll(
      /export\s+(?:declare\s+)?(?:class|function|const|interface|type|abstract class)\s+(\w+)/g,
    ))
      names.add(m[1]);
    for (const m of dts.matchAll(/export\s*\{([^}]*)\}/g))
      for (const part of m[1].split(',')) {
        // For `A as B` the last part, B, is kept: it is the name that importers write.
        const name = part
          .trim()
          .split(/\s+as\s+/)
          .pop();
        if (name) names.add(name.replace(/^type\s+/, ''));
      }
    // When two entries export the same name, the first in the order of the package's exports map
    // wins.
    for (const n of names) if (!map.has(n)) map.set(n, `@ionic/angular/${entry.slice(2)}`);
  }
  return map;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  console.log(JSON.stringify(Object.fromEntries(ionicEntryMap()), null, 1));
}
