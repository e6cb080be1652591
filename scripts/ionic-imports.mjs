// Rewrites imports from the root of @ionic/angular into imports from its per-component entry
// points. The root barrel would pull every component any screen uses into the initial bundle.
// Usage: node scripts/ionic-imports.mjs [files...]   (default: every non-test .ts file under src/)
import { readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { ionicEntryMap } from './ionic-entry-map.mjs';

const map = ionicEntryMap();
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src'], { encoding: 'utf8' })
      .split('\n')
      .filter((f) => f.endsWith('.ts'));

const pattern = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@ionic\/angular';/g;
let changed = 0;
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const out = text.replace(pattern, (whole, typeOnly, list) => {
    const byEntry = new Map();
    const rest = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const entry = map.get(name);
      if (entry) byEntry.set(entry, [...(byEntry.get(entry) ?? []), spec]);
      else rest.push(spec);
    }
    const lines = [...byEntry].map(
      ([entry, specs]) => `import ${typeOnly ?? ''}{ ${specs.join(', ')} } from '${entry}';`,
    );
    if (rest.length) lines.push(`import ${typeOnly ?? ''}{ ${rest.join(', ')} } from '@ionic/angular';`);
    return lines.join('\n');
  });
  if (out !== text) {
    writeFileSync(file, out);
    changed++;
  }
}
console.log(`${changed} files rewritten`);
