import type { Page } from '@playwright/test';

/** An iPhone's user agent: the toolkit then draws the iOS look; any other gives the Android look. */
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** The two looks, as the toolkit picks them from the user agent. */
export const LOOKS = [
  { look: 'Android', userAgent: undefined, mode: 'md' },
  { look: 'iOS', userAgent: IPHONE_UA, mode: 'ios' },
] as const;

/** A notch and a home indicator, as a current iPhone reports them. */
export const NOTCH = { top: 47, bottom: 34 };

export interface PhoneLook {
  /** Safe-area insets in CSS pixels. */
  top?: number;
  bottom?: number;
  /** The phone's text size, as a share of the default (1 = 100 %). */
  textScale?: number;
}

/**
 * Sets the safe-area insets and the root text size from the next load on, the way the phone's
 * shell and its text-size setting hand them to the toolkit. A later call replaces the earlier one.
 */
export async function phoneLook(
  page: Page,
  { top = 0, bottom = 0, textScale = 1 }: PhoneLook,
): Promise<void> {
  const css =
    `html { --ion-safe-area-top: ${top}px !important; --ion-safe-area-bottom: ${bottom}px !important; }` +
    (textScale === 1 ? '' : ` html { font-size: ${16 * textScale}px !important; }`);
  await page.addInitScript((text) => {
    const apply = () => {
      document.getElementById('phone-look')?.remove();
      const style = document.createElement('style');
      style.id = 'phone-look';
      style.textContent = text;
      document.documentElement.appendChild(style);
    };
    if (document.documentElement) apply();
    else document.addEventListener('readystatechange', apply, { once: true });
  }, css);
}
