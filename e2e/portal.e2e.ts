import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { PORTAL_URL } from './support/backend-control';

/** How far the page reaches beyond the screen sideways, in pixels. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

async function expectWithin(inner: Locator, outer: { x: number; width: number }, what: string) {
  const box = (await inner.boundingBox())!;
  expect(box.x, `${what} starts inside`).toBeGreaterThanOrEqual(outer.x);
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

    const buttons = page.getByRole('link', { name: /^QR-code maken voor / });
    await expect(buttons).toHaveCount(16);
    expect(await overflow(page)).toBe(0);
    for (const backend of ['Tavoro KTR', 'Tavoro PLN']) {
      const section = page.getByRole('region', { name: backend });
      const card = (await section.boundingBox())!;
      const rows = section.getByRole('row').filter({ has: page.getByRole('link') });
      await expect(rows).toHaveCount(8);
      for (const row of await rows.all()) {
        const name = (await row.getByRole('cell').first().textContent())!;
        await expectWithin(row, card, name);
        await expectWithin(row.getByRole('link', { name: 'QR-code maken' }), screen, `button of ${name}`);
      }
    }
    await expectAccessible(page);

    await page
      .getByRole('region', { name: 'Tavoro PLN' })
      .getByRole('row', { name: /Karin Vos/ })
      .getByRole('link', { name: 'QR-code maken' })
      .click();
    await expect(page.getByRole('heading', { name: 'QR-code voor Karin Vos' })).toBeVisible();
    await expect(page.getByTestId('registratiecode')).toHaveText(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const qr = page.getByRole('img', { name: 'QR-code met de registratiecode' });
    await expect(qr).toHaveJSProperty('complete', true);
    expect(await overflow(page)).toBe(0);
    await expectWithin(qr, screen, 'QR code');
    await expectWithin(page.getByRole('link', { name: 'QR-code downloaden (PNG)' }), screen, 'download');
    await expectAccessible(page);
  });
}
