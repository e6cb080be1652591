// Speed and size figures of the built app: run by hand (`npm run bench`), never by CI.
//
// Starts the local backend and the e2e build on loopback, registers the large demo manager in
// Debian's Chromium and prints, per scenario, main-thread milliseconds (Chrome's TaskDuration),
// the unlock figures as a phone feels them (CPU 4x slower) and Lighthouse on the unlock screen
// of a cold start beside a bare Angular + Ionic page built from bench/bare.
//
//   npm run bench                          this checkout
//   npm run bench -- --before <checkout>   also another checkout of this repository (with its
//                                          node_modules), measured in the same session, and a
//                                          before/after table
//   npm run bench -- --passes 4            the rounds split over this many passes (default: 2
//                                          with --before, else 1), the checkouts' order turned
//                                          round in every other pass
//   npm run bench -- --lighthouse-runs 5   more Lighthouse runs per page (default 3)
//   npm run bench -- --only phone          one group of figures: main, phone, paint, lighthouse or notes
//   npm run bench -- --rounds 11           more rounds per figure (default 5)
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { cpSync, existsSync, lstatSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { backendControl } from '../e2e/support/backend-control';
import { DEFAULT_PINCODE, registerAs, tapPincode } from '../e2e/support/register';
import type {} from '../src/app/testing-hooks.e2e';
import { CPU_SLOWDOWN, lighthouseRun, type LighthouseFigures } from './lighthouse';
import { noteMarkupBench } from './note-markup';
import {
  SERVICE_PORTS,
  assertPortsFree,
  endAllOnExit,
  runStep,
  startService,
  stopService,
  waitFor,
} from './processes';

const APP = 'http://localhost:4300';
const BARE_PORT = 4301;
const BARE = `http://localhost:${BARE_PORT}/`;
/** The reference page of the cold start, served beside the bare page (see bench/reference). */
const REFERENCE = `${BARE}reference/index.html`;
/** The headline figures: the cold start as a phone meets it, measured rather than modelled. */
const COLD_START = `cold start, largest paint, no debugger, CPU ${CPU_SLOWDOWN}x, new tab`;
const DEBUGGING_PORT = 9333;
/** Rounds per figure, over all passes; `--rounds N` for more, where a figure is noisy. */
const ROUNDS = Number(option('--rounds') ?? 5);
/** How long the backend holds the members back when a figure is about the vault's copy. */
const VAULT_ONLY_MS = 10_000;
/** The ill card's rows, as toolkit items or as plain rows, so that an older build is measured too. */
const ILL_ROWS = 'app-ill-list :is(ion-item, .card-row)';

interface Target {
  label: string;
  dir: string;
  e2eBuild: string;
  sizes: Figures;
}

/** Every figure of one target, by name, in print order. */
type Figures = Map<string, string>;

/** Lighthouse runs of one profile: the unlock screen and, where asked, the bare page beside it. */
interface LighthouseSeries {
  app: LighthouseFigures[];
  bare: LighthouseFigures[] | null;
}

/** What one target has measured so far, over all passes, by figure in the order first met. */
interface Samples {
  rounds: Map<string, number[]>;
  lighthouse: Map<string, LighthouseSeries>;
}

/** How many of the `total` rounds (or runs) pass `pass` of `passes` takes; together they make `total`. */
function share(total: number, pass: number, passes: number): number {
  return Math.floor((total * (pass + 1)) / passes) - Math.floor((total * pass) / passes);
}

/** One pass: the share of the rounds and Lighthouse runs it takes. */
interface Pass {
  rounds: number;
  lighthouseRuns: number;
}

function isLinked(path: string): boolean {
  return lstatSync(path).isSymbolicLink();
}

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** The middle value; of an even count (passes may make one), the mean of the middle two. */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function record(figures: Figures, label: string, value: string, quiet = false): void {
  figures.set(label, value);
  if (!quiet) console.log(`  ${label.padEnd(64)} ${value}`);
}

/** The figure's rounds of this pass, added to those of earlier passes. */
async function rounds(m: Measuring, label: string, run: () => Promise<number>): Promise<void> {
  const now: number[] = [];
  for (let i = 0; i < m.pass.rounds; i++) now.push(await run());
  addRounds(m, label, now);
}

function addRounds(m: Measuring, label: string, now: readonly number[], digits = 1): void {
  const values = m.samples.rounds.get(label) ?? [];
  m.samples.rounds.set(label, values);
  values.push(...now);
  console.log(`    ${label.padEnd(62)} ${now.map((v) => v.toFixed(digits)).join(', ')}`);
}

/** The target's samples and the pass that adds to them. */
interface Measuring {
  samples: Samples;
  pass: Pass;
}

// Builds

/**
 * A checkout's own shipped build: its build script where it has one (which adds the preloads
 * itself), else ng build and the preload step. `browserDir` is where the build writes.
 */
function build(dir: string, args: string[], browserDir?: string): string {
  const script = join(dir, 'scripts', 'build.mjs');
  const own = existsSync(script);
  const result = own
    ? runStep('node', [script, ...args], dir)
    : runStep('npx', ['ng', 'build', ...args], dir);
  // eslint-disable-next-line no-control-regex
  const out = `${result.stdout}${result.stderr}`.replace(/\x1b\[[0-9;]*m/g, '');
  if (result.status !== 0) throw new Error(`build ${args.join(' ')} failed in ${dir}:\n${out}`);
  if (!own && browserDir) preloadFirstScreen(dir, browserDir);
  return out;
}

/** The build step that `npm run build` adds after ng build, in checkouts without a build script. */
function preloadFirstScreen(dir: string, browserDir: string): void {
  const script = join(dir, 'scripts', 'preload-first-screen.mjs');
  if (!existsSync(script)) return;
  const result = runStep('node', [script, browserDir], dir);
  if (result.status !== 0) throw new Error(`${script} failed:\n${result.stderr}`);
}

function sizes(figures: Figures, dir: string, outDir: string): void {
  const out = build(dir, ['--output-path', outDir]);
  const initial = out.match(/Initial total\s*\|\s*([\d.]+ [kM]B)\s*\|\s*([\d.]+ [kM]B)/);
  // The summary lists the initial files, one per line (name | names | raw | transfer), above
  // its "Initial total" line.
  const initialLines = out.slice(0, out.indexOf('Initial total')).split('\n');
  let jsTransfer = 0;
  for (const line of initialLines) {
    const m = line.match(/^\S+\.js\s*\|.*\|\s*([\d.]+) (kB|MB|bytes)\s*$/);
    if (m) jsTransfer += Number(m[1]) * (m[2] === 'bytes' ? 0.001 : m[2] === 'MB' ? 1000 : 1);
  }
  const browserDir = join(outDir, 'browser');
  const all = readdirSync(browserDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + readFileSync(join(browserDir, f)).length, 0);
  record(
    figures,
    'production build, initial files',
    initial ? `${initial[1]} raw, ${initial[2]} transferred` : '?',
    true,
  );
  record(
    figures,
    'production build, initial scripts transferred (estimated)',
    `${jsTransfer.toFixed(2)} kB`,
    true,
  );
  record(figures, 'production build, all scripts', `${(all / 1024).toFixed(1)} kB raw`, true);
}

// Browser

async function openBrowser(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL: APP,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
    viewport: { width: 390, height: 844 },
    args: [
      `--remote-debugging-port=${DEBUGGING_PORT}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Main-thread milliseconds spent while `action` runs. */
async function measure(cdp: CDPSession, action: () => Promise<unknown>): Promise<number> {
  const before = await busy(cdp);
  await action();
  return (await busy(cdp)) - before;
}

/** Lets timers and rendering run out; idle time does not count as main-thread time. */
async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const keypad = (page: Page) => page.getByRole('group', { name: 'Toetsenblok pincode' });

/** A cold start of the registered app, up to its unlock screen with nothing left to do. */
async function coldStartToUnlock(page: Page, networkIdle = false): Promise<void> {
  await page.reload();
  await page.waitForURL(/\/login$/);
  await keypad(page).getByRole('button', { name: '0', exact: true }).waitFor();
  if (networkIdle) await page.waitForLoadState('networkidle');
  // A person looks at the screen before typing.
  await settle(page, 1000);
}

/** Unlocks after a cold start whose start-up synchronisation has ended, as a returning manager does. */
async function unlock(page: Page): Promise<void> {
  await coldStartToUnlock(page, true);
  await tapPincode(page, DEFAULT_PINCODE);
  await page.waitForURL(/\/tabs\/dashboard$/);
}

/**
 * Milliseconds, as the page clock counts them, from the next `event` on the page until
 * `selector` shows an element whose text contains `text`. Arm before the event.
 */
async function armStopwatch(page: Page, event: string, selector: string, text: string): Promise<void> {
  // A script text: tsx would wrap named functions in a helper that the page does not have.
  const args = JSON.stringify({ event, selector, text });
  await page.evaluate(`(() => {
    const { event, selector, text } = ${args};
    window.__benchLap = new Promise((resolve) => {
      document.addEventListener(event, () => {
        const start = performance.now();
        const check = () => {
          const found = [...document.querySelectorAll(selector)].some((el) => (el.textContent || '').includes(text));
          if (found) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        check();
      }, { capture: true, once: true });
    });
  })()`);
}

/**
 * Whether the frame about to be painted holds the whole dashboard: its page shown, the report
 * buttons, the ill card with its rows, the birthday card, no place held by a stand-in, and the
 * tab bar with its buttons and the open tab marked. Written for older builds too.
 */
const WHOLE_DASHBOARD = `(() => {
  const page = document.querySelector('app-dashboard');
  if (!page || page.classList.contains('ion-page-invisible')) return false;
  const shown = (el) => el.getBoundingClientRect().height > 0;
  const ill = page.querySelector('app-ill-list');
  return [...page.querySelectorAll('.report-button')].some(shown)
    && !!ill && (ill.textContent || '').includes('Ziek sinds')
    && !!page.querySelector('app-birthday-list')
    && !page.querySelector('[aria-hidden="true"][class*="-space"]')
    && [...document.querySelectorAll('ion-tab-button')].filter(shown).length >= 3
    && !!document.querySelector('ion-tab-button.tab-selected');
})()`;

/** As `armStopwatch`, until the frame that holds the whole dashboard. */
async function armWholeDashboardStopwatch(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__benchLap = new Promise((resolve) => {
      document.addEventListener('pointerup', () => {
        const start = performance.now();
        const check = () => {
          if (${WHOLE_DASHBOARD}) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        check();
      }, { capture: true, once: true });
    });
  })()`);
}

async function readStopwatch(page: Page): Promise<number> {
  const lap = page.evaluate(() => (window as unknown as Record<string, Promise<number>>)['__benchLap']);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`stopwatch never stopped on ${page.url()}`)), 30_000);
  });
  try {
    return await Promise.race([lap, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The longest task (ms) on the main thread while `action` runs; 0 when none exceeded 50 ms. */
async function longestTask(page: Page, action: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const seen: number[] = [];
    w['__benchLong'] = seen;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    w['__benchLongObserver'] = observer;
  });
  await action();
  return page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    (w['__benchLongObserver'] as PerformanceObserver).disconnect();
    return Math.max(0, ...(w['__benchLong'] as number[]));
  });
}

