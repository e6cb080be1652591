// Lighthouse as a phone loads the app from itself: mobile screen, CPU 4x slower, no network
// throttling (a native shell serves the files locally). Drives an already running Chromium.
// BENCH_LIGHTHOUSE_DETAILS=1 also prints the LCP element, the long tasks and the requests.
import { execFile } from 'node:child_process';
import { join } from 'node:path';

export const CPU_SLOWDOWN = 4;

export interface LighthouseFigures {
  lcp: number;
  tbt: number;
  performance: number;
  accessibility: number;
}

/** One cold page load of `url` in the browser listening on `port`. */
export function lighthouseRun(url: string, port: number): Promise<LighthouseFigures> {
  const script = join(__dirname, 'lighthouse-run.mjs');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [script, url, String(port), String(CPU_SLOWDOWN)],
      { maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`Lighthouse failed for ${url}: ${stderr || error.message}`));
        else {
          if (stderr) console.error(stderr);
          resolve(JSON.parse(stdout) as LighthouseFigures);
        }
      },
    );
  });
}
