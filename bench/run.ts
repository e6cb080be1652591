// Speed and size figures of the built app: run by hand (`npm run bench`), never by CI.
// Starts the local backend and the e2e build on loopback, registers the large demo manager in
// Debian's Chromium and prints main-thread milliseconds (Chrome's TaskDuration) per scenario.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { backendControl } from '../e2e/support/backend-control';
import { DEFAULT_PINCODE, registerAs, tapPincode } from '../e2e/support/register';
import { noteMarkupBench } from './note-markup';
import type {} from '../src/app/testing-hooks.e2e';

const APP = 'http://localhost:4300';
const ROUNDS = 5;
const children: ChildProcess[] = [];

function start(cmd: string, args: string[]): void {
  const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  children.push(child);
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function rounds(label: string, run: () => Promise<number>): Promise<void> {
  const values: number[] = [];
  for (let i = 0; i < ROUNDS; i++) values.push(await run());
  console.log(
    `${label.padEnd(58)} ${median(values).toFixed(1).padStart(8)} ms  (min ${Math.min(...values).toFixed(1)})`,
  );
}

function sizes(): void {
  const build = spawnSync('npx', ['ng', 'build', '--output-path', 'dist/bench-production'], {
    encoding: 'utf8',
  });
  // eslint-disable-next-line no-control-regex
  const out = `${build.stdout}${build.stderr}`.replace(/\x1b\[[0-9;]*m/g, '');
  const initial = out.match(/Initial total\s*\|\s*([\d.]+ [kM]B)\s*\|\s*([\d.]+ [kM]B)/);
  if (build.status !== 0 || !initial) {
    console.log('production build failed: no size figures');
    return;
  }
  const dir = 'dist/bench-production/browser';
  const lazy = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + readFileSync(join(dir, f)).length, 0);
  console.log('production build, initial chunks'.padEnd(58), `${initial[1]} raw, ${initial[2]} transferred`);
  console.log('production build, all scripts'.padEnd(58), `${(lazy / 1024).toFixed(1)} kB raw`);
}

/** Lets timers and rendering run out; idle time does not count as main-thread time. */
async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function unlock(page: Page): Promise<void> {
  await page.reload();
  await page.waitForURL(/\/login$/);
  await tapPincode(page, DEFAULT_PINCODE);
  await page.waitForURL(/\/tabs\/dashboard$/);
}

async function main(): Promise<void> {
  console.log('Tavoro Manager benchmarks (median of', ROUNDS, 'rounds; main-thread time)\n');
  sizes();
  await noteMarkupBench();

  if (!existsSync('dist/e2e/browser/index.html') || process.argv.includes('--build')) {
    spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: 'inherit' });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tavoro-bench-'));
  start('npx', ['tsx', 'dev-backend/main.ts', '--control', '--reseed', '--data-dir', dataDir]);
  start('node', ['e2e/serve.mjs', 'dist/e2e/browser', '4300']);
  await waitFor('http://localhost:8200/');
  await waitFor(APP);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL: APP,
      locale: 'nl-NL',
      timezoneId: 'Europe/Amsterdam',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await registerAs(page, { backend: 'KTR', manager: 'groot' });

    await rounds('members sync, 2,000 members (fetch, cast, encrypt, store)', () =>
      measure(cdp, () => page.evaluate(() => window.__tavoroBench!.syncMembers())),
    );
    await rounds('task sync, 600 tasks', () =>
      measure(cdp, () => page.evaluate(() => window.__tavoroBench!.syncTasks())),
    );

    // The dashboard drawn from the vault: the backend holds its answers back meanwhile.
    await rounds('dashboard first render from the vault (after unlock)', async () => {
      await backendControl.addFault({
        backend: 'KTR',
        method: 'GET',
        path: 'team/members',
        delayMs: 3000,
        times: 1,
      });
      await page.reload();
      await page.waitForURL(/\/login$/);
      return measure(cdp, async () => {
        await tapPincode(page, DEFAULT_PINCODE);
        await page.locator('app-ill-list ion-item').first().waitFor();
      });
    });
    await unlock(page);

    await rounds('team list first render, 2,000 members', async () => {
      // Inside the app: a fresh page load would lock it.
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await page.locator('app-dashboard').waitFor();
      return measure(cdp, async () => {
        await page.getByRole('tab', { name: 'Team' }).click();
        await page.locator('app-member-item').first().waitFor();
      });
    });
    await rounds('team search, one keystroke (the 300 ms wait included)', async () => {
      const input = page.locator('app-team ion-searchbar input');
      await input.fill('');
      await settle(page, 500);
      return measure(cdp, async () => {
        await input.press('e');
        await settle(page, 450);
      });
    });

    await rounds('task list first render, 600 tasks', async () => {
      // Inside the app: a fresh page load would lock it.
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await page.locator('app-dashboard').waitFor();
      return measure(cdp, async () => {
        await page.getByRole('tab', { name: 'Taken' }).click();
        await page.locator('app-tasks app-task-item').first().waitFor();
      });
    });
    await rounds('task search, one keystroke', async () => {
      const input = page.locator('app-tasks ion-searchbar input');
      await input.fill('');
      await settle(page, 200);
      return measure(cdp, async () => {
        await input.press('a');
        await settle(page, 150);
      });
    });
  } finally {
    await browser.close();
    for (const child of children) child.kill('SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  for (const child of children) child.kill('SIGTERM');
  process.exit(1);
});
