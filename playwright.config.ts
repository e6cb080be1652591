/*
 * Sets up the browser journeys: Playwright starts a seeded development backend and a server for
 * the built app, waits until both answer, then runs the tests one at a time in a phone-sized Dutch
 * browser. The app is served from dist/e2e/browser, so it has to be built beforehand.
 */
import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './e2e/support/chromium';

/**
 * Without BACKEND_DATA_DIR, each evaluation of this module makes a new temporary directory, so
 * runs share no stored data.
 */
const dataDir = process.env['BACKEND_DATA_DIR'] ?? mkdtempSync(join(tmpdir(), 'tavoro-e2e-'));

/**
 * Used as base URL and readiness check; the port is repeated in the serve command below and must
 * match.
 */
export const APP_URL = 'http://localhost:4300';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // The journeys share one backend whose data they change.
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI']
    ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]]
    : [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: APP_URL,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx dev-backend/main.ts --control --reseed --data-dir ${dataDir}`,
      url: 'http://localhost:8200/',
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node e2e/serve.mjs dist/e2e/browser 4300',
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
