// Lighthouse (mobile, its default simulated slow phone and network) against the built app as
// `npm start` serves it, compressed. Prints each category's score and the performance metrics.
// `node scripts/lighthouse.mjs [--root dist] [--path /] [--runs 3] [--json out.json]`; the
// npm script builds first. It only reports: scores depend on the machine.
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium, runningAsRoot } from './find-chromium.mjs';
import { startServer } from './serve.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const ROOT = arg('--root', 'dist');
// Without house ads, as the journeys and the bench run the app: an interstitial is no part of
// the start, and a banner strip that refreshes itself would keep the page from settling.
const PATH = arg('--path', '/?houseAds=hang');
const RUNS = Math.max(1, Number(arg('--runs', 3)));
const JSON_OUT = arg('--json', undefined);

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

const { server, url: base } = await startServer({ root: ROOT, port: 0 });
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(runningAsRoot() ? ['--no-sandbox'] : [])],
});
const url = new URL(PATH, base).href;
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse gave no result');
    runs.push(result.lhr);
  }
} finally {
  await chrome.kill();
  server.close();
}

const score = (s) => (s === null || s === undefined ? '—' : String(Math.round(s * 100)));
const median = (values) => {
  const v = values.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (v.length === 0) return undefined;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};

const first = runs[0];
console.log(`Lighthouse ${first.lighthouseVersion}, ${first.configSettings.formFactor}, ${url}`);
console.log(`${RUNS} run(s); median, then each run`);
for (const [id, category] of Object.entries(first.categories)) {
  const each = runs.map((r) => r.categories[id]?.score);
  console.log(
    `  ${category.title.padEnd(16)} ${score(median(each)).padStart(3)}   (${each.map(score).join(', ')})`,
  );
}
for (const [id, label] of METRICS) {
  const each = runs.map((r) => r.audits[id]);
  const text = each.map((a) => (a?.scoreDisplayMode === 'error' ? 'error' : a?.displayValue));
  console.log(`  ${label.padEnd(16)} ${text.join(', ')}`);
  const error = each.find((a) => a?.errorMessage)?.errorMessage;
  if (error) console.log(`    ${error}`);
}
const lcpElement = /** @type {any} */ (first.audits['largest-contentful-paint-element']?.details)
  ?.items?.[0]?.items?.[0]?.node?.snippet;
if (lcpElement) console.log(`  LCP element      ${lcpElement}`);
if (JSON_OUT) writeFileSync(JSON_OUT, JSON.stringify(runs, null, 1));
