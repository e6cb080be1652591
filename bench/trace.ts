// A Chrome performance trace of one phone-speed moment (CPU 4x slower) of the e2e build,
// summarised as what ran on the main thread and when, with the page's performance marks:
//   npm run bench:trace -- cold [manager] [out.json]     cold start of the registered app
//   npm run bench:trace -- unlock [manager] [out.json]   the fifth pincode digit to the ill card
//   npm run bench:trace -- team [manager] [out.json]     after unlocking, the team tab to its rows
//   npm run bench:trace -- search [manager] [out.json]   the first keystroke in the team tab's search
//   npm run bench:trace -- <url> [manager] [out.json]    any page (BARE_DIR=<dir> serves one on 4301)
// Expects a built dist/e2e (npm run build:e2e); starts the backend and a file server itself. The
// JSON file opens in Chrome's performance panel. Settings:
//   TRACE_PROFILE=<from>-<until>  a CPU profile: the functions that took the time in that window
//   TRACE_TASKS=<ms>              with a profile, what each task longer than <ms> spent its time on
//   TRACE_PROFILE_OUT=<file>      keeps the profile (opens in Chrome's performance panel)
//   TRACE_LIGHT=1                 without the timeline categories, whose stack capture slows DOM work
//   TRACE_WAIT=<ms>               cold: time on a blank page first (3000: the site's storage is shut)
//   TRACE_DEBUGGER=1              the debugger attached as Lighthouse attaches it (async stacks)
//   TRACE_NOCACHE=1               the browser's cache off, so no compiled code from earlier starts
//   TRACE_CPU=<rate>, TRACE_BUILD=<dir>, BARE_DIR=<dir>
import { chromium, type CDPSession } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { DEFAULT_PINCODE, registerAs, tapPincode } from '../e2e/support/register';
import { CPU_SLOWDOWN } from './lighthouse';
import { SERVICE_PORTS, assertPortsFree, endAllOnExit, startService, waitFor } from './processes';

const APP = 'http://localhost:4300';
/** The ill card's rows, as toolkit items or as plain rows, so that an older build is measured too. */
const ILL_ROWS = 'app-ill-list :is(ion-item, .card-row)';
const [mode = 'cold', manager = 'groot', out] = process.argv.slice(2);

// A task's name: RunTask with the timeline categories, else only its scheduler's name (with the
// timeline categories a task carries both, and is counted once).
function taskName(events: TraceEvent[]): string {
  return events.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string; [key: string]: unknown };
}

