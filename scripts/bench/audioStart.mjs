// Tap Play in the app's audio player → sound, against a bare audio element with the same file in
// the same page, tapped the same way once it can play, and one made only at the tap (what the
// app's figure would be if it loaded nothing before Play). Every run is a new browser context, so
// the app's first play of the file is always measured.
//
// "Sound" is the moment the audio thread makes the first loud sample of the page's output (for the
// app: the node feeding the device; for a reference: its element's source node), read from
// the audio clock by a detector on that node. The recorder of scripts/outputTap.mjs times the same
// onset by its main-thread event, which a busy main thread and its 512-frame block hold up after
// the sound has started; that figure is kept as a second row.
/* global window, document, HTMLMediaElement, Audio, AudioContext, AudioNode, AudioWorkletNode,
   MediaStreamAudioDestinationNode, AudioDestinationNode, AudioWorklet, performance, setTimeout */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { outputTap } from '../outputTap.mjs';
import { gotoPlayer } from './playback.mjs';

const ONSET_WORKLET = 'bench-onset.worklet.js';
/** A finger's tap: pressed a moment before it lifts; what a press starts is timed from the lift. */
const TAP = { delay: Number(process.env.BENCH_TAP_HOLD ?? 50) };

// Posts the context frame of the first loud input sample after each "arm".
const ONSET_SOURCE = `class Onset extends AudioWorkletProcessor {
  constructor() {
    super();
    this.armed = false;
    this.port.onmessage = () => { this.armed = true; this.port.postMessage({ armed: true }); };
  }
  process(inputs) {
    if (!this.armed) return true;
    const input = inputs[0] || [];
    for (const ch of input) {
      for (let i = 0; i < ch.length; i++) {
        if (Math.abs(ch[i]) >= 1e-4) {
          this.armed = false;
          this.port.postMessage({ frame: currentFrame + i });
          return true;
        }
      }
    }
    return true;
  }
}
registerProcessor('bench-onset', Onset);
`;

/** Writes the detector's module into the served app folder (the app's policy allows 'self'). */
export function writeOnsetWorklet(appDir) {
  writeFileSync(join(appDir, ONSET_WORKLET), ONSET_SOURCE);
}

// Runs before the app: keeps every element that is asked to play, notes the node that feeds the
// page's output, and the moment of each tap on a marked control; `window.__listen` is the
// output record that answers it.
function probe(workletPath) {
  const seen = new Set();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    seen.add(this);
    return play.call(this);
  };
  // The app's output: its graph (the one with a worklet) reaching the device or a stream.
  const withWorklet = new WeakSet();
  const addModule = AudioWorklet.prototype.addModule;
  AudioWorklet.prototype.addModule = function (url, options) {
    withWorklet.add(this);
    return addModule.call(this, url, options);
  };
  /** @type {any} */
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = /** @type {any} */ (
    function (destination, ...rest) {
      const toDevice =
        destination instanceof AudioDestinationNode && withWorklet.has(this.context.audioWorklet);
      if (toDevice || destination instanceof MediaStreamAudioDestinationNode)
        window.__appOutput = this;
      return connect.call(this, destination, ...rest);
    }
  );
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
  /**
   * A detector on `node`; `arm()` resolves once it watches. `made` is then the performance.now()
   * time at which the audio thread had made the first loud sample, mapped from its context frame
   * by the clocks' offset measured while the page was idle.
   */
  window.__onset = async (node) => {
    const ctx = node.context;
    await ctx.audioWorklet.addModule(workletPath);
    const detector = new AudioWorkletNode(ctx, 'bench-onset', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
    });
    connect.call(node, detector);
    connect.call(detector, ctx.destination);
    // The context clock moves in steps of one device callback (a burst of render quanta, about
    // 10 ms): right after a step it reads the frames just made, so the least offset from
    // performance.now() belongs to that moment. A sound that starts at a tap starts at the head of
    // a burst, made when that burst ends: one mean step after its first frame's own moment.
    await new Promise((r) => setTimeout(r, 100));
    let least = Infinity;
    let last = -1;
    let sum = 0;
    let steps = 0;
    const until = performance.now() + 300;
    while (performance.now() < until) {
      await new Promise((r) => setTimeout(r, 1));
      const frame = Math.round(ctx.currentTime * ctx.sampleRate);
      least = Math.min(least, performance.now() - ctx.currentTime * 1000);
      // A step seen whole (not two merged by a late timer).
      if (last >= 0 && frame > last && frame - last <= 5 * 128) {
        sum += frame - last;
        steps += 1;
      }
      last = frame;
    }
    const step = steps > 0 ? (sum / steps / ctx.sampleRate) * 1000 : 0;
    const offset = least + step;
    /** @type {{ made: number | undefined, arm: () => Promise<void> }} */
    const onset = { made: undefined, arm: async () => {} };
    /** @type {(() => void) | undefined} */
    let armed;
    detector.port.onmessage = (e) => {
      if (e.data.armed) armed?.();
      else onset.made = (e.data.frame / ctx.sampleRate) * 1000 + offset;
    };
    onset.arm = () =>
      new Promise((resolve) => {
        onset.made = undefined;
        armed = () => resolve(undefined);
        detector.port.postMessage('arm');
      });
    return onset;
  };
}

