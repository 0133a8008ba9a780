import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  expect,
  keepSessionHandles,
  openPlayer,
  outputLoudness,
  pressSessionAction,
  projectedSessionPosition,
  recordOutput,
  test,
  TRACK_FOLDER,
} from './fixtures';
import { makeMp3, makeWav, serveSound, type SoundServer } from './soundServer';

// One server per worker, in this run's own range of ports.
const port = () => Number(process.env.E2E_PORT ?? 4310) + 2 + test.info().parallelIndex;
const TRACK_1 = `${TRACK_FOLDER}/file_1635783501001.mp3`;
// Four minutes at 64 kbit/s: long enough that it is streamed, not decoded whole.
const LONG = () => makeMp3('noise', 'anoisesrc=color=pink:sample_rate=44100:amplitude=0.3', 240);

test.use({ bypassCSP: true });

let server: SoundServer;
test.afterEach(async () => {
  await server?.close();
});

/** Track 1 is the long sound, read from a real server (byte ranges and all). */
async function longTrack(
  page: Page,
  stall?: { atByte: number; ms: number },
  corrupt?: { atByte: number; length: number },
  file = LONG(),
) {
  server = await serveSound(file, port(), stall, corrupt);
  await page.route(`**${TRACK_1}`, (route) => route.continue({ url: server.url }));
  await workletRecorder(page);
  await keepSessionHandles(page);
}

type Rec = {
  __rec: { start(): Promise<void>; samples(): number[]; breakOnce(): Promise<void> };
};

/**
 * A recorder on the audio thread fed by the renderer's node: unlike the output tap (a script
 * processor, which loses blocks while the page is busy), it hands every sample over.
 */
async function workletRecorder(page: Page) {
  await page.addInitScript(() => {
    const Node = AudioWorkletNode;
    let renderer: AudioWorkletNode | undefined;
    const seen = (node: AudioWorkletNode, name: string) => {
      if (name === 'playlist-renderer') renderer = node;
    };
    window.AudioWorkletNode = class extends Node {
      constructor(ctx: BaseAudioContext, name: string, options?: AudioWorkletNodeOptions) {
        super(ctx, name, options);
        seen(this, name);
      }
    };
    const chunks: Float32Array[] = [];
    (window as unknown as Rec).__rec = {
      async start() {
        const ctx = renderer!.context;
        const code = `registerProcessor('rec', class extends AudioWorkletProcessor {
          process(inputs) { const x = inputs[0] && inputs[0][0]; if (x) this.port.postMessage(x.slice()); return true; }
        });`;
        await ctx.audioWorklet.addModule(
          URL.createObjectURL(new Blob([code], { type: 'text/javascript' })),
        );
        // No outputs: it is pulled all the same, and nothing of it reaches the device or the tap.
        const rec = new Node(ctx, 'rec', { numberOfInputs: 1, numberOfOutputs: 0 });
        rec.port.onmessage = (e: MessageEvent<Float32Array>) => chunks.push(e.data);
        renderer!.connect(rec);
      },
      async breakOnce() {
        const ctx = renderer!.context;
        const code = `const fill = Float32Array.prototype.fill; let armed = true;
          Float32Array.prototype.fill = function (...a) { if (armed) { armed = false; Float32Array.prototype.fill = fill; throw new Error('broken on purpose'); } return fill.apply(this, a); };`;
        await ctx.audioWorklet.addModule(
          URL.createObjectURL(new Blob([code], { type: 'text/javascript' })),
        );
      },
      samples() {
        const all: number[] = [];
        for (const c of chunks) for (const x of c) all.push(x);
        return all;
      },
    };
  });
}

test('a long item streams: as long as decodeAudioData makes it, and sample-exact across its loop', async ({
  page,
  consoleLines,
}) => {
  await longTrack(page);
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Loop' }).click();
  await expect
    .poll(() => consoleLines.debug.some((l) => /streaming .*exact length/.test(l)))
    .toBe(true);
  const length = await page.evaluate(async (url) => {
    const bytes = await (await fetch(url)).arrayBuffer();
    const ref = await new OfflineAudioContext(2, 1, 44_100).decodeAudioData(bytes);
    (window as unknown as { __ref: Float32Array }).__ref = ref.getChannelData(0);
    return ref.length;
  }, TRACK_1);
  await pressSessionAction(page, 'seekto', { seekTime: length / 44_100 - 2 });
  await page.evaluate(() => (window as unknown as Rec).__rec.start());
  await page.waitForTimeout(4800);
  const result = await page.evaluate(() => {
    const ref = (window as unknown as { __ref: Float32Array }).__ref;
    const got = (window as unknown as Rec).__rec.samples();
    // Where, past the seek's fade, the output stands in the file…
    const match = (n: number, lo: number, hi: number) => {
      for (let k = lo; k < hi; k++) {
        let same = true;
        for (let j = 0; j < 32 && same; j++) same = ref[k + j] === got[n + j];
        if (same) return k;
      }
      return -1;
    };
    const from = Math.round(0.6 * 44_100);
    const at = match(from, ref.length - 3 * 44_100, ref.length);
    // …then, from a little before the loop point, it must follow the file sample for sample
    // through it and on into the head.
    const wrap = from + ref.length - at;
    const near = wrap - 8820;
    const nearAt = match(near, ref.length - 44_100, ref.length);
    let differ = 0;
    for (let n = near; n < Math.min(got.length, wrap + 17_640); n++) {
      if (got[n] !== ref[(nearAt + n - near) % ref.length]) differ++;
    }
    return {
      found: at > 0 && nearAt > 0,
      checked: Math.min(got.length, wrap + 17_640) - near,
      differ,
    };
  });
  expect(result).toEqual({ found: true, checked: 8820 + 17_640, differ: 0 });
});

