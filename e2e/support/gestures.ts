import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until no finite animation runs (a slide moving, a page transition), so that a gesture
 * starts from a screen at rest, however slowly the machine draws it.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A horizontal swipe across most of the element, from a screen at rest. */
export async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  await animationsSettled(page);
  const box = (await target.boundingBox())!;
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Drags the content down from the top, as a finger does to refresh, and lets go once the pull
 * has begun. The refresher attaches its gesture a moment after it appears, so a drag made before
 * then is not seen; it is made again. Resolves once the refresher has asked for the refresh.
 */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  // The finger waits until the loading indicator has gone from the screen.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const refresher = content.locator('ion-refresher');
  await expect(refresher).toHaveClass(/refresher-native/);
  await animationsSettled(page);
  // Counted from the refresher's own events: its classes change too briefly to be waited for.
  await refresher.evaluate((el) => {
    const seen = { pullStart: 0, refresh: 0 };
    el.addEventListener('ionPullStart', () => seen.pullStart++);
    el.addEventListener('ionRefresh', () => seen.refresh++);
    (el as unknown as { seen: typeof seen }).seen = seen;
  });
  const seen = (name: 'pullStart' | 'refresh') =>
    refresher.evaluate((el, n) => (el as unknown as { seen: Record<string, number> }).seen[n], name);

  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await expect(async () => {
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    try {
      await page.mouse.move(x, box.y + 340, { steps: 25 });
      await expect.poll(() => seen('pullStart'), { timeout: 1000 }).toBeGreaterThan(0);
    } finally {
      await page.mouse.up();
    }
  }).toPass({ timeout: 20_000 });
  await expect.poll(() => seen('refresh')).toBeGreaterThan(0);
}
