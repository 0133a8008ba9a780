// Navigation start → cover painted and → cover tappable, for the app and for the floor: a static
// page that shows the same picture the same way and runs no script. Every run starts cold (a new
// browser context: no cache, no service worker). The moments are the ones
// scripts/bench-first-paint.mjs uses (both record them with coverProbe).
/* global window, performance, setTimeout, clearTimeout */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { coverProbe } from './coverProbe.mjs';

export const FLOOR_PAGE = 'bench-floor.html';

/**
 * Writes the floor page beside the built index.html: its static cover's style and element, and
 * nothing else. Fails when the build has no static cover to copy.
 */
export function writeFloorPage(outDir, indexHtml) {
  const style = /<style>#static-cover[^<]*<\/style>/.exec(indexHtml)?.[0];
  const cover = /<div id="static-cover"[^>]*><\/div>/.exec(indexHtml)?.[0];
  if (!style || !cover) throw new Error('The built index.html has no static cover to copy');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>floor</title>
<style>html,body{height:100%;margin:0}</style>${style}</head>
<body>${cover.replace(/elementtiming="[^"]*"/, '').replace('<div ', '<div elementtiming="cover" ')}</body></html>`;
  writeFileSync(join(outDir, FLOOR_PAGE), html);
  // A cover of plain colour paints nothing a browser reports: there is no floor to time.
  return cover.includes('data-picture=');
}

/** Slows the page's CPU down `rate` times (1: as it is); it holds across the page's navigations. */
export async function throttleCpu(page, rate) {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Resolves once the page has told every one of `messages` on its console (the probe's moments),
 * however early: nothing is run in the page to ask, so the wait costs its main thread nothing.
 * Call it before the navigation that leads to them.
 */
export function whenTold(page, messages) {
  const left = new Set(messages);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', listen);
      reject(new Error(`The page never told ${[...left].join(', ')}`));
    }, 15_000);
    const listen = (/** @type {import('playwright-core').ConsoleMessage} */ m) => {
      left.delete(m.text());
      if (left.size > 0) return;
      clearTimeout(timer);
      page.off('console', listen);
      resolve(undefined);
    };
    page.on('console', listen);
  });
}

async function measure(browser, url, viewport, wantTappable, cpuRate) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.addInitScript(coverProbe);
  const page = await context.newPage();
  await throttleCpu(page, cpuRate);
  const moments = whenTold(
    page,
    wantTappable ? ['bench:painted', 'bench:tappable'] : ['bench:painted'],
  );
  await page.goto(url);
  await moments;
  const marks = await page.evaluate(() => window.__marks);
  // Only what was asked for before the cover could be tapped: what loads after it is not the
  // first screen's.
  const scripts = (
    await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => until === undefined || e.startTime <= until)
          .map((e) => e.name),
      marks.tappable,
    )
  )
    .map((u) => new URL(u).pathname)
    .filter((p) => /\.(m?js|css)$/.test(p) && p !== '/sw.js');
  await context.close();
  return { ...marks, scripts };
}

/**
 * Alternates app and floor runs so that a slow moment of the machine hits both, at `cpuRate`
 * times slower CPU. Also returns the scripts and style sheets the app had loaded by the time its
 * cover was tappable, and per run the tasks over 50 ms that started before then.
 */
export async function benchFirstPaint({
  browser,
  base,
  appPath,
  runs,
  viewport,
  withFloor = true,
  cpuRate = 1,
}) {
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    if (withFloor) {
      floor.push(await measure(browser, new URL(FLOOR_PAGE, base).href, viewport, false, cpuRate));
    }
    app.push(await measure(browser, new URL(appPath, base).href, viewport, true, cpuRate));
  }
  return {
    painted: app.map((m) => m.painted),
    tappable: app.map((m) => m.tappable),
    floor: floor.map((m) => m.painted),
    longTasks: app.map((m) => m.longTasks.filter((t) => t.start < m.tappable)),
    firstScreenFiles: [...new Set(app.flatMap((m) => m.scripts))],
  };
}