// Scenarios

async function mainThreadScenarios(m: Measuring, page: Page, cdp: CDPSession): Promise<void> {
  await rounds(m, 'members sync, 2,000 members (fetch, cast, encrypt, store)', () =>
    measure(cdp, () => page.evaluate(() => window.__tavoroBench!.syncMembers())),
  );
  await rounds(m, 'task sync, 600 tasks', () =>
    measure(cdp, () => page.evaluate(() => window.__tavoroBench!.syncTasks())),
  );

  // The dashboard drawn from the vault: the backend holds its answers back meanwhile.
  await rounds(m, 'dashboard first render from the vault (after unlock)', async () => {
    await backendControl.addFault({
      backend: 'KTR',
      method: 'GET',
      path: 'team/members',
      delayMs: VAULT_ONLY_MS,
      times: 1,
    });
    await coldStartToUnlock(page);
    return measure(cdp, async () => {
      await tapPincode(page, DEFAULT_PINCODE);
      await page.locator(ILL_ROWS, { hasText: 'Ziek sinds' }).first().waitFor();
    });
  });
  await unlock(page);

  await listScenarios(m, page, cdp, {
    list: 'team list first render, 2,000 members',
    search: 'team search, one keystroke (the 300 ms wait included)',
    tab: 'Team',
    host: 'app-team',
    row: 'app-member-item',
    key: 'e',
    // The team search waits 300 ms for the typing to stop.
    settleMs: [500, 450],
  });
  await listScenarios(m, page, cdp, {
    list: 'task list first render, 600 tasks',
    search: 'task search, one keystroke',
    tab: 'Taken',
    host: 'app-tasks',
    row: 'app-tasks app-task-item',
    key: 'a',
    settleMs: [200, 150],
  });
}