async function record(cdp: CDPSession, action: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol's types call trace events string maps; they carry numbers and objects.
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  // TRACE_LIGHT=1 leaves out the timeline categories, whose stack capture slows DOM work.
  const categories = process.env['TRACE_LIGHT']
    ? ['blink.user_timing', 'toplevel', 'loading']
    : [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'toplevel',
      ];
  await cdp.send('Tracing.start', {
    categories: categories.join(','),
    transferMode: 'ReportEvents',
  });
  await action();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** Prints the main thread's tasks and marks; returns the tasks longer than TRACE_TASKS ms. */
function summarise(events: TraceEvent[], startName: string): ProfiledTask[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  const start =
    events.find((e) => e.name === startName)?.ts ??
    Math.min(...onMain.filter((e) => e.ts > 0).map((e) => e.ts));
  const at = (ts: number) => ((ts - start) / 1000).toFixed(0).padStart(6);
  const lines: [number, string][] = [];
  const runTask = taskName(onMain);
  const tasks = onMain.filter((e) => e.name === runTask && e.ph === 'X' && (e.dur ?? 0) > 4000);
  const long = tasks
    .filter((t) => (t.dur ?? 0) > Number(process.env['TRACE_TASKS'] ?? 0) * 1000)
    .map((t) => ({ ts: t.ts, dur: t.dur ?? 0, label: at(t.ts) }));
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inner = onMain.filter((e) => e.ts >= task.ts && e.ts < end && e.ph === 'X' && e !== task);
    const what = inner
      .filter((e) =>
        [
          'EvaluateScript',
          'FunctionCall',
          'TimerFire',
          'FireAnimationFrame',
          'ParseHTML',
          'v8.compileModule',
          'EventDispatch',
          'Layout',
          'UpdateLayoutTree',
          'RunMicrotasks',
          'XHRReadyStateChange',
          'v8.evaluateModule',
          'Paint',
        ].includes(e.name),
      )
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 4)
      .map((e) => {
        const d = e.args?.data ?? {};
        const url = String(d['url'] ?? d['scriptName'] ?? '').replace(APP, '');
        const fn = d['functionName'] ? `:${String(d['functionName'])}` : '';
        const type = d['type'] ? `:${String(d['type'])}` : '';
        return `${e.name}${type}${url ? ` ${url}` : ''}${fn} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
      });
    lines.push([
      task.ts,
      `${at(task.ts)} ms  task ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${what.join(' | ')}`,
    ]);
  }
  for (const e of events) {
    const d = e.args?.data ?? {};
    if (e.name === 'ResourceSendRequest')
      lines.push([e.ts, `${at(e.ts)} ms  request ${String(d['url']).replace(APP, '')}`]);
    if (e.name.startsWith('largestContentfulPaint::Candidate'))
      lines.push([
        e.ts,
        `${at(e.ts)} ms  LCP candidate ${String(d['type'] ?? '')} size ${String(d['size'] ?? '')}`,
      ]);
    if (e.name === 'firstContentfulPaint') lines.push([e.ts, `${at(e.ts)} ms  FCP`]);
    if (e.cat.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'))
      lines.push([e.ts, `${at(e.ts)} ms  mark ${e.name}`]);
  }
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.log(line);
  return long;
}

interface ProfiledTask {
  ts: number;
  dur: number;
  label: string;
}

/** For each long task (TRACE_TASKS=<ms>), the functions that took its time, callees included. */
function printTaskProfiles(
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[]; startTime: number },
  tasks: ProfiledTask[],
): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const times: number[] = [];
  let t = profile.startTime;
  for (let i = 0; i < samples.length; i++) times.push((t += deltas[i] ?? 0));
  for (const task of tasks) {
    const total = new Map<string, number>();
    for (let i = 0; i < samples.length; i++) {
      if (times[i] < task.ts || times[i] > task.ts + task.dur) continue;
      const seen = new Set<string>();
      for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
        const f = byId.get(id)!.callFrame;
        if (['(idle)', '(program)', '(root)'].includes(f.functionName)) continue;
        seen.add(`${f.functionName || '(anonymous)'} ${f.url.replace(APP, '')}:${f.lineNumber}`);
      }
      for (const key of seen) total.set(key, (total.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
    }
    console.log(`-- task at ${task.label} ms, ${(task.dur / 1000).toFixed(0)} ms`);
    for (const [key, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 45))
      console.log(`${ms.toFixed(1).padStart(7)} ms  ${key}`);
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * Self time by function between `fromMs` and `untilMs` after the navigation started
 * (TRACE_PROFILE=<from>-<until>); profile and trace share one clock.
 */
function printProfile(
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[]; startTime: number },
  window: string,
  navigationStart: number,
): void {
  const [fromMs, untilMs] = window.split('-').map(Number);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let elapsed = profile.startTime - navigationStart;
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    elapsed += deltas[i] ?? 0;
    if (untilMs && elapsed / 1000 > untilMs) break;
    if (elapsed / 1000 < fromMs) continue;
    const f = byId.get(samples[i])!.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(APP, '')}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

async function startProfile(cdp: CDPSession): Promise<boolean> {
  if (!process.env['TRACE_PROFILE']) return false;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return true;
}

/** Prints the profile against the trace's clock from `origin`; TRACE_PROFILE_OUT keeps it. */
async function finishProfile(cdp: CDPSession, origin: number, tasks: ProfiledTask[]): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  const file = process.env['TRACE_PROFILE_OUT'];
  if (file) writeFileSync(file, JSON.stringify(profile));
  printProfile(profile, process.env['TRACE_PROFILE']!, origin);
  if (process.env['TRACE_TASKS']) printTaskProfiles(profile, tasks);
}

/**
 * Records `action` with the CPU slowed down and prints what ran from the `anchor` event (a mark
 * or the navigation) on, with the CPU profile when TRACE_PROFILE asks for it.
 */
async function traceMoment(
  cdp: CDPSession,
  anchor: string,
  action: () => Promise<void>,
): Promise<TraceEvent[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', {
    rate: Number(process.env['TRACE_CPU'] ?? CPU_SLOWDOWN),
  });
  const profiling = await startProfile(cdp);
  const events = await record(cdp, action);
  const tasks = summarise(events, anchor);
  // The last one: a navigation from a blank page records the blank page's start first.
  const origin = events.filter((e) => e.name === anchor).pop()?.ts ?? 0;
  if (profiling) await finishProfile(cdp, origin, tasks);
  return events;
}

/**
 * The debugger as Lighthouse attaches it to every page it measures: with async stack traces, so
 * that each promise and timer records where it came from.
 */
async function attachDebugger(cdp: CDPSession): Promise<void> {
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.setSkipAllPauses', { skip: true });
  await cdp.send('Debugger.setAsyncCallStackDepth', { maxDepth: 8 });
  cdp.on('Debugger.paused', () => void cdp.send('Debugger.resume').catch(() => undefined));
}

async function main(): Promise<void> {
  await assertPortsFree(process.env['BARE_DIR'] ? [...SERVICE_PORTS, 4301] : SERVICE_PORTS);
  endAllOnExit();
  const work = mkdtempSync(join(tmpdir(), 'tavoro-trace-'));
  startService('npx', [
    'tsx',
    'dev-backend/main.ts',
    '--control',
    '--reseed',
    '--data-dir',
    join(work, 'data'),
  ]);
  startService('node', ['e2e/serve.mjs', process.env['TRACE_BUILD'] ?? 'dist/e2e/browser', '4300']);
  if (process.env['BARE_DIR']) startService('node', ['e2e/serve.mjs', process.env['BARE_DIR'], '4301']);
  await waitFor('http://localhost:8200/');
  await waitFor(APP);
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: chromiumPath(),
    baseURL: APP,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
    viewport: { width: 390, height: 844 },
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await registerAs(page, { backend: 'KTR', manager });
    const keypad = page.getByRole('group', { name: 'Toetsenblok pincode' });
    /** A fresh start, unlocked, with the dashboard filled and its synchronisation ended. */
    const unlockedDashboard = async () => {
      await page.reload();
      await keypad.getByRole('button', { name: '0', exact: true }).waitFor();
      await tapPincode(page, DEFAULT_PINCODE);
      await page.locator(ILL_ROWS, { hasText: 'Ziek sinds' }).first().waitFor();
      await page.waitForLoadState('networkidle');
    };
    const cdp = await context.newCDPSession(page);
    if (process.env['TRACE_DEBUGGER']) await attachDebugger(cdp);
    if (process.env['TRACE_NOCACHE']) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let events: TraceEvent[];
    if (mode.startsWith('http')) {
      await page.goto('about:blank');
      events = await traceMoment(cdp, 'navigationStart', async () => {
        await page.goto(mode);
        await page.waitForTimeout(3000);
      });
    } else if (mode === 'cold') {
      await page.goto('about:blank');
      // Long enough on the blank page and the browser closes the site's storage, as after a real
      // cold start: the first IndexedDB open then reads it from disk again.
      if (process.env['TRACE_WAIT']) await page.waitForTimeout(Number(process.env['TRACE_WAIT']));
      events = await traceMoment(cdp, 'navigationStart', async () => {
        // No polling for the screen: Playwright's checks would run on the page's main thread.
        await page.goto(APP);
        await page.waitForTimeout(4000);
      });
    } else if (mode === 'search') {
      await unlockedDashboard();
      await page.getByRole('tab', { name: 'Team' }).click();
      const input = page.locator('app-team ion-searchbar input');
      await input.fill('');
      await page.waitForTimeout(2000);
      events = await traceMoment(cdp, 'bench:before-key', async () => {
        await page.evaluate(() => performance.mark('bench:before-key'));
        await input.press('e');
        await page.waitForTimeout(1500);
      });
    } else if (mode === 'team') {
      await unlockedDashboard();
      await page.waitForTimeout(2000);
      events = await traceMoment(cdp, 'bench:before-tab', async () => {
        await page.evaluate(() => performance.mark('bench:before-tab'));
        await page.getByRole('tab', { name: 'Team' }).click();
        await page.locator('app-team app-member-item').first().waitFor();
        await page.evaluate(() => performance.mark('bench:first-rows'));
        await page.waitForTimeout(1500);
      });
    } else {
      await page.reload();
      await keypad.getByRole('button', { name: '0', exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      await tapPincode(page, DEFAULT_PINCODE.slice(0, -1));
      events = await traceMoment(cdp, 'bench:before-fifth', async () => {
        await page.evaluate(() => performance.mark('bench:before-fifth'));
        await tapPincode(page, DEFAULT_PINCODE.slice(-1));
        await page.locator(ILL_ROWS, { hasText: 'Ziek sinds' }).first().waitFor();
        await page.evaluate(() => performance.mark('bench:ill-card'));
        await page.waitForTimeout(1500);
      });
    }
    if (out) writeFileSync(out, JSON.stringify({ traceEvents: events }));
  } finally {
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
