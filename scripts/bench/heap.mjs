// JS heap after 1,000 navigations between the main dashboard and the audio player, against the
// heap after the first ten, each read after garbage collection forced through the DevTools
// protocol. The navigations are driven inside the page (taps on the card, browser back) so a
// thousand of them take minutes, not an hour.
/* global window, document, requestAnimationFrame */

// Runs in the page: n navigations, alternating forward (tap the card) and back, each one waited
// for until its page is on top and every page transition has finished.
async function navigate(n) {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  const top = (label) => {
    const layers = [...document.querySelectorAll('.page-layer:not([aria-hidden])')];
    return layers.some((l) => l.querySelector(`[aria-label="${label}"]`));
  };
  const settled = () =>
    document
      .getAnimations()
      .every((a) =>
        a.effect?.getTiming().iterations !== Infinity ? a.playState !== 'running' : true,
      );
  const until = async (ok) => {
    const started = Date.now();
    while (!ok()) {
      if (Date.now() - started > 10_000) throw new Error('A navigation did not complete');
      await frame();
    }
  };
  for (let i = 0; i < n; i++) {
    if (top('Dashboard page')) {
      const card = [
        ...document.querySelectorAll(
          '.page-layer:not([aria-hidden]) [role="button"], .page-layer:not([aria-hidden]) button',
        ),
      ].find((b) => /Play Now/.test(b.textContent ?? ''));
      if (!card) throw new Error('No audio player card on the dashboard');
      /** @type {HTMLElement} */ (card).click();
      await until(() => top('Audio player page'));
    } else {
      window.history.back();
      await until(
        () => top('Dashboard page') && document.querySelectorAll('.page-layer').length === 2,
      );
    }
    await until(settled);
  }
}

async function heapAfterGc(cdp) {
  const readings = [];
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    readings.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  return readings;
}

export async function benchHeap({ browser, base, appPath, viewport, total = 1000, every = 100 }) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(new URL(appPath, base).href);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  await page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('button', { name: /Play Now/ })
    .waitFor();
  const checkpoints = [];
  let done = 0;
  const go = async (n) => {
    await page.evaluate(navigate, n);
    done += n;
    checkpoints.push({ navigations: done, heap: await heapAfterGc(cdp) });
  };
  await go(10);
  while (done < total) await go(Math.min(every, total - done));
  await context.close();
  return checkpoints;
}
