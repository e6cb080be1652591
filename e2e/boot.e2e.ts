import { expect, test } from '@playwright/test';

test('the app boots in the browser and shows its root view', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('app-root ion-app')).toBeAttached();
  expect(errors).toEqual([]);
});
