import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { registerAs } from './support/register';

test('the app boots in the browser and shows its root view', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('app-root ion-app')).toBeAttached();
  expect(errors).toEqual([]);
});

test("a registered app fetches the unlock screen's code through the build's preload links", async ({
  page,
}) => {
  // The chunk that holds the screen, from the e2e build's metafile.
  const { outputs } = JSON.parse(readFileSync('dist/e2e/stats.json', 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, unknown> }>;
  };
  const [screenChunk] = Object.entries(outputs).find(
    ([file, output]) => file.endsWith('.js') && 'src/app/registration/login/login.module.ts' in output.inputs,
  )!;
  await registerAs(page, { backend: 'KTR' });
  // When each file's fetch started and ended, as it stands when the screen's element is created.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('app-login')) return;
      observer.disconnect();
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const files = entries.map((e) => [new URL(e.name).pathname.slice(1), [e.startTime, e.responseEnd]]);
      document.documentElement.dataset['fetchedAtUnlock'] = JSON.stringify(Object.fromEntries(files));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByRole('button', { name: '0', exact: true })).toBeVisible();
  const fetched: Record<string, [number, number]> = JSON.parse(
    (await page.locator('html').getAttribute('data-fetched-at-unlock')) ?? '{}',
  );
  const main = Object.keys(fetched).find((file) => /^main-\w+\.js$/.test(file))!;
  // Asked for beside the first chunk, not only once that chunk ran and imported it.
  expect(fetched[screenChunk]![0]).toBeLessThan(fetched[main]![1]);
});