async function waitOnset(page) {
  await page.waitForFunction(() => window.__onset.current?.made !== undefined, undefined, {
    timeout: 15_000,
  });
  return page.evaluate(() => window.__onset.current.made - window.__tapAt);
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
  const appEvent = [];
  const bareEvent = [];
  const cold = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    await context.addInitScript(outputTap);
    await context.addInitScript(probe, `/${ONSET_WORKLET}`);
    const page = await context.newPage();
    const player = await gotoPlayer(page, base, appPath);
    const play = player.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();
    // The user sees the screen, then taps: let the screen finish what it starts on opening.
    await page.waitForTimeout(500);
    await play.evaluate((b) => b.setAttribute('data-bench-tap', ''));
    await page.evaluate(async () => {
      window.__listen = window.__out;
      window.__onset.current = await window.__onset(window.__appOutput);
      await window.__onset.current.arm();
    });
    await play.click(TAP);
    app.push(await waitOnset(page));
    appEvent.push(await waitSound(page));

    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    const src = new URL(TRACK_1, base).href;
    await page.waitForTimeout(100);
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
      const tapped = window.__out.tapElement(audio);
      window.__listen = tapped.record;
      window.__onset.current = await window.__onset(tapped.source);
      await window.__onset.current.arm();
      document.body.append(button);
    }, src);
    await page.getByRole('button', { name: 'bare play' }).click(TAP);
    bare.push(await waitOnset(page));
    bareEvent.push(await waitSound(page));

    // And an element made only at the tap, as a player that loads nothing before Play would; its
    // graph and detector are ready beforehand, as the bare element's are.
    await page.waitForTimeout(100);
    await page.evaluate(async (url) => {
      for (const m of window.__media) m.pause();
      const ctx = new AudioContext();
      const hub = ctx.createGain();
      hub.connect(ctx.destination);
      window.__listen = window.__out.tapNode(hub);
      window.__onset.current = await window.__onset(hub);
      await window.__onset.current.arm();
      const button = document.createElement('button');
      button.textContent = 'cold play';
      button.setAttribute('data-bench-tap', '');
      button.style.cssText = 'position:fixed;left:0;top:40px;z-index:2147483647';
      button.onclick = () => {
        const audio = new Audio(`${url}${url.includes('?') ? '&' : '?'}cold`);
        ctx.createMediaElementSource(audio).connect(hub);
        void audio.play();
      };
      document.body.append(button);
    }, src);
    await page.getByRole('button', { name: 'cold play' }).click(TAP);
    cold.push(await waitOnset(page));
    await context.close();
  }
  return { app, bare, appEvent, bareEvent, cold };
}