interface ListScenario {
  list: string;
  search: string;
  tab: string;
  host: string;
  row: string;
  key: string;
  /** Settling before and after the keystroke. */
  settleMs: [number, number];
}

/** A tab's first render from the dashboard, then one search keystroke in it. */
async function listScenarios(m: Measuring, page: Page, cdp: CDPSession, s: ListScenario): Promise<void> {
  await rounds(m, s.list, async () => {
    // Inside the app: a fresh page load would lock it.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.locator('app-dashboard').waitFor();
    return measure(cdp, async () => {
      await page.getByRole('tab', { name: s.tab }).click();
      await page.locator(s.row).first().waitFor();
    });
  });
  await rounds(m, s.search, async () => {
    const input = page.locator(`${s.host} ion-searchbar input`);
    await input.fill('');
    await settle(page, s.settleMs[0]);
    return measure(cdp, async () => {
      await input.press(s.key);
      await settle(page, s.settleMs[1]);
    });
  });
}

/** Wall-clock figures with the CPU slowed down as on a mid-range phone. */
async function phoneScenarios(m: Measuring, page: Page, cdp: CDPSession): Promise<void> {
  const x = `CPU ${CPU_SLOWDOWN}x`;
  /** The fifth digit typed with the CPU slowed down, until the frame that holds the whole dashboard. */
  const fifthDigitToDashboard = async () => {
    await tapPincode(page, DEFAULT_PINCODE.slice(0, -1));
    await throttle(cdp, CPU_SLOWDOWN);
    try {
      await armWholeDashboardStopwatch(page);
      await tapPincode(page, DEFAULT_PINCODE.slice(-1));
      return await readStopwatch(page);
    } finally {
      await throttle(cdp, 1);
    }
  };
  await rounds(m, `fifth pincode digit to the whole dashboard, start-up sync done, ${x}`, async () => {
    // As a returning manager meets it: the start-up synchronisation ended while the pincode was typed.
    await coldStartToUnlock(page, true);
    return fifthDigitToDashboard();
  });
  await rounds(m, `fifth pincode digit to the whole dashboard, sync still running, ${x}`, async () => {
    // The backend holds the members back: the vault's copy is drawn under the loading indicator.
    await backendControl.addFault({
      backend: 'KTR',
      method: 'GET',
      path: 'team/members',
      delayMs: VAULT_ONLY_MS,
      times: 1,
    });
    await coldStartToUnlock(page);
    return fifthDigitToDashboard();
  });

  await rounds(m, `team tab to its first rows, 2,000 members, ${x}`, async () => {
    // A fresh tab: a visited one stays alive inside the tab bar.
    await unlock(page);
    await page.locator(ILL_ROWS, { hasText: 'Ziek sinds' }).first().waitFor();
    await settle(page, 1000);
    await throttle(cdp, CPU_SLOWDOWN);
    try {
      await armStopwatch(page, 'click', 'app-team app-member-item', '');
      await page.getByRole('tab', { name: 'Team' }).click();
      return await readStopwatch(page);
    } finally {
      await throttle(cdp, 1);
    }
  });

  await rounds(m, `team search keystroke, longest task (0: none over 50 ms), ${x}`, async () => {
    const input = page.locator('app-team ion-searchbar input');
    await input.fill('');
    await settle(page, 500);
    await throttle(cdp, CPU_SLOWDOWN);
    try {
      return await longestTask(page, async () => {
        await input.press('e');
        await settle(page, 600);
      });
    } finally {
      await throttle(cdp, 1);
    }
  });
}

