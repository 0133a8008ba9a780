// What a listener hears from the audio player, recorded at the page's output (scripts/outputTap.mjs):
// the longest silence across the loop point and across a track change, the pitch at 2.0x, the
// media session's projected position against the player's, and tap Play → sound at the output.
// Each beside references made in the same page: a bare <audio>, and Web Audio buffer sources.
/* global window, document, performance, Audio, AudioContext, fetch, navigator, MediaSession, setTimeout */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { outputTap } from '../outputTap.mjs';

const TRACK_FOLDER = '/downloaded_assets/audioplayer_1631104006_a16f3a879f';
const TRACK_1 = `${TRACK_FOLDER}/file_1635783501001.mp3`;
const TRACK_2 = `${TRACK_FOLDER}/file_1635783501002.mp3`;
const TONE_HZ = 440;

/** Keeps the media session's handlers and every position state it is given. */
function sessionProbe() {
  const w = window;
  w.__session = { handlers: new Map(), positions: [] };
  const proto = MediaSession.prototype;
  const setHandler = proto.setActionHandler;
  proto.setActionHandler = function (action, handler) {
    if (handler) w.__session.handlers.set(action, handler);
    return setHandler.call(this, action, handler);
  };
  const setPosition = proto.setPositionState;
  proto.setPositionState = function (state) {
    if (state?.duration) w.__session.positions.push({ ...state, at: performance.now() });
    return setPosition.call(this, state);
  };
}

