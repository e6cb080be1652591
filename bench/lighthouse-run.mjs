// One Lighthouse run, in a plain Node process: Lighthouse hands functions to the page by their
// source text, which must not carry the helpers a TypeScript loader adds. Prints the result
// figures as JSON. Usage: node bench/lighthouse-run.mjs <url> <debugging port> <cpu slowdown>
import lighthouse from 'lighthouse';

const [url, port, slowdown] = process.argv.slice(2);

const config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
    throttlingMethod: 'devtools',
    throttling: {
      cpuSlowdownMultiplier: Number(slowdown),
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
      rttMs: 0,
      throughputKbps: 0,
    },
    // The registration in the profile is what makes the app's page the unlock screen.
    disableStorageReset: true,
  },
};

const result = await lighthouse(url, { port: Number(port), logLevel: 'error', output: 'json' }, config);
const lhr = result?.lhr;
if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
if (process.env['BENCH_LIGHTHOUSE_DETAILS']) {
  const details = (id) => JSON.stringify(lhr.audits[id]?.details ?? null).slice(0, 3000);
  for (const id of [
    'largest-contentful-paint-element',
    'long-tasks',
    'mainthread-work-breakdown',
    'network-requests',
  ])
    process.stderr.write(`${id}: ${details(id)}\n`);
}
// BENCH_LIGHTHOUSE_TRACE=<file> keeps the page's trace, for Chrome's performance panel.
if (process.env['BENCH_LIGHTHOUSE_TRACE']) {
  const { writeFileSync } = await import('node:fs');
  const file = `${process.env['BENCH_LIGHTHOUSE_TRACE']}-${new URL(url).port}-${Date.now()}.json`;
  writeFileSync(file, JSON.stringify(result.artifacts.Trace));
}
const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
const score = (id) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
process.stdout.write(
  JSON.stringify({
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    performance: score('performance'),
    accessibility: score('accessibility'),
  }),
);
