/*
 * Drives the manager portal in a real browser and checks its layout on narrow screens, the renewal
 * of a code, and what a page from another origin can get out of it. The layout tests wait for a
 * page to settle, then compare bounding boxes with a card or the screen, and scroll width with
 * client width. The first two tests share one pattern for a whole code. The last test serves its
 * own page from a temporary HTTP server, and closes that server even when a check fails.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expectAccessible } from './support/axe';
import { PORTAL_URL } from './support/backend-control';

/**
 * Three groups of four characters, with the anchors making the whole text count. The digits 0 and
 * 1 fall outside the set: ABCD-2345-WXYZ matches, ABCD-1234-WXYZ does not.
 */
const CODE = /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/;

/** How far the page reaches beyond the screen sideways, in pixels. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/**
 * Looks at the left and right edges only, so an element below the fold still passes. The
 * measurement is taken once without retrying, and an element that is not visible has no box, so
 * callers first wait for the page to be complete.
 */
async function expectWithin(inner: Locator, outer: { x: number; width: number }, what: string) {
  const box = (await inner.boundingBox())!;
  expect(box.x, `${what} starts inside`).toBeGreaterThanOrEqual(outer.x);
  // Half a pixel is allowed for fractional layout: on a screen of 390, a right edge at 390.5
  // passes and one at 391 fails.
  expect(box.x + box.width, `${what} ends inside`).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
}

// A manager may open the portal on a phone to show the code to the phone being registered.
for (const width of [390, 360]) {
  test(`the portal fits a phone ${width} px wide: managers as cards, the code page whole`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    const screen = { x: 0, width };
    await page.goto(PORTAL_URL);

    const buttons = page.getByRole('button', { name: /^QR-code maken voor / });
    // This assertion retries until the list is there. The overflow below is measured just once,
    // and on a half-filled page it could be 0 for the wrong reason.
    await expect(buttons).toHaveCount(16);
    expect(await overflow(page)).toBe(0);
    for (const backend of ['Tavoro KTR', 'Tavoro PLN']) {
      const section = page.getByRole('region', { name: backend });
      const card = (await section.boundingBox())!;
      const rows = section.getByRole('row').filter({ has: page.getByRole('button') });
      await expect(rows).toHaveCount(8);
      // all() does not wait for rows to appear, so the count of 8 above has to hold first, or the
      // loop could run over fewer rows.
      for (const row of await rows.all()) {
        const name = (await row.getByRole('cell').first().textContent())!;
        await expectWithin(row, card, name);
        await expectWithin(row.getByRole('button', { name: 'QR-code maken' }), screen, `button of ${name}`);
      }
    }
    await expectAccessible(page);

    await page
      .getByRole('region', { name: 'Tavoro PLN' })
      .getByRole('row', { name: /Karin Vos/ })
      .getByRole('button', { name: 'QR-code maken' })
      .click();
    await expect(page.getByRole('heading', { name: 'QR-code voor Karin Vos' })).toBeVisible();
    await expect(page.getByTestId('registratiecode')).toHaveText(CODE);
    const qr = page.getByRole('img', { name: 'QR-code met de registratiecode' });
    // The image has to finish loading before the widths below are measured.
    await expect(qr).toHaveJSProperty('complete', true);
    expect(await overflow(page)).toBe(0);
    await expectWithin(qr, screen, 'QR code');
    await expectWithin(page.getByRole('link', { name: 'QR-code downloaden (PNG)' }), screen, 'download');
    await expectWithin(page.getByRole('button', { name: 'Nieuwe code' }), screen, 'new code');
    await expectAccessible(page);
  });
}

test('"Nieuwe code" gives the manager another code', async ({ page }) => {
  await page.goto(PORTAL_URL);
  await page
    .getByRole('region', { name: 'Tavoro KTR' })
    .getByRole('button', { name: 'QR-code maken voor Anne de Vries' })
    .click();
  const code = page.getByTestId('registratiecode');
  await expect(code).toHaveText(CODE);
  const first = await code.textContent();
  await page.getByRole('button', { name: 'Nieuwe code' }).click();
  await expect(code).toHaveText(CODE);
  // The pattern above already matches the old code, so this retrying check is what waits for the
  // replacement.
  await expect(code).not.toHaveText(first!);
});

// Another site, opened in the same browser, tries the portal the ways a page can. It is served
// from loopback too, as the browser lets only local pages reach local addresses at all.
test('another site gets no code from the portal and cannot frame it', async ({ page }) => {
  const portal = PORTAL_URL.replace(/\/$/, '');
  const elsewhere = createServer((_req, res) =>
    res.setHeader('content-type', 'text/html').end(`<!doctype html><title>Elders</title>
<iframe src="${portal}/" title="portaal" onload="document.title = 'geladen'"></iframe>
<form method="post" action="${portal}/registratie">
  <input type="hidden" name="backend" value="KTR"><input type="hidden" name="manager" value="alles">
  <button>Verstuur</button>
</form>`),
  );
  // Port 0 lets the system pick a free port, which address() can give only once the server is
  // listening.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
    // The frame stays empty: the browser refuses to show the portal inside another site.
    await expect(page).toHaveTitle('geladen');
    // The title changes on the frame's load event, so this absence is checked after the frame has
    // had its chance to load.
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Tavoro Account' })).toHaveCount(0);

    // Waiting starts before the click, or a quick answer could be missed.
    const answer = page.waitForResponse(`${portal}/registratie`);
    await page.getByRole('button', { name: 'Verstuur' }).click();
    expect((await answer).status()).toBe(403);
    await expect(page.locator('body')).toContainText('portal page only');
    await expect(page.locator('body')).not.toContainText(/[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}/);
  } finally {
    elsewhere.close();
  }
});