/**
 * The cold start's largest paint as the phone's shell meets it, beside the reference page (what
 * start-up must do before the first screen: a vault read, a decryption, a lazy page) and the bare
 * page: CPU 4x slower, no debugger attached, each start in a new tab, the compiled code of earlier
 * starts at hand. Lighthouse attaches the debugger with async stack traces and records a full
 * trace, which makes every page start two to three times as slowly as this.
 */
async function paintScenarios(m: Measuring, page: Page): Promise<void> {
  const zero = (tab: Page) => tab.getByRole('button', { name: '0', exact: true });
  const pages = [
    {
      name: 'unlock screen',
      url: `${APP}/`,
      ready: (tab: Page) => keypad(tab).getByRole('button', { name: '0', exact: true }),
    },
    { name: 'reference page', url: REFERENCE, ready: zero },
    {
      name: 'bare Angular + Ionic page',
      url: BARE,
      ready: (tab: Page) => tab.getByRole('heading', { name: 'Een kale pagina' }),
    },
  ];
  // The browser keeps a script's compiled code from its second run on.
  for (const { url, ready } of pages)
    for (let i = 0; i < 3; i++) {
      await page.goto(url);
      await ready(page).waitFor();
    }
  await page.goto('about:blank');
  const largestPaint = async ({ url, ready }: (typeof pages)[number]) => {
    const tab = await page.context().newPage();
    try {
      await throttle(await page.context().newCDPSession(tab), CPU_SLOWDOWN);
      await tab.goto(url);
      await ready(tab).waitFor();
      // Script text: the page has none of the helpers tsx adds to functions.
      return await tab.evaluate<number>(`new Promise((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1).startTime))
          .observe({ type: 'largest-contentful-paint', buffered: true });
      })`);
    } finally {
      await tab.close();
    }
  };
  const [app, reference, bare] = pages.map((): number[] => []);
  // In turns, so that all pages meet the same machine state.
  for (let i = 0; i < m.pass.rounds; i++) {
    app.push(await largestPaint(pages[0]));
    reference.push(await largestPaint(pages[1]));
    bare.push(await largestPaint(pages[2]));
  }
  for (const [name, values] of [
    [`unlock screen, ${COLD_START}, demo team`, app],
    [`reference page (vault read, decrypt, lazy keypad), ${COLD_START}`, reference],
    [`bare Angular + Ionic page, ${COLD_START}`, bare],
    [`unlock screen / reference page, ${COLD_START}, ratio per pair`, app.map((a, i) => a / reference[i])],
    [`unlock screen / bare page, ${COLD_START}, ratio per pair`, app.map((a, i) => a / bare[i])],
  ] as const)
    addRounds(m, name, values, 2);
}

