import { chromiumPath as find } from '../../scripts/chromium-path.mjs';

/** Debian's Chromium: CHROME_PATH, or chromium on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  return find();
}
