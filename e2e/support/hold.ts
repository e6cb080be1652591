import type { Page, Route } from '@playwright/test';

/**
 * Holds the app's requests of this method to the KTR API until released, so that a journey can
 * act while the answer is outstanding, however slow the machine. A text path is one API path
 * exactly ("team/members"); a pattern is matched against the whole URL path.
 */
export async function holdRequests(page: Page, method: string, path: string | RegExp) {
  const held: Route[] = [];
  let released = false;
  const wanted = (pathname: string) =>
    typeof path === 'string' ? pathname === `/api/v1/${path}` : path.test(pathname);
  const matches = (url: URL) => url.port === '8201' && wanted(url.pathname);
  const hold = async (route: Route) => {
    if (released || route.request().method() !== method) await route.continue();
    else held.push(route);
  };
  await page.route(matches, hold);
  return {
    count: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.map((r) => r.continue()));
      await page.unroute(matches, hold);
    },
  };
}