function showLighthouse(
  figures: Figures,
  label: string,
  list: LighthouseFigures[],
): { lcp: number; tbt: number } {
  const lcp = median(list.map((f) => f.lcp));
  const tbt = median(list.map((f) => f.tbt));
  record(
    figures,
    `Lighthouse ${label}, simulated LCP`,
    `${lcp.toFixed(0).padStart(8)} ms  (${list.map((f) => f.lcp.toFixed(0)).join(', ')})`,
  );
  record(
    figures,
    `Lighthouse ${label}, TBT`,
    `${tbt.toFixed(0).padStart(8)} ms  (${list.map((f) => f.tbt.toFixed(0)).join(', ')})`,
  );
  record(
    figures,
    `Lighthouse ${label}, performance / accessibility`,
    `${median(list.map((f) => f.performance))} / ${median(list.map((f) => f.accessibility))}`,
  );
  return { lcp, tbt };
}

/** The unlock screen of the registered profile, alternating with the bare page when asked. */
async function lighthouseScenarios(m: Measuring, team: string, withBare: boolean): Promise<void> {
  const series = m.samples.lighthouse.get(team) ?? { app: [], bare: withBare ? [] : null };
  m.samples.lighthouse.set(team, series);
  // Alternating, so that both pages meet the same machine state.
  for (let i = 0; i < m.pass.lighthouseRuns; i++) {
    const app = await lighthouseRun(`${APP}/`, DEBUGGING_PORT);
    series.app.push(app);
    const bare = series.bare ? await lighthouseRun(BARE, DEBUGGING_PORT) : null;
    if (bare) series.bare?.push(bare);
    console.log(
      `    Lighthouse ${team}: LCP ${app.lcp.toFixed(0)} ms${bare ? `, bare page ${bare.lcp.toFixed(0)} ms` : ''}`,
    );
  }
}

