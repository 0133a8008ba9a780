// Tap Play in the app's audio player → the audio element's currentTime moving, against a bare
// audio element with the same file in the same page, tapped the same way once it can play, and
// one made only at the tap (what the app's figure would be if it loaded nothing before Play).
// Every run is a new browser context, so the app's first play of the file is always measured.
/* global window, document, performance, HTMLMediaElement, MessageChannel, Audio */

// Runs before the app: keeps every element that is asked to play, and on each tap watches for
// one of them to move.
function probe() {
  const seen = new Set();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    seen.add(this);
    return play.call(this);
  };
  window.__media = seen;
  window.__moved = undefined;
  document.addEventListener(
    'click',
    (e) => {
      if (!e.target?.closest?.('[data-bench-tap]')) return;
      const tapAt = e.timeStamp;
      const channel = new MessageChannel();
      const before = new Map([...seen].map((m) => [m, m.currentTime]));
      channel.port1.onmessage = () => {
        for (const m of seen) {
          if (!m.paused && m.currentTime > (before.get(m) ?? 0)) {
            window.__moved = performance.now() - tapAt;
            return;
          }
        }
        if (performance.now() - tapAt < 10_000) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
    },
    true,
  );
}

async function waitMoved(page) {
  await page.waitForFunction(() => window.__moved !== undefined, undefined, { timeout: 15_000 });
  return page.evaluate(() => window.__moved);
}

export async function benchAudioStart({ browser, base, appPath, runs, viewport }) {
  const app = [];
  const bare = [];
  const cold = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    await context.addInitScript(probe);
    const page = await context.newPage();
    await page.goto(new URL(appPath, base).href);
    await page.getByRole('button', { name: 'Calm Noise Board' }).click();
    await page
      .getByRole('region', { name: 'Dashboard page' })
      .getByRole('button', { name: /Play Now/ })
      .click();
    const player = page.getByRole('region', { name: 'Audio player page' });
    const play = player.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();
    // The user sees the screen, then taps: let the screen finish what it starts on opening.
    await page.waitForTimeout(500);
    await play.evaluate((b) => b.setAttribute('data-bench-tap', ''));
    await play.click();
    app.push(await waitMoved(page));

    const src = await page.evaluate(() => {
      const playing = [...window.__media].find((m) => !m.paused);
      for (const m of window.__media) m.pause();
      return playing?.currentSrc;
    });
    if (!src) throw new Error('The app played no audio element');
    await page.evaluate(async (url) => {
      window.__moved = undefined;
      const audio = new Audio();
      audio.preload = 'auto';
      audio.src = url;
      await new Promise((resolve, reject) => {
        audio.addEventListener('canplaythrough', resolve, { once: true });
        audio.addEventListener('error', () => reject(new Error('bare audio failed')), {
          once: true,
        });
      });
      const button = document.createElement('button');
      button.textContent = 'bare play';
      button.setAttribute('data-bench-tap', '');
      button.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647';
      button.onclick = () => void audio.play();
      document.body.append(button);
    }, src);
    await page.getByRole('button', { name: 'bare play' }).click();
    bare.push(await waitMoved(page));

    // And an element made only at the tap, as a player that loads nothing before Play would.
    await page.evaluate((url) => {
      for (const m of window.__media) m.pause();
      window.__moved = undefined;
      const button = document.createElement('button');
      button.textContent = 'cold play';
      button.setAttribute('data-bench-tap', '');
      button.style.cssText = 'position:fixed;left:0;top:40px;z-index:2147483647';
      button.onclick = () => void new Audio(`${url}${url.includes('?') ? '&' : '?'}cold`).play();
      document.body.append(button);
    }, src);
    await page.getByRole('button', { name: 'cold play' }).click();
    cold.push(await waitMoved(page));
    await context.close();
  }
  return { app, bare, cold };
}
