// A user's taps through the sound board at a slowed-down CPU: the cover → the main dashboard, the
// "Play Now" card → the audio player, Play → the playing state. Each is timed from the tap (the
// click's own time stamp, so a busy main thread that answers late counts) to just after the
// frame that first painted the next screen; the tasks over 50 ms around each are kept. Every run
// is a new browser context (nothing cached, no service worker).
/* global window, document, performance, PerformanceObserver, MutationObserver, MessageChannel,
   requestAnimationFrame, queueMicrotask */
import { coverProbe } from './coverProbe.mjs';
import { throttleCpu, whenTold } from './firstPaint.mjs';

// Runs in the page before its own code: the long tasks, and an armed tap's moments.
function tapProbe() {
  const longTasks = [];
  /** @type {{ selector: string, tapAt?: number, shown?: number, painted?: number } | undefined} */
  let armed;
  const check = () => {
    if (!armed || armed.tapAt === undefined || armed.shown !== undefined) return;
    // The page on top is the one that is not inert.
    const top = [...document.querySelectorAll('#root .page-layer:not([inert])')].at(-1);
    if (!top?.querySelector(armed.selector)) return;
    const tap = armed;
    tap.shown = performance.now();
    // The frame that draws it, then a task of its own: it is on screen.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (tap.painted = performance.now());
      channel.port2.postMessage(0);
    });
  };
  window.__taps = {
    longTasks,
    arm(selector) {
      armed = { selector };
      return armed;
    },
    get last() {
      return armed;
    },
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (e) => {
      if (armed && armed.tapAt === undefined) {
        armed.tapAt = e.timeStamp;
        // A screen drawn in the same task as the tap is seen by the observer's next check.
        queueMicrotask(check);
      }
    },
    true,
  );
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert', 'aria-label'],
  });
}

// What shows that the next screen is there, on the page on top.
const SHOWN = {
  dashboard: '[aria-label="Search"]',
  player: '[aria-label="Audio player page"] [aria-label="Play"]',
  playing: '[aria-label="Audio player page"] [aria-label="Pause"]',
};
// A screen slides in over 300 ms: the tasks during the tap are those up to the end of the slide.
const SLIDE_MS = 300;

/** Lets the page finish what it started (downloads, preloads) before the next tap. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

async function tap(page, locator, shown, clickOptions) {
  await locator.waitFor();
  await page.evaluate((selector) => void window.__taps.arm(selector), shown);
  await locator.click(clickOptions);
  await page.waitForFunction(() => window.__taps.last.painted !== undefined, undefined, {
    timeout: 15_000,
    polling: 50,
  });
  const t = await page.evaluate(() => window.__taps.last);
  return { ms: t.painted - t.tapAt, tapAt: t.tapAt, painted: t.painted };
}

function tasksBetween(tasks, from, to) {
  return tasks.filter((t) => t.start < to && t.start + t.duration > from);
}

export async function benchTaps({ browser, base, appPath, runs, viewport, cpuRate }) {
  const cover = [];
  const card = [];
  const play = [];
  const duringCard = [];
  const afterTappable = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    await context.addInitScript(coverProbe);
    await context.addInitScript(tapProbe);
    const page = await context.newPage();
    await throttleCpu(page, cpuRate);
    const started = whenTold(page, ['bench:tappable']);
    await page.goto(new URL(appPath, base).href);
    await started;
    await settle(page);
    const tappable = await page.evaluate(() => window.__marks.tappable);
    const coverButton = page.getByRole('button', { name: 'Calm Noise Board' });
    const beforeCover = await page.evaluate(() => performance.now());
    cover.push(await tap(page, coverButton, SHOWN.dashboard, { position: { x: 200, y: 600 } }));
    await settle(page);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    const c = await tap(page, dashboard.getByRole('button', { name: /Play Now/ }), SHOWN.player);
    card.push(c);
    // The user sees the screen, then taps.
    await settle(page);
    const player = page.getByRole('region', { name: 'Audio player page' });
    play.push(
      await tap(page, player.getByRole('button', { name: 'Play', exact: true }), SHOWN.playing),
    );
    const tasks = await page.evaluate(() => window.__taps.longTasks);
    afterTappable.push(tasksBetween(tasks, tappable, beforeCover));
    duringCard.push(tasksBetween(tasks, c.tapAt, c.painted + SLIDE_MS));
    await context.close();
  }
  return { cover, card, play, duringCard, afterTappable };
}