function showLighthouseSeries(figures: Figures, team: string, { app, bare }: LighthouseSeries): void {
  const a = showLighthouse(figures, `unlock screen, cold start, ${team}`, app);
  if (!bare) return;
  const b = showLighthouse(figures, 'bare Angular + Ionic page', bare);
  record(
    figures,
    `Lighthouse unlock screen (${team}) / bare page, simulated LCP ratio`,
    (a.lcp / b.lcp).toFixed(2),
  );
  // Each app run beside the bare run after it: a slow stretch of the machine weighs on both.
  const pairs = app.map((run, i) => run.lcp / bare[i].lcp);
  record(
    figures,
    `Lighthouse unlock screen (${team}) / bare page, simulated LCP ratio per pair (median)`,
    `${median(pairs).toFixed(2)}  (${pairs.map((r) => r.toFixed(2)).join(', ')})`,
  );
  record(figures, `Lighthouse unlock screen (${team}) - bare page, TBT`, `${(a.tbt - b.tbt).toFixed(0)} ms`);
}

/** The target's figures from all its samples, printed in the order they were first measured. */
function report(target: Target, samples: Samples): Figures {
  const figures: Figures = new Map();
  console.log(`\n== ${target.label}: ${target.dir}`);
  for (const [label, value] of target.sizes) record(figures, label, value);
  // The measured cold start first: it is the figure a person meets.
  const rounds = [...samples.rounds].sort(
    ([a], [b]) => Number(b.includes(COLD_START)) - Number(a.includes(COLD_START)),
  );
  for (const [label, values] of rounds) {
    // A ratio's rounds are pairs of figures: it has no unit and wants two decimals.
    const ratio = label.includes('ratio');
    const show = (v: number) => v.toFixed(ratio ? 2 : 1);
    record(
      figures,
      label,
      `${show(median(values)).padStart(8)}${ratio ? '   ' : ' ms'}  (min ${show(Math.min(...values))}, max ${show(Math.max(...values))})`,
    );
  }
  if (samples.lighthouse.size > 0)
    console.log(
      "  (Lighthouse's LCP is simulated: a model that counts a few main-thread tasks four times over and no\n" +
        '   IndexedDB or crypto waits; the cold-start figures above are measured.)',
    );
  for (const [team, series] of samples.lighthouse) showLighthouseSeries(figures, team, series);
  return figures;
}

