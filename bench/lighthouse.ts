// Lighthouse as a phone loads the app from itself: mobile screen, CPU 4x slower, no network
// throttling (a native shell serves the files locally). Drives an already running Chromium.
import lighthouse from 'lighthouse';

export const CPU_SLOWDOWN = 4;

export interface LighthouseFigures {
  lcp: number;
  tbt: number;
  performance: number;
  accessibility: number;
}

const config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile' as const,
    throttlingMethod: 'devtools' as const,
    throttling: {
      cpuSlowdownMultiplier: CPU_SLOWDOWN,
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
      rttMs: 0,
      throughputKbps: 0,
    },
    // The registration in the profile is what makes this the unlock screen.
    disableStorageReset: true,
  },
};

/** One cold page load of `url` in the browser listening on `port`. */
export async function lighthouseRun(url: string, port: number): Promise<LighthouseFigures> {
  const result = await lighthouse(url, { port, logLevel: 'error', output: 'json' }, config);
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  return {
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    performance: score('performance'),
    accessibility: score('accessibility'),
  };
}
