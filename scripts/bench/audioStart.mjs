// Tap Play in the app's audio player → sound at the page's output (recorded by
// scripts/outputTap.mjs), against a bare audio element with the same file in the same page,
// tapped the same way once it can play, and one made only at the tap (what the app's figure would
// be if it loaded nothing before Play), each recorded the same way. Every run is a new browser
// context, so the app's first play of the file is always measured.
/* global window, document, HTMLMediaElement, Audio */
import { outputTap } from '../outputTap.mjs';

// Runs before the app: keeps every element that is asked to play, and notes the moment of each
// tap on a marked control; `window.__listen` is the output record that answers it.
function probe() {
  const seen = new Set();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    seen.add(this);
    return play.call(this);
  };
  window.__media = seen;
  window.__tapAt = undefined;
  document.addEventListener(
    'click',
    (e) => {
      if (!(/** @type {Element | null} */ (e.target)?.closest?.('[data-bench-tap]'))) return;
      window.__listen?.reset();
      window.__tapAt = e.timeStamp;
    },
    true,
  );
}

async function waitSound(page) {
  await page.waitForFunction(() => window.__listen?.firstSound !== undefined, undefined, {
    timeout: 15_000,
  });
  return page.evaluate(() => window.__listen.firstSound - window.__tapAt);
}

const TRACK_1 = '/downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1635783501001.mp3';

export async function benchAudioStart({ browser, base, appPath, runs, viewport }) {
  const app = [];
  const bare = [];
  const cold = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    await context.addInitScript(outputTap);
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
    await page.evaluate(() => (window.__listen = window.__out));
    await play.click();
    app.push(await waitSound(page));

    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    const src = new URL(TRACK_1, base).href;
    await page.evaluate(async (url) => {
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
      window.__listen = window.__out.tapElement(audio).record;
      document.body.append(button);
    }, src);
    await page.getByRole('button', { name: 'bare play' }).click();
    bare.push(await waitSound(page));

    // And an element made only at the tap, as a player that loads nothing before Play would.
    await page.evaluate((url) => {
      for (const m of window.__media) m.pause();
      const button = document.createElement('button');
      button.textContent = 'cold play';
      button.setAttribute('data-bench-tap', '');
      button.style.cssText = 'position:fixed;left:0;top:40px;z-index:2147483647';
      button.onclick = () => {
        const audio = new Audio(`${url}${url.includes('?') ? '&' : '?'}cold`);
        window.__listen = window.__out.tapElement(audio).record;
        void audio.play();
      };
      document.body.append(button);
    }, src);
    await page.getByRole('button', { name: 'cold play' }).click();
    cold.push(await waitSound(page));
    await context.close();
  }
  return { app, bare, cold };
}