/** A browser with its own profile, registered as `manager`; closed and removed after `use`. */
async function withRegisteredBrowser(
  manager: string,
  use: (page: Page, cdp: CDPSession) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'tavoro-bench-profile-'));
  try {
    const context = await openBrowser(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await registerAs(page, { backend: 'KTR', manager });
      await use(page, cdp);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** One pass over the target: its build served, every scenario's share of rounds and runs. */
async function measureTarget(target: Target, m: Measuring): Promise<void> {
  console.log(`  ${target.label}: ${m.pass.rounds} rounds, ${m.pass.lighthouseRuns} Lighthouse runs`);
  // A pooled connection that the backend closed meanwhile fails once.
  await backendControl.reset().catch(() => backendControl.reset());
  const server = startService('node', ['e2e/serve.mjs', target.e2eBuild, '4300']);
  try {
    await waitFor(APP);
    const only = option('--only');
    const lighthouse = (!only || only === 'lighthouse') && m.pass.lighthouseRuns > 0;
    if (m.pass.rounds > 0 || lighthouse) {
      await withRegisteredBrowser('groot', async (page, cdp) => {
        if (m.pass.rounds > 0 && (!only || only === 'main')) await mainThreadScenarios(m, page, cdp);
        if (m.pass.rounds > 0 && (!only || only === 'phone')) await phoneScenarios(m, page, cdp);
        // Lighthouse opens its own tabs in this profile: the registered app, locked.
        await page.goto('about:blank');
        if (lighthouse) await lighthouseScenarios(m, '2,000 members', false);
      });
    }
    const paint = m.pass.rounds > 0 && (!only || only === 'paint');
    if (lighthouse || paint) {
      await withRegisteredBrowser('alles', async (page) => {
        if (paint) await paintScenarios(m, page);
        await page.goto('about:blank');
        if (lighthouse) await lighthouseScenarios(m, 'demo team', true);
      });
    }
  } finally {
    await stopService(server);
  }
}

function printComparison(before: Figures, after: Figures): void {
  console.log('\n== before / after (same session, same machine)\n');
  const width = 64;
  console.log(`${'figure'.padEnd(width)} | ${'before'.padEnd(40)} | after`);
  console.log(`${'-'.repeat(width)}-|-${'-'.repeat(40)}-|-${'-'.repeat(40)}`);
  for (const [label, value] of after) {
    console.log(`${label.padEnd(width)} | ${(before.get(label) ?? '-').trim().padEnd(40)} | ${value.trim()}`);
  }
}

async function main(): Promise<void> {
  await assertPortsFree([...SERVICE_PORTS, BARE_PORT, DEBUGGING_PORT]);
  endAllOnExit();
  const work = mkdtempSync(join(tmpdir(), 'tavoro-bench-'));
  const lighthouseRuns = Number(option('--lighthouse-runs') ?? 3);
  const beforeDir = option('--before');
  const targets: Target[] = [];
  if (beforeDir) {
    const dir = resolve(beforeDir);
    if (!existsSync(join(dir, 'node_modules'))) throw new Error(`${dir} has no node_modules`);
    // A linked node_modules changes the paths the bundler sees, and with them the bundles' chunk
    // names and the order of their imports: the two builds then differ in more than their code.
    if (isLinked(join(dir, 'node_modules')) !== isLinked('node_modules'))
      console.warn(
        `warning: node_modules is a link in one checkout only; for like builds give ${dir} and this checkout the same layout (e.g. both git worktrees with a linked node_modules)`,
      );
    targets.push({ label: 'before', dir, e2eBuild: join(work, 'before-e2e', 'browser'), sizes: new Map() });
  }
  targets.push({
    label: beforeDir ? 'after' : 'this checkout',
    dir: process.cwd(),
    e2eBuild: join(work, 'after-e2e', 'browser'),
    sizes: new Map(),
  });

  console.log(
    `Tavoro Manager benchmarks (median of ${ROUNDS} rounds; Lighthouse: median of ${lighthouseRuns} runs)`,
  );
  // The note sanitiser (and the other checkout's), in a blank page: no backend, no build.
  await noteMarkupBench(beforeDir ? resolve(beforeDir) : undefined);
  if (option('--only') === 'notes') return;
  // Every build first: the services below must not sit idle meanwhile.
  for (const target of targets) {
    sizes(target.sizes, target.dir, join(work, `${target.label}-production`));
    build(
      target.dir,
      ['--configuration', 'e2e', '--output-path', join(target.e2eBuild, '..')],
      target.e2eBuild,
    );
  }
  build(join(process.cwd(), 'bench', 'bare'), ['--output-path', join(work, 'bare')]);
  // Served by the bare page's server, under /reference/.
  build(join(process.cwd(), 'bench', 'reference'), ['--output-path', join(work, 'reference')]);
  cpSync(join(work, 'reference', 'browser'), join(work, 'bare', 'browser', 'reference'), { recursive: true });

  const dataDir = join(work, 'backend-data');
  startService('npx', ['tsx', 'dev-backend/main.ts', '--control', '--reseed', '--data-dir', dataDir]);
  startService('node', ['e2e/serve.mjs', join(work, 'bare', 'browser'), String(BARE_PORT)]);
  await waitFor('http://localhost:8200/');
  await waitFor(BARE);

  // Passes, with the checkouts' order turned round in every other one: whichever is measured
  // second in a session reads slower, and a machine that slows down over the run weighs on both.
  const passes = Math.max(1, Number(option('--passes') ?? (beforeDir ? 2 : 1)));
  const samples = targets.map((): Samples => ({ rounds: new Map(), lighthouse: new Map() }));
  for (let p = 0; p < passes; p++) {
    console.log(`\npass ${p + 1} of ${passes}`);
    const pass: Pass = { rounds: share(ROUNDS, p, passes), lighthouseRuns: share(lighthouseRuns, p, passes) };
    const order = p % 2 === 0 ? targets.keys() : [...targets.keys()].reverse();
    for (const i of order) await measureTarget(targets[i], { samples: samples[i], pass });
  }
  const results = targets.map((target, i) => report(target, samples[i]));
  if (results.length === 2) printComparison(results[0], results[1]);
  rmSync(work, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