/** A sine in an MP3 (20 s of 440 Hz unless asked), made once and kept in the temporary folder. */
export function makeToneFixture(hz = TONE_HZ, seconds = 20) {
  const file = join(tmpdir(), `calm-bench-tone-${hz}-${seconds}s.mp3`);
  if (!existsSync(file)) {
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${hz}:duration=${seconds}:sample_rate=44100`,
      '-af',
      'volume=0.5',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '192k',
      file,
    ]);
  }
  return file;
}

/** From the cover through the main dashboard's "Play Now" card; the player's page. */
export async function gotoPlayer(page, base, appPath) {
  await page.goto(new URL(appPath, base).href);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  await page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('button', { name: /Play Now/ })
    .click();
  return page.getByRole('region', { name: 'Audio player page' });
}

export async function openPlayer(browser, base, appPath, viewport, setup) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.addInitScript(outputTap);
  await context.addInitScript(sessionProbe);
  const page = await context.newPage();
  if (setup) await setup(page);
  const player = await gotoPlayer(page, base, appPath);
  await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
  return { context, page, player };
}

const shownMs = async (player) =>
  Number(await player.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow'));
const maxMs = async (player) =>
  Number(await player.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuemax'));

export async function until(test, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('timed out');
}

export const seekTo = (page, seconds) =>
  page.evaluate(
    (t) => window.__session.handlers.get('seekto')({ action: 'seekto', seekTime: t }),
    seconds,
  );

async function chooseSpeed(page, player, label) {
  await player.getByRole('button', { name: 'Change playback speed' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

async function startPlaying(page, player) {
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await until(() => page.evaluate(() => window.__out.firstSound !== undefined));
}

/** The app's longest silence (ms) across each of `crossings` passes of the loop point. */
async function appLoopSeams(page, player, crossings) {
  const seams = [];
  const max = await maxMs(player);
  for (let i = 0; i < crossings; i++) {
    await seekTo(page, max / 1000 - 1.5);
    await until(async () => (await shownMs(player)) > max - 1600);
    await page.waitForTimeout(150);
    await page.evaluate(() => window.__out.reset());
    await until(async () => (await shownMs(player)) < 1500);
    await page.waitForTimeout(300);
    seams.push(await page.evaluate(() => window.__out.longestSilenceMs()));
  }
  return seams;
}

/**
 * The same figure for references made in the page: a bare element and a Web Audio buffer.
 * @param {import('playwright-core').Page} page
 * @param {{ url: string, next?: string, speed: number, crossings: number, kind: string }} what
 */
function referenceSeams(page, { url, next, speed, crossings, kind }) {
  // The element reference loops one file; a change between elements is `elementChange`.
  return page.evaluate(
    async ({ url, next, speed, crossings, kind }) => {
      const wait = (ms) => new Promise((r) => setTimeout(r, ms));
      const seams = [];
      if (kind === 'element') {
        for (let i = 0; i < crossings; i++) {
          const a = new Audio(url);
          a.loop = !next;
          a.preservesPitch = true;
          const { ctx, record } = window.__out.tapElement(a);
          await new Promise((r) => a.addEventListener('canplaythrough', r, { once: true }));
          a.playbackRate = speed;
          a.currentTime = a.duration - 1.5;
          await a.play();
          await wait(150);
          record.reset();
          await wait((1.5 / speed) * 1000 + 600);
          const gap = record.longestSilenceMs();
          seams.push(gap);
          a.pause();
          await ctx.close();
        }
        return seams;
      }
      const ctx = new AudioContext();
      const decode = async (u) => ctx.decodeAudioData(await (await fetch(u)).arrayBuffer());
      const first = await decode(url);
      const second = next ? await decode(next) : undefined;
      for (let i = 0; i < crossings; i++) {
        const gain = ctx.createGain();
        gain.connect(ctx.destination);
        const record = window.__out.tapNode(gain);
        const a = ctx.createBufferSource();
        a.buffer = first;
        a.loop = !second;
        a.playbackRate.value = speed;
        a.connect(gain);
        const start = ctx.currentTime + 0.05;
        const from = first.duration - 1.5;
        a.start(start, from);
        if (second) {
          const b = ctx.createBufferSource();
          b.buffer = second;
          b.connect(gain);
          b.start(start + (first.duration - from) / speed);
          a.stop(start + (first.duration - from) / speed);
          setTimeout(() => b.stop(), 3000);
        }
        await wait(200);
        record.reset();
        await wait((1.5 / speed) * 1000 + 600);
        seams.push(record.longestSilenceMs());
        a.stop();
        gain.disconnect();
      }
      await ctx.close();
      return seams;
    },
    { url, next, speed, crossings, kind },
  );
}

/** Longest silence across the change from a bare element to the next one that its end starts. */
function elementChange(page, { url, next, crossings }) {
  return page.evaluate(
    async ({ url, next, crossings }) => {
      const wait = (ms) => new Promise((r) => setTimeout(r, ms));
      const gaps = [];
      for (let i = 0; i < crossings; i++) {
        // Both elements play into one graph, so the recorder hears the change as a listener does.
        const ctx = new AudioContext();
        const gain = ctx.createGain();
        gain.connect(ctx.destination);
        const record = window.__out.tapNode(gain);
        const a = new Audio(url);
        const b = new Audio(next);
        b.preload = 'auto';
        ctx.createMediaElementSource(a).connect(gain);
        ctx.createMediaElementSource(b).connect(gain);
        await Promise.all(
          [a, b].map(
            (el) => new Promise((r) => el.addEventListener('canplaythrough', r, { once: true })),
          ),
        );
        a.addEventListener('ended', () => void b.play());
        a.currentTime = a.duration - 1.5;
        await a.play();
        await wait(150);
        record.reset();
        await wait(2200);
        gaps.push(record.longestSilenceMs());
        a.pause();
        b.pause();
        await ctx.close();
      }
      return gaps;
    },
    { url, next, crossings },
  );
}

export async function benchSeams({ browser, base, appPath, viewport, runs }) {
  const crossings = 5;
  const result = { loop: {}, change: {} };
  for (const speed of [1, 1.5]) {
    const app = [];
    for (let r = 0; r < runs; r++) {
      const { context, page, player } = await openPlayer(browser, base, appPath, viewport);
      await startPlaying(page, player);
      await player.getByRole('button', { name: 'Loop' }).click();
      if (speed !== 1) await chooseSpeed(page, player, `${speed}x`);
      app.push(...(await appLoopSeams(page, player, crossings)));
      await context.close();
    }
    const { context, page } = await openPlayer(browser, base, appPath, viewport);
    const element = await referenceSeams(page, { url: TRACK_1, speed, crossings, kind: 'element' });
    const buffer = await referenceSeams(page, { url: TRACK_1, speed, crossings, kind: 'buffer' });
    await context.close();
    result.loop[speed] = { app, element, buffer };
  }
  // Track change: from near the end of track 1 into track 2, loop off.
  const app = [];
  for (let r = 0; r < runs * crossings; r++) {
    const { context, page, player } = await openPlayer(browser, base, appPath, viewport);
    await startPlaying(page, player);
    const max = await maxMs(player);
    await seekTo(page, max / 1000 - 1.5);
    await until(async () => (await shownMs(player)) > max - 1600);
    await page.waitForTimeout(150);
    await page.evaluate(() => window.__out.reset());
    await player.getByTestId('track-title').filter({ hasText: '2. Ocean Waves' }).waitFor();
    await page.waitForTimeout(500);
    app.push(await page.evaluate(() => window.__out.longestSilenceMs()));
    await context.close();
  }
  const { context, page } = await openPlayer(browser, base, appPath, viewport);
  const element = await elementChange(page, { url: TRACK_1, next: TRACK_2, crossings });
  const buffer = await referenceSeams(page, {
    url: TRACK_1,
    next: TRACK_2,
    speed: 1,
    crossings,
    kind: 'buffer',
  });
  await context.close();
  result.change = { app, element, buffer };
  return result;
}

/** Frequency of a recorded tone from its rising zero crossings, in Hz. */
function toneHz(samples, sampleRate) {
  let first = -1;
  let last = -1;
  let count = 0;
  for (let n = 1; n < samples.length; n++) {
    if (samples[n - 1] < 0 && samples[n] >= 0) {
      const exact = n - samples[n] / (samples[n] - samples[n - 1]);
      if (first < 0) first = exact;
      last = exact;
      count++;
    }
  }
  return count > 1 ? ((count - 1) * sampleRate) / (last - first) : NaN;
}

export async function benchPitch({ browser, base, appPath, viewport, runs, toneFile }) {
  const at1 = [];
  const at2 = [];
  for (let r = 0; r < runs; r++) {
    const { context, page, player } = await openPlayer(browser, base, appPath, viewport, (p) =>
      p.route(`**${TRACK_1}`, (route) =>
        route.fulfill({ path: toneFile, contentType: 'audio/mpeg' }),
      ),
    );
    await startPlaying(page, player);
    const capture = async () => {
      await page.waitForTimeout(700);
      await page.evaluate(() => window.__out.startCapture(1));
      await page.waitForTimeout(1300);
      const { samples, rate } = await page.evaluate(() => ({
        samples: window.__out.captured(),
        rate: window.__out.sampleRate,
      }));
      return toneHz(samples, rate);
    };
    at1.push(await capture());
    await chooseSpeed(page, player, '2x');
    at2.push(await capture());
    await context.close();
  }
  return { at1, at2 };
}

/**
 * A scripted minute of seeks, skips and speed changes; every 100 ms the media session's projected
 * position is compared with the player's own. Returns the worst gap of each run (s).
 */
export async function benchTruth({ browser, base, appPath, viewport, runs, seconds = 60 }) {
  const worst = [];
  for (let r = 0; r < runs; r++) {
    const { context, page, player } = await openPlayer(browser, base, appPath, viewport);
    await startPlaying(page, player);
    const steps = [
      () =>
        page.evaluate(() =>
          window.__session.handlers.get('seekforward')({ action: 'seekforward' }),
        ),
      () => chooseSpeed(page, player, '2x'),
      () => seekTo(page, 3),
      () => player.getByRole('button', { name: 'Next' }).click(),
      () => chooseSpeed(page, player, '0.5x'),
      () =>
        page.evaluate(() =>
          window.__session.handlers.get('seekbackward')({ action: 'seekbackward' }),
        ),
      () => player.getByRole('button', { name: 'Pause', exact: true }).click(),
      () => player.getByRole('button', { name: 'Play', exact: true }).click(),
      () => chooseSpeed(page, player, '1.5x'),
      () => player.getByRole('button', { name: 'Previous' }).click(),
    ];
    let gap = 0;
    const end = Date.now() + seconds * 1000;
    let k = 0;
    let nextStep = Date.now() + 2000;
    while (Date.now() < end) {
      if (Date.now() >= nextStep) {
        await steps[k % steps.length]();
        k++;
        nextStep = Date.now() + 2500;
      }
      const sample = await page.evaluate(() => {
        const last = window.__session.positions.at(-1);
        const shown = Number(
          document.querySelector('input[aria-label="Seek"]')?.getAttribute('aria-valuenow'),
        );
        if (!last || !Number.isFinite(shown)) return undefined;
        const projected = Math.min(
          last.duration,
          last.position + ((performance.now() - last.at) / 1000) * (last.playbackRate ?? 1),
        );
        const playing = navigator.mediaSession.playbackState === 'playing';
        return { gap: Math.abs(projected - shown / 1000), playing };
      });
      // A paused player's position state still projects at its rate: only playing time counts.
      if (sample?.playing) gap = Math.max(gap, sample.gap);
      await page.waitForTimeout(100);
    }
    worst.push(gap);
    await context.close();
  }
  return worst;
}

/**
 * The most decoded audio the player held while playing through items and skipping, from the
 * engine's developer-log lines, against what the current and the next item take.
 */
export async function benchDecodedPeak({ browser, base, appPath, viewport }) {
  const { context, page, player } = await openPlayer(browser, base, appPath, viewport);
  let peak = 0;
  page.on('console', (m) => {
    const found = /decoded audio held [\d.]+ MB, (\d+) bytes/.exec(m.text());
    if (found) peak = Math.max(peak, Number(found[1]));
  });
  await startPlaying(page, player);
  for (let i = 0; i < 4; i++) {
    await player.getByRole('button', { name: 'Next' }).click();
    await page.waitForTimeout(800);
  }
  const max = await maxMs(player);
  await seekTo(page, max / 1000 - 1);
  await page.waitForTimeout(2500);
  // Current and next: the two largest neighbours played, decoded at the page's rate.
  const pair = await page.evaluate(
    async (urls) => {
      const ctx = new AudioContext();
      const sizes = [];
      for (const u of urls) {
        const b = await ctx.decodeAudioData(await (await fetch(u)).arrayBuffer());
        sizes.push(b.length * b.numberOfChannels * 4);
      }
      await ctx.close();
      let best = 0;
      for (let i = 0; i + 1 < sizes.length; i++) best = Math.max(best, sizes[i] + sizes[i + 1]);
      return best;
    },
    [1, 2, 3, 4, 5, 6, 7].map((n) => `${TRACK_FOLDER}/file_163578350100${n}.mp3`),
  );
  await context.close();
  return { peak, pair };
}
