// Measures how fast the built app shows its cover: from navigation start to the first paint, to
// the cover picture painted and to the app's cover button being there to tap, cold (nothing
// cached, no service worker) and warm (service worker installed). Prints medians of N runs.
// `node scripts/bench-first-paint.mjs [--runs 15] [--root dist]` after `npx vite build`.
// Must never be read as a test: figures depend on the machine; it only reports them.
/* global window, navigator, performance -- functions handed to the browser run in the page */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, runningAsRoot } from './find-chromium.mjs';
import { startServer } from './serve.mjs';
import { coverProbe } from './bench/coverProbe.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const RUNS = Math.max(10, Number(arg('--runs', 15)));
const ROOT = arg('--root', 'dist');
// The app without house ads, as the journeys run it: an interstitial is no part of the start.
const PATH = '/?houseAds=hang';
const VIEWPORT = { width: 390, height: 844 };

async function measure(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => {
    const m = window.__marks;
    return m.tappable !== undefined && m.painted !== undefined && m.fcp !== undefined;
  });
  const marks = await page.evaluate(() => {
    const picture = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('file_1635783416769.png'));
    const nav = performance.getEntriesByType('navigation')[0];
    return {
      ...window.__marks,
      pictureLoaded: /** @type {PerformanceResourceTiming | undefined} */ (picture)?.responseEnd,
      fromWorker: nav ? /** @type {PerformanceNavigationTiming} */ (nav).workerStart > 0 : false,
    };
  });
  await page.close();
  return marks;
}

const median = (values) => {
  const v = values.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};

const { server, url: base } = await startServer({ root: ROOT, port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  chromiumSandbox: !runningAsRoot(),
});
const url = new URL(PATH, base).href;
/** @type {{ cold: any[], warm: any[] }} */
const results = { cold: [], warm: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    await context.addInitScript(coverProbe);
    results.cold.push(await measure(context, url));
    await context.close();
  }
  const warm = await browser.newContext({ viewport: VIEWPORT });
  await warm.addInitScript(coverProbe);
  const first = await warm.newPage();
  await first.goto(url);
  await first.evaluate(() => navigator.serviceWorker.ready);
  await first.close();
  for (let i = 0; i < RUNS; i++) results.warm.push(await measure(warm, url));
  if (!results.warm.every((r) => r.fromWorker)) {
    console.warn('Some warm runs were not answered by the service worker.');
  }
  await warm.close();
} finally {
  await browser.close();
  server.close();
}

const rows = [
  ['first contentful paint', 'fcp'],
  ['cover picture loaded', 'pictureLoaded'],
  ['cover picture painted', 'painted'],
  ['cover tappable (app attached)', 'tappable'],
];
const cell = (ms) => (Number.isNaN(ms) ? '—' : `${ms.toFixed(0)} ms`).padStart(9);
console.log(
  `Medians of ${RUNS} runs, ms from navigation start (${VIEWPORT.width}×${VIEWPORT.height})`,
);
console.log(`${'moment'.padEnd(31)}${'cold'.padStart(9)}${'warm'.padStart(9)}`);
for (const [label, key] of rows) {
  const cold = median(results.cold.map((r) => r[key]));
  const warm = median(results.warm.map((r) => r[key]));
  console.log(`${label.padEnd(31)}${cell(cold)}${cell(warm)}`);
}
