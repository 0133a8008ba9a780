// Every join a listener makes, on a build whose first two tracks are steady 220 Hz and 330 Hz
// tones (a tone shows every discontinuity): the renderer's own output is recorded sample for
// sample by a recorder on the audio thread, and around each event the sharpest bend
// (|second difference|) is set against the tone's own, and the longest silence is taken.
/* global window, AudioWorkletNode */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeToneFixture, openPlayer, seekTo } from './playback.mjs';

const FOLDER = '/downloaded_assets/audioplayer_1631104006_a16f3a879f';

/** The recorder's module, served beside the app (the app's policy allows its own scripts). */
export function writeJoinRecorder(appDir) {
  writeFileSync(
    join(appDir, 'bench-join-rec.js'),
    `registerProcessor('join-rec', class extends AudioWorkletProcessor {
  process(inputs) { const x = inputs[0] && inputs[0][0]; if (x) this.port.postMessage(x.slice()); return true; }
});\n`,
  );
}

/** Hooks the renderer's node as the app builds it; `__joins.start()` records its output. */
function recorder() {
  const Node = AudioWorkletNode;
  let renderer;
  const seen = (node, name) => {
    if (name === 'playlist-renderer') renderer = node;
  };
  window.AudioWorkletNode = class extends Node {
    constructor(ctx, name, options) {
      super(ctx, name, options);
      seen(this, name);
    }
  };
  const chunks = [];
  let frames = 0;
  /** @type {any} */ (window).__joins = {
    async start() {
      const ctx = renderer.context;
      await ctx.audioWorklet.addModule('/bench-join-rec.js');
      const rec = new Node(ctx, 'join-rec', { numberOfInputs: 1, numberOfOutputs: 0 });
      rec.port.onmessage = (e) => {
        chunks.push(e.data);
        frames += e.data.length;
      };
      renderer.connect(rec);
    },
    get frames() {
      return frames;
    },
    /** Worst bend and longest silence (frames) over [from, to), and the tone's own bend. */
    judge(from, to, refFrom) {
      const all = new Float32Array(frames);
      let k = 0;
      for (const c of chunks) {
        all.set(c, k);
        k += c.length;
      }
      const bend = (a, b) => {
        let worst = 0;
        for (let n = Math.max(1, a); n + 1 < Math.min(b, all.length); n++) {
          worst = Math.max(worst, Math.abs(all[n + 1] - 2 * all[n] + all[n - 1]));
        }
        return worst;
      };
      let run = 0;
      let longest = 0;
      // From the first sound on: a start from silence has no gap before it.
      let first = from;
      while (first < Math.min(to, all.length) && Math.abs(all[first]) < 1e-4) first++;
      for (let n = first; n < Math.min(to, all.length); n++) {
        run = Math.abs(all[n]) < 1e-4 ? run + 1 : 0;
        longest = Math.max(longest, run);
      }
      // The tone's own bend: steady before the event, or after it (a start from silence).
      const own = Math.max(bend(refFrom, from), bend(to - 13_230, to));
      return { bend: bend(from, to), own, silence: longest };
    },
  };
}

export async function benchJoins(common) {
  const files = { 1: makeToneFixture(220, 30), 2: makeToneFixture(330, 30) };
  const { context, page, player } = await openPlayer(
    common.browser,
    common.base,
    common.appPath,
    common.viewport,
    async (p) => {
      await p.addInitScript(recorder);
      for (const [n, file] of Object.entries(files)) {
        await p.route(`**${FOLDER}/file_163578350100${n}.mp3`, (route) =>
          route.fulfill({ path: file, contentType: 'audio/mpeg' }),
        );
      }
    },
  );
  const results = [];
  try {
    const rate = 44_100;
    await page.waitForTimeout(1500);
    await page.evaluate(() => /** @type {any} */ (window).__joins.start());
    await page.waitForTimeout(300);
    const slider = player.getByRole('slider', { name: 'Seek' });
    /** @type {Array<[string, () => Promise<unknown>, boolean]>} */
    const events = [
      ['Play', () => player.getByRole('button', { name: 'Play', exact: true }).click(), true],
      ['Pause', () => player.getByRole('button', { name: 'Pause', exact: true }).click(), false],
      ['Play again', () => player.getByRole('button', { name: 'Play', exact: true }).click(), true],
      ['seek (keys)', () => (slider.focus(), slider.press('PageUp')), true],
      ['seek (lock screen)', () => seekTo(page, 3.3), true],
      ['Next', () => player.getByRole('button', { name: 'Next' }).click(), true],
      ['Previous', () => player.getByRole('button', { name: 'Previous' }).click(), true],
      [
        'row tap',
        async () => {
          await player.getByRole('button', { name: 'Track list' }).click();
          await page.waitForTimeout(600);
          await player.getByTestId('track-list').getByRole('button', { name: /^2\./ }).click();
        },
        true,
      ],
      [
        'stop (lock screen)',
        () => page.evaluate(() => window.__session.handlers.get('stop')?.({ action: 'stop' })),
        false,
      ],
    ];
    for (const [name, act, sounds] of events) {
      await page.waitForTimeout(1200);
      const at = await page.evaluate(() => /** @type {any} */ (window).__joins.frames);
      await act();
      await page.waitForTimeout(900);
      const j = await page.evaluate(
        ([from, to, ref]) => /** @type {any} */ (window).__joins.judge(from, to, ref),
        [at - rate * 0.05, at + rate * 0.8, at - rate * 0.5],
      );
      results.push({ name, sounds, ...j, silenceMs: (j.silence / rate) * 1000 });
    }
  } finally {
    await context.close();
  }
  return results;
}
