// Runs every check in order (lint, unit tests, backend contract tests, the checks of the native
// projects and the scripts, end-to-end journeys) and closes with one line counting the tests of
// all suites together.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ProcessGroups } from './process-group.mjs';
import { chromiumPath } from './chromium-path.mjs';

// Without a browser the journeys cannot run: say so before minutes of lint and unit tests.
try {
  chromiumPath();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const env = { ...process.env, TZ: 'Europe/Amsterdam' };
const steps = [
  { name: 'lint', cmd: ['npm', 'run', 'lint'] },
  {
    name: 'unit',
    cmd: [
      'npx',
      'ng',
      'test',
      '--watch=false',
      '--reporters',
      'json',
      '--output-file',
      `${results}/unit.json`,
      '--reporters',
      'default',
    ],
    report: `${results}/unit.json`,
    kind: 'vitest',
  },
  {
    name: 'backend',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--config',
      'dev-backend/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${results}/backend.json`,
    ],
    report: `${results}/backend.json`,
    kind: 'vitest',
  },
  {
    name: 'native projects and scripts',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--config',
      'scripts/vitest.native.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${results}/native.json`,
    ],
    report: `${results}/native.json`,
    kind: 'vitest',
  },
  { name: 'e2e build', cmd: ['npm', 'run', 'build:e2e'] },
  { name: 'e2e', cmd: ['npx', 'playwright', 'test'], report: `${results}/e2e.json`, kind: 'playwright' },
];

/** @param {{ report?: string, kind?: string }} step */
function count(step) {
  if (!step.report || !existsSync(step.report)) return null;
  const data = JSON.parse(readFileSync(step.report, 'utf8'));
  if (step.kind === 'vitest') {
    return { passed: data.numPassedTests ?? 0, failed: data.numFailedTests ?? 0 };
  }
  const s = data.stats ?? {};
  return { passed: s.expected ?? 0, failed: (s.unexpected ?? 0) + (s.flaky ?? 0) };
}

// Each step runs in process groups of its own, so that stopping the run (Ctrl+C, SIGTERM) also
// ends what the step started: Playwright with its browser and web servers, say.
const groups = new ProcessGroups();
groups.stopWithProcess({ signalExitCode: 1 });

/**
 * The step's exit status (1 when it could not start).
 * @param {string[]} cmd
 * @returns {Promise<number>}
 */
function run([command, ...args]) {
  return new Promise((resolve) => {
    const child = groups.start(/** @type {string} */ (command), args, { stdio: 'inherit', env });
    child.once('error', () => resolve(1));
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

let passed = 0;
let failed = 0;
const broken = [];
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const status = await run(step.cmd);
  const c = count(step);
  if (c) {
    passed += c.passed;
    failed += c.failed;
  }
  if (status !== 0) {
    broken.push(step.name);
    // A step that broke without a failing test (a suite that would not load) still counts.
    if (!c || c.failed === 0) failed += 1;
    // Without a build there is nothing for the journeys to drive.
    if (step.name === 'e2e build') break;
  }
}

if (broken.length) console.log(`\nFailed steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length || failed ? 1 : 0);