for (const [kind, file, line] of [
  [
    'an MP3 at 48 kHz, resampled as it plays',
    () => makeMp3('tone', 'sine=frequency=440:sample_rate=48000', 240, 64, 48_000),
    /streaming .*resampled to 44100 Hz/,
  ],
  [
    'a WAV file',
    () => makeWav('tone', 'sine=frequency=440:sample_rate=44100', 60),
    /streaming .*exact length\)/,
  ],
] as const) {
  test(`a long item streams as well when it is ${kind}: at its pitch, never held whole`, async ({
    page,
    consoleLines,
  }) => {
    await longTrack(page, undefined, undefined, file());
    const player = await openPlayer(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => consoleLines.debug.some((l) => line.test(l))).toBe(true);
    await page.waitForTimeout(1000);
    await page.evaluate(() => (window as unknown as Rec).__rec.start());
    await page.waitForTimeout(1500);
    const hz = await page.evaluate(() => {
      const got = (window as unknown as Rec).__rec.samples().slice(0, 44_100);
      let rises = 0;
      for (let i = 1; i < got.length; i++) if (got[i - 1]! < 0 && got[i]! >= 0) rises++;
      return (rises * 44_100) / got.length;
    });
    // A 48 kHz file played at the graph's rate unresampled would be 404 Hz.
    expect(Math.abs(hz - 440)).toBeLessThanOrEqual(2);
    // Decoded whole, the MP3 would hold 88 MB and the WAV 21 MB; streamed, seconds of either.
    const held = consoleLines.debug
      .map((l) => /decoded audio held ([\d.]+) MB/.exec(l)?.[1])
      .filter((mb) => mb !== undefined)
      .map(Number);
    expect(Math.max(...held)).toBeLessThan(16);
  });
}

test('a failing audio thread is built again and the sound goes on from where it was', async ({
  page,
  consoleLines,
}) => {
  await recordOutput(page);
  await keepSessionHandles(page);
  await workletRecorder(page);
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
  await pressSessionAction(page, 'seekto', { seekTime: 20 });
  const projected = async () => (await projectedSessionPosition(page))?.projected ?? 0;
  await expect.poll(projected).toBeGreaterThan(20);
  // Every array fill on the audio thread throws from now on, once: the renderer's block fails.
  await page.evaluate(() => (window as unknown as Rec).__rec.breakOnce());
  await expect
    .poll(() => consoleLines.debug.some((l) => l.includes('the audio thread failed')))
    .toBe(true);
  await expect.poll(() => outputLoudness(page), { timeout: 10_000 }).toBeGreaterThan(0.01);
  // From where it was, not from the start.
  await expect.poll(projected, { timeout: 8000 }).toBeGreaterThan(18);
  expect(await projected()).toBeLessThan(40);
  await expect(player.getByTestId('track-title')).toHaveText('1. Gentle Rain');
});

/** 64 kbit/s: the byte where second `s` of the sound is, near enough. */
const byteAt = (s: number) => Math.round(s * 8000);

test('a stall mid-item shows the loading state and goes on where it stopped', async ({ page }) => {
  await longTrack(page, { atByte: byteAt(200), ms: 5000 });
  await recordOutput(page);
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
  // From 197 s on the sound comes by a range request that stops short at about 200 s for 5 s. (A
  // seek a little ahead may read on through the open body instead: this one is too far.)
  await pressSessionAction(page, 'seekto', { seekTime: 197 });
  const seek = player.getByRole('slider', { name: 'Seek' });
  const shown = async () => Number(await seek.getAttribute('aria-valuenow'));
  await expect.poll(shown).toBeGreaterThan(198_500);
  const ring = player.getByTestId('play-ring');
  await expect(ring).toHaveAttribute('data-spinning', 'true', { timeout: 15_000 });
  await expect.poll(() => outputLoudness(page, 200)).toBeLessThan(1e-3);
  const held = await shown();
  expect(held).toBeGreaterThan(198_000);
  expect(held).toBeLessThan(201_500);
  await expect(ring).toHaveAttribute('data-spinning', 'false', { timeout: 15_000 });
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
  // Where it stopped, not where the clock would have it.
  expect(await shown()).toBeLessThan(held + 2500);
});

test('spoiled bytes mid-file are skipped with a log line; the sound plays on', async ({
  page,
  consoleLines,
}) => {
  await longTrack(page, undefined, { atByte: byteAt(60), length: 3000 });
  await recordOutput(page);
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
  await pressSessionAction(page, 'seekto', { seekTime: 58 });
  const seek = player.getByRole('slider', { name: 'Seek' });
  await expect
    .poll(async () => Number(await seek.getAttribute('aria-valuenow')), { timeout: 10_000 })
    .toBeGreaterThan(63_000);
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
  expect(consoleLines.debug.some((l) => l.includes('could not be decoded'))).toBe(true);
  await expect(page.getByText('An error has occurred while trying to play audio tack')).toHaveCount(
    0,
  );
});

test('a long file that is no sound takes the error path once', async ({ page }) => {
  const junk = join(tmpdir(), 'calm-e2e-junk-2mb.mp3');
  if (!existsSync(junk)) writeFileSync(junk, randomBytes(2_000_000));
  server = await serveSound(junk, port());
  await page.route(`**${TRACK_FOLDER}/file_1635783501002.mp3`, (route) =>
    route.continue({ url: server.url }),
  );
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await player.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('An error has occurred while trying to play audio tack')).toHaveCount(
    1,
    { timeout: 15_000 },
  );
});
