import type { Page } from '@playwright/test';

/**
 * Records the text of every toast the app presents from now on (until the page reloads). A toast
 * stays 2000 ms; on a busy machine a journey may look only after it has gone, so it asks what
 * was shown instead of what is on the screen at that moment.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { shownToasts?: string[] };
    if (w.shownToasts) return;
    const shown: string[] = (w.shownToasts = []);
    document.addEventListener('ionToastWillPresent', (e) => {
      shown.push(String((e.target as HTMLElement & { message?: unknown }).message ?? ''));
    });
  });
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}
