/*
 * Checks the app on a simulated phone with a notch: contrast, layout at normal and double text
 * size, keyboard order, what assistive technology can reach, and the first frame after unlocking.
 * For each entry of LOOKS one page is made, the first test registers on it, and later tests go on
 * from the state it is in, so their order is fixed. relock brings that page back to the unlock
 * screen without a new registration. Short-lived moments are recorded by code inside the page,
 * because polling from the test could miss them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { backendControl } from './support/backend-control';
import { device } from './support/device';
import { LOOKS, NOTCH, phoneLook } from './support/phone';
import { DEFAULT_PINCODE, issueRegistrationCode, openRegisterScreen, tapPincode } from './support/register';

/** What a frame of the dashboard shows: its report buttons, its cards' sizes, the tab bar. */
interface DashboardFrame {
  reportButtons: string[];
  /**
   * Heights in whole pixels, keyed by element name. A card that is absent has no key, so comparing
   * two frames also shows a missing card.
   */
  cards: Record<string, number>;
  tabs: string[];
  selected: string[];
}

/**
 * From now on, records what the first frame that shows the dashboard holds, and every layout
 * shift. A frame callback runs before its frame is painted, so what it finds is in that frame.
 */
async function watchFirstDashboardFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { firstFrame?: unknown; shifts: number[] };
    // These fields live on window, so a reload wipes them: the watch has to start after the last
    // reload before the unlock.
    w.shifts = [];
    // Without the buffered option the observer reports only shifts from now on, so those of the
    // unlock screen's own start-up are normally left out.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift' });
    const look = () => {
      const dashboard = document.querySelector('app-dashboard');
      // Ionic puts this class on a page that is in the DOM but not shown yet. Until it is gone,
      // look asks for the next frame and tries again.
      if (!dashboard || dashboard.classList.contains('ion-page-invisible')) {
        requestAnimationFrame(look);
        return;
      }
      // An element without height is in the DOM but not visible, and must not count as present in
      // the first frame.
      const shown = (el: Element) => el.getBoundingClientRect().height > 0;
      const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      const cards: Record<string, number> = {};
      for (const name of ['app-team-info', 'app-task-list', 'app-ill-list', 'app-birthday-list']) {
        const card = dashboard.querySelector(`${name} ion-card`);
        if (card) cards[name] = Math.round(card.getBoundingClientRect().height);
      }
      // Written once: after this, look asks for no further frame, so later changes cannot
      // overwrite the snapshot.
      w.firstFrame = {
        reportButtons: Array.from(dashboard.querySelectorAll('.report-button')).filter(shown).map(text),
        cards,
        tabs: Array.from(document.querySelectorAll('ion-tab-button')).filter(shown).map(text),
        selected: Array.from(document.querySelectorAll('ion-tab-button.tab-selected')).map(text),
      };
    };
    requestAnimationFrame(look);
  });
}

/**
 * Takes the same measurements as the first-frame watch, but without leaving out elements of no
 * height. Equality with the first frame therefore also means that nothing was still hidden there.
 * The dashboard must be in the DOM, or the evaluation throws.
 */
async function settledDashboard(page: Page): Promise<DashboardFrame> {
  return page.evaluate(() => {
    const dashboard = document.querySelector('app-dashboard')!;
    const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const cards: Record<string, number> = {};
    for (const name of ['app-team-info', 'app-task-list', 'app-ill-list', 'app-birthday-list']) {
      const card = dashboard.querySelector(`${name} ion-card`);
      // Rounded, so that a fraction of a pixel makes no difference: 151.6 and 152.2 both give 152.
      if (card) cards[name] = Math.round(card.getBoundingClientRect().height);
    }
    return {
      reportButtons: Array.from(dashboard.querySelectorAll('.report-button')).map(text),
      cards,
      tabs: Array.from(document.querySelectorAll('ion-tab-button')).map(text),
      selected: Array.from(document.querySelectorAll('ion-tab-button.tab-selected')).map(text),
    };
  });
}

