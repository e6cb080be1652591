// The Chromium that the end-to-end journeys drive: CHROME_PATH, else Debian's chromium on the PATH.
// No browser is ever downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const NO_CHROMIUM =
  "No Chromium for the end-to-end tests: install Debian's (apt-get install chromium) or set CHROME_PATH to one.";

/** The browser's path; throws with the one-line advice when there is none. */
export function chromiumPath(env = process.env) {
  const fromEnv = env['CHROME_PATH'];
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', env }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(NO_CHROMIUM);
}
