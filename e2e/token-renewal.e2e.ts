import { expect, test } from '@playwright/test';
import { backendControl } from './support/backend-control';
import { pullToRefresh } from './support/gestures';
import { registerAs } from './support/register';

// The backend revokes a whole chain of refresh tokens once a spent one comes back, so a phone
// that ever presented an old refresh token would lose its access for good.
test('the app renews its token time after time, each time with the refresh token it got last', async ({
  page,
}) => {
  await backendControl.reset();
  await backendControl.setTokenLifetime(60);
  await page.clock.install();
  await registerAs(page, { backend: 'KTR' });
  const since = (await backendControl.requests()).at(-1)?.seq ?? 0;

  for (let round = 1; round <= 3; round++) {
    // The app's clock passes the token's end; the next synchronisation renews it first.
    await page.clock.fastForward(61_000);
    await pullToRefresh(page, page.locator('app-dashboard ion-content'));
    await expect
      .poll(async () =>
        (await backendControl.requests({ path: '/identity/token', since })).map((r) => r.status),
      )
      .toEqual(Array(round).fill(200));
    await expect
      .poll(async () => (await backendControl.requests({ path: 'tasks', since })).map((r) => r.status))
      .toEqual(Array(round).fill(200));
  }
  // Nothing was refused along the way, and the manager is still on the dashboard.
  const refused = (await backendControl.requests({ since })).filter((r) => (r.status ?? 0) >= 400);
  expect(refused).toEqual([]);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'Je hebt geen toegang' })).toHaveCount(0);
});