/** Registers through the wizard, checking the contrast of each step on the way. */
async function registerCheckingContrast(page: Page): Promise<void> {
  await openRegisterScreen(page);
  await page.getByRole('button', { name: 'Registreer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'QR-code scannen' })).toBeVisible();
  await expectContrast(page);
  const code = await issueRegistrationCode('KTR');
  await device(page).scan(code.payload);
  await page.getByRole('button', { name: 'Scannen' }).click();
  await expect(page.getByRole('heading', { name: 'Pincode instellen' })).toBeVisible();
  await tapPincode(page, DEFAULT_PINCODE);
  await expect(page.getByRole('heading', { name: 'Pincode bevestigen' })).toBeVisible();
  // Stops after two digits so that the contrast is checked with the boxes partly filled; the rest
  // of the pincode follows after the check.
  await tapPincode(page, DEFAULT_PINCODE.slice(0, 2));
  await expectContrast(page);
  await tapPincode(page, DEFAULT_PINCODE.slice(2));
  await expect(page.getByRole('heading', { name: 'Vingerafdruk' })).toBeVisible();
  await expectContrast(page);
  await page.getByRole('button', { name: 'Overslaan' }).click();
  await expect(page.getByRole('button', { name: 'Verder' })).toBeEnabled();
  await expectContrast(page);
  await page.getByRole('button', { name: 'Verder' }).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}

/** axe's colour-contrast rule on what the screen shows once its transitions have ended. */
async function expectContrast(page: Page): Promise<void> {
  // A phone has no hover: the pointer of the last click must not dim the button now under it.
  await page.mouse.move(0, 0);
  // Animations that repeat forever, such as a spinner, are passed over, because waiting for them
  // would never end. Colours measured halfway through a fade would give false contrasts.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // One line per element, with its selector and axe's explanation, so the failure message tells
  // where to look.
  const found = violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`));
  expect(found, `colour contrast on ${page.url()}`).toEqual([]);
}

/**
 * Expects a phone that is already registered: the reload then leads to the unlock screen, with the
 * registration kept.
 */
async function relock(page: Page): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('group', { name: 'Toetsenblok pincode' })).toBeVisible();
  // The start-up sync has ended, so that what the dashboard first shows is what it keeps.
  await page.waitForLoadState('networkidle');
}

for (const { look, userAgent, mode } of LOOKS) {
  test.describe(`the ${look} look`, () => {
    // Serial, because the tests share one page: after a failure the rest are skipped instead of
    // running from an unknown state.
    test.describe.configure({ mode: 'serial' });
    test.use({ userAgent });
    let page: Page;

    // One registration for the look's checks, which follow one another on the same phone.
    test.beforeAll(async ({ browser }, testInfo) => {
      await backendControl.reset();
      const { baseURL, viewport, locale, timezoneId } = testInfo.project.use;
      // Made by hand because Playwright's own page fixture lives for one test, while this page has
      // to last for the whole group. The project's settings are therefore passed on here.
      const context = await browser.newContext({ baseURL, viewport, locale, timezoneId, userAgent });
      page = await context.newPage();
      await phoneLook(page, NOTCH);
    });
    test.afterAll(async () => page.context().close());

    test('registration and the tabs keep their text legible against its background', async () => {
      await registerCheckingContrast(page);
      // The class on the root element shows which of Ionic's styles is in use, so this proves that
      // the user agent had the intended effect.
      expect(await page.evaluate(() => document.documentElement.classList.contains('ios'))).toBe(
        mode === 'ios',
      );
      await expect(page.locator('app-ill-list ion-item').first()).toBeVisible();
      await expectContrast(page);

      await page.getByRole('tab', { name: 'Team' }).click();
      await expect(page.locator('app-team app-member-item').first()).toBeVisible();
      await expectContrast(page);

      await page.getByRole('tab', { name: /Taken/ }).click();
      await page.locator('app-tasks app-task-item').first().click();
      await expect(page).toHaveURL(/\/tabs\/tasks\/[^/]+$/);
      await expect(page.getByRole('button', { name: 'Uitgevoerd' })).toBeVisible();
      await expectContrast(page);
    });

    test('under a notch the unlock title bar holds the logo and the menu; the keypad ends above the home indicator, also at 200 % text', async () => {
      // Double size comes first, so that the menu check after the loop runs at normal size.
      for (const textScale of [2, 1]) {
        await phoneLook(page, { ...NOTCH, textScale });
        await relock(page);
        const header = (await page.locator('app-login ion-header').boundingBox())!;
        const logo = (await page.getByRole('img', { name: 'Tavoro' }).boundingBox())!;
        const menu = (await page.getByRole('button', { name: 'Menu' }).boundingBox())!;
        // A top inset of 50, for example, asks for a title bar of at least 94 pixels.
        expect(header.height).toBeGreaterThanOrEqual(NOTCH.top + 44);
        for (const part of [logo, menu]) {
          // Both parts must start below the inset and end within the title bar.
          expect(part.y).toBeGreaterThanOrEqual(NOTCH.top);
          expect(part.y + part.height).toBeLessThanOrEqual(header.y + header.height);
        }
        // Nothing on the screen overlaps the next thing down: the initials, the name, the boxes, the keypad.
        const tops = await page.evaluate(() =>
          ['.initials', '.name', '.boxes', '.keypad'].map((part) => {
            const box = document.querySelector(`app-login ${part}`)!.getBoundingClientRect();
            return [box.top, box.bottom];
          }),
        );
        // Each pair is a top and a bottom. With [100, 160] followed by [170, 190] the second
        // starts below the first; touching is allowed, overlapping is not.
        for (let i = 1; i < tops.length; i++) expect(tops[i]![0]).toBeGreaterThanOrEqual(tops[i - 1]![1]);
        const initials = page.locator('app-login .initials');
        // A scroll width above the client width would mean that the initials stick out of their
        // circle.
        expect(await initials.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        const keys = page.getByRole('group', { name: 'Toetsenblok pincode' }).getByRole('button');
        // The lowest edge of all the keys, so it does not depend on which key is in the last row.
        const lowest = Math.max(
          ...(await keys.evaluateAll((all) => all.map((key) => key.getBoundingClientRect().bottom))),
        );
        // With a bottom inset of 34 the keys have to end at 810 or higher.
        expect(lowest).toBeLessThanOrEqual(844 - NOTCH.bottom);
      }

      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('button', { name: 'Opnieuw registreren' })).toBeVisible();
      await page.getByRole('button', { name: 'Annuleren' }).click();
      await expect(page.getByRole('button', { name: 'Opnieuw registreren' })).toHaveCount(0);
    });

    test('Tab walks the dashboard in reading order, the tab bar included, and marks where it is', async () => {
      await phoneLook(page, NOTCH);
      await relock(page);
      await tapPincode(page, DEFAULT_PINCODE);
      await expect(page.locator('app-birthday-list ion-item').first()).toBeVisible();
      // Nothing holds the focus when the walk starts, so that the list contains only what Tab
      // itself reached.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const reached: { text: string; onPage: boolean; marked: boolean }[] = [];
      // Ends at the last tab, or after 40 steps if that is never reached, so a focus trap cannot
      // keep the loop going. On the empty list at(-1) is undefined and the loop simply starts.
      while (reached.length < 40 && !reached.at(-1)?.text.startsWith('Meer')) {
        await page.keyboard.press('Tab');
        reached.push(
          await page.evaluate(() => {
            const host = document.activeElement as HTMLElement;
            // Ionic often puts the focus on a button inside a shadow root; the document then
            // reports only the host, so the inner element is looked up for its outline.
            const inner = host.shadowRoot?.activeElement ?? host;
            return {
              text: (host.textContent ?? '').replace(/\s+/g, ' ').trim(),
              onPage: host !== document.body,
              marked:
                host.classList.contains('ion-focused') ||
                (inner.matches(':focus-visible') && getComputedStyle(inner).outlineStyle !== 'none'),
            };
          }),
        );
      }
      const texts = reached.map((r) => r.text);
      // Gives the place of the first stop whose text starts with the label, so a badge number
      // after it does no harm; -1 when there is none.
      const at = (start: string) => texts.findIndex((t) => t.startsWith(start));
      const order = [
        'Beter melden',
        'Ziek melden',
        'Bekijk alle taken',
        'Bekijk alle zieken',
        'Dashboard',
        'Team',
        'Taken',
        'Meer',
      ].map(at);
      // Checked before the order, because a -1 at the front would pass as sorted: [-1, 2, 5] is
      // already ascending. The message lists all the stops.
      expect(
        order.every((index) => index >= 0),
        texts.join(' | '),
      ).toBe(true);
      // Sorted as numbers on a copy; the default sort compares text and would put 10 before 9.
      expect(order).toEqual([...order].sort((a, b) => a - b));
      // Stops where the focus had left the page's elements for the body need no mark; the others
      // are listed by text when they lack one.
      expect(reached.filter((r) => r.onPage && !r.marked).map((r) => r.text)).toEqual([]);
    });

    test('completing a task: the app is hidden from assistive technology while the alert and the loader are open, readable after, and the notice sits above the tab bar', async () => {
      await page.getByRole('tab', { name: /Taken/ }).click();
      await page.locator('app-tasks app-task-item').first().click();
      await page.getByRole('button', { name: 'Uitgevoerd' }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Taak afronden');
      const root = page.locator('ion-router-outlet').first();
      // The alert is open at this point, and the app beneath it must be out of reach for a screen
      // reader.
      await expect(root).toHaveAttribute('aria-hidden', 'true');
      // The listeners are in place before the answer is given, as the loader may come and go
      // between two looks from the test.
      await page.evaluate(() => {
        const w = window as unknown as { seen: Record<string, unknown> };
        w.seen = {};
        const outlet = () => document.querySelector('ion-router-outlet')!;
        window.addEventListener('ionLoadingDidPresent', () => {
          w.seen['hiddenUnderLoader'] = outlet().getAttribute('aria-hidden');
        });
        window.addEventListener('ionToastDidPresent', (event) => {
          // The wrapper in the shadow root is the visible notice; its host element would not give
          // the box of the notice itself.
          const toast = (event.target as HTMLElement).shadowRoot!.querySelector('.toast-wrapper')!;
          // More than one tab bar may be in the DOM, so the one that has a height is measured.
          const bar = Array.from(document.querySelectorAll('ion-tab-bar')).find(
            (b) => b.getBoundingClientRect().height > 0,
          )!;
          w.seen['toastBottom'] = toast.getBoundingClientRect().bottom;
          w.seen['tabBarTop'] = bar.getBoundingClientRect().top;
        });
      });
      await alert.getByRole('button', { name: 'Ja' }).click();
      await expect(page).toHaveURL(/\/tabs\/tasks$/);
      await expect(page.locator('ion-toast')).toContainText('Taak afgerond');
      await expect(root).not.toHaveAttribute('aria-hidden');
      const seen = () =>
        page.evaluate(() => (window as unknown as { seen: Record<string, number | string | null> }).seen);
      // Both positions are written in one event handler, so once the first is there the second is
      // too.
      await expect.poll(async () => typeof (await seen())['toastBottom']).toBe('number');
      const { hiddenUnderLoader, toastBottom, tabBarTop } = await seen();
      expect(hiddenUnderLoader).toBe('true');
      // Coordinates grow downwards: a notice ending at 770 sits above a bar that starts at 780.
      expect(toastBottom).toBeLessThanOrEqual(tabBarTop as number);
      // Checks the attribute again after the notice has gone, since closing an overlay could also
      // change it.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(root).not.toHaveAttribute('aria-hidden');
    });

    for (const textScale of [1, 2]) {
      test(`at ${textScale * 100} % text the first frame after the fifth digit holds the whole dashboard, and nothing moves`, async () => {
        await phoneLook(page, { ...NOTCH, textScale });
        await relock(page);
        // The watch starts between the fourth and the fifth digit: after the reload in relock,
        // which would wipe it, and before the digit that opens the dashboard.
        await tapPincode(page, DEFAULT_PINCODE.slice(0, 4));
        await watchFirstDashboardFrame(page);
        await tapPincode(page, DEFAULT_PINCODE.slice(4));
        await expect(page).toHaveURL(/\/tabs\/dashboard$/);
        await expect(page.locator('app-birthday-list ion-item').first()).toBeVisible();
        // Only now is the dashboard settled: answers still under way could change it after the
        // comparison.
        await page.waitForLoadState('networkidle');

        const first = await page.evaluate(
          () => (window as unknown as { firstFrame: DashboardFrame }).firstFrame,
        );
        const settled = await settledDashboard(page);
        expect(settled.reportButtons).toEqual(['Beter melden', 'Ziek melden']);
        expect(Object.keys(settled.cards)).toEqual([
          'app-team-info',
          'app-task-list',
          'app-ill-list',
          'app-birthday-list',
        ]);
        // A count behind the label is cut off, so 'Taken 3' becomes 'Taken'. The comparison with
        // the first frame below still includes it.
        expect(settled.tabs.map((t) => t.replace(/\d+$/, '').trim())).toEqual([
          'Dashboard',
          'Team',
          'Taken',
          'Meer',
        ]);
        expect(settled.selected).toEqual(['Dashboard']);
        // If the watch never saw the dashboard, first is undefined and this fails as well.
        expect(first).toEqual(settled);
        // The list must be empty, so even the smallest recorded shift fails the test.
        expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
      });
    }

    test('at 200 % text a question that wraps stands above its answer', async () => {
      // The previous check left the phone unlocked at 200 % text.
      await page.locator('app-dashboard .report-button').filter({ hasText: 'Ziek melden' }).click();
      await page.locator('app-healthy').getByRole('searchbox').fill('Chloé');
      await page.locator('app-healthy app-member-item').filter({ hasText: 'Chloé Bakker' }).click();
      // Pages that were left stay in the DOM with this class, and only the visible one is wanted.
      const screen = page.locator('app-call-in-sick:not(.ion-page-hidden)');
      await expect(screen.getByRole('heading', { name: 'Is Chloé vanaf vandaag afwezig?' })).toBeVisible();
      await screen.locator('ion-footer').getByRole('button', { name: 'Volgende' }).click();
      await screen.getByRole('radio', { name: 'Ja, ongeval', exact: true }).click();
      const question = screen.locator('ion-select .question');
      await expect(question).toContainText('Is er sprake van een bedrijfsongeval?');
      const asked = (await question.boundingBox())!;
      const answer = (await screen.locator('ion-select [part="container"]').boundingBox())!;
      expect(asked.height).toBeGreaterThan(40); // two lines or more
      // One pixel of tolerance takes up fractional sizes: a question ending at 300.6 may be
      // followed by an answer starting at 300.
      expect(asked.y + asked.height).toBeLessThanOrEqual(answer.y + 1);
    });
  });
}
