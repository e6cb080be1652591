/*
 * Checks that a phone held sideways leaves the main actions within reach, for each look in LOOKS.
 * It hit-tests points on a control instead of trusting visibility, because a button can count as
 * visible while a footer covers it. At normal text size the actions must be reachable without
 * scrolling. At 200 % text the introduction and the QR step may scroll, but the dashboard's report
 * buttons must still be whole at once.
 */
import { expect, test, type Locator } from '@playwright/test';
import { backendControl } from './support/backend-control';
import { LOOKS, phoneLook } from './support/phone';
import { registerAs } from './support/register';

/** A current phone held sideways, and a small one. */
const SIDEWAYS = { width: 844, height: 390 };
const SMALL_SIDEWAYS = { width: 667, height: 375 };

/**
 * Where a finger lands on the control, top to bottom: whatever the screen shows there on top.
 * Each entry is true when that is the control itself, so a footer or the edge of a scrolling
 * area across it shows as false.
 */
async function reachedAt(control: Locator): Promise<boolean[]> {
  // Samples three points on the vertical centre line, the outer two lying 2 pixels inside the
  // edges. A control from 300 to 348 is tested at 302, 324 and 346; a footer starting at 340 would
  // give true, true, false.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    return [box.top + 2, box.top + box.height / 2, box.bottom - 2].map((y) => {
      // A point above or below the window counts as not reached, so a control that still needs
      // scrolling fails.
      const hit = y >= 0 && y < window.innerHeight ? document.elementFromPoint(x, y) : null;
      if (!hit) return false;
      // The hit is often an icon or label inside the control, and that counts as the control.
      if (el.contains(hit)) return true;
      // The control may sit in the shadow root of the toolkit element the hit names.
      for (let node: Node | null = el; node;) {
        if (node === hit) return true;
        // A shadow root has no parent node, so the climb continues at its host. The document has
        // neither, which gives null and ends the loop.
        node = node.parentNode ?? (node as ShadowRoot).host ?? null;
      }
      return false;
    });
  });
}

/** The words lie whole between the slider's top edge and its page dots, neither cut off nor covered. */
async function expectClearOfEdges(words: Locator, slider: Locator): Promise<void> {
  // An element that is not visible has no box, so callers make sure that the text is shown first.
  // Scrolling must also come first, as the positions are measured in the window.
  const box = (await words.boundingBox())!;
  const top = (await slider.boundingBox())!.y;
  // Playwright looks through open shadow roots, so the dots are found inside the slider too. Words
  // from 80 to 200 with dots at 210 pass; words ending at 215 would run into them.
  const dots = (await slider.locator('.swiper-pagination-bullet').first().boundingBox())!.y;
  expect(box.y).toBeGreaterThanOrEqual(top);
  expect(box.y + box.height).toBeLessThanOrEqual(dots);
}

for (const { look, userAgent } of LOOKS) {
  test.describe(`held sideways in the ${look} look`, () => {
    // The user agent differs per look, so it is set for the whole group, together with the
    // sideways window.
    test.use({ viewport: SIDEWAYS, userAgent });

    test('the introduction and the QR step show their actions whole, without scrolling', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Welkom' })).toBeVisible();
      for (const name of ['Begin hier', 'Overslaan']) {
        expect(await reachedAt(page.getByRole('button', { name })), name).toEqual([true, true, true]);
      }
      await page.getByRole('button', { name: 'Overslaan' }).click();
      await page.getByRole('button', { name: 'Registreer', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'QR-code scannen' })).toBeVisible();
      for (const name of ['Scannen', 'Annuleren']) {
        expect(await reachedAt(page.getByRole('button', { name })), name).toEqual([true, true, true]);
      }
    });

    test('on a small phone at 200 % text the introduction and the QR step scroll to the slide text and to every action', async ({
      page,
    }) => {
      // Overrides the group's window size for this test alone.
      await page.setViewportSize(SMALL_SIDEWAYS);
      await phoneLook(page, { textScale: 2 });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Welkom' })).toBeVisible();
      for (const name of ['Begin hier', 'Overslaan']) {
        const button = page.getByRole('button', { name });
        await button.scrollIntoViewIfNeeded();
        expect(await reachedAt(button), name).toEqual([true, true, true]);
      }
      // Every slide's words can be read whole, none cut off by the slider's edge.
      const slider = page.locator('app-introduction swiper-container');
      const next = page.locator('app-introduction .buttons ion-button').first();
      // The titles stand in slide order, since the loop moves on one slide per round and expects
      // the next title to be active.
      for (const title of ['Welkom', 'Overzicht', 'Teamleden', 'Teamlid', 'Taken']) {
        const slide = page.locator('app-introduction swiper-slide.swiper-slide-active');
        await expect(slide.getByRole('heading', { name: title })).toBeVisible();
        const text = slide.locator('p');
        await text.scrollIntoViewIfNeeded();
        await expectClearOfEdges(text, slider);
        // Five slides need four steps; on the last one the loop stops, and "Aan de slag" is
        // checked next.
        if (title !== 'Taken') await next.click();
      }
      const start = page.getByRole('button', { name: 'Aan de slag' });
      await start.scrollIntoViewIfNeeded();
      expect(await reachedAt(start), 'Aan de slag').toEqual([true, true, true]);
      await start.click();
      await page.getByRole('button', { name: 'Registreer', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'QR-code scannen' })).toBeVisible();
      for (const name of ['Scannen', 'Annuleren']) {
        const button = page.getByRole('button', { name });
        await button.scrollIntoViewIfNeeded();
        expect(await reachedAt(button), name).toEqual([true, true, true]);
      }
    });

    test('at 200 % text the dashboard keeps its report buttons whole and room to scroll to its cards', async ({
      page,
    }) => {
      await backendControl.reset();
      await phoneLook(page, { textScale: 2 });
      await registerAs(page, { backend: 'KTR' });
      const firstIll = page.locator('app-dashboard app-ill-list ion-item').first();
      await expect(firstIll).toBeVisible();
      for (const name of ['Beter melden', 'Ziek melden']) {
        const button = page.locator('app-dashboard .report-button').filter({ hasText: name });
        // No scrolling precedes this check, unlike the one for the ill member below: the report
        // buttons have to be in view from the start.
        expect(await reachedAt(button), name).toEqual([true, true, true]);
      }
      await firstIll.scrollIntoViewIfNeeded();
      expect(await reachedAt(firstIll), 'the first ill member').toEqual([true, true, true]);
    });
  });
}
