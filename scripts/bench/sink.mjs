// What the speakers get: the app's sound recorded from a real audio sink (a private PulseAudio
// daemon with a null sink, Chromium unmuted into it, `parec` on its monitor), with the first
// track replaced by a steady 220 Hz tone. After each Resume (also one after the app has let the
// audio device go) and each seek, the tone's frequency
// in 50 ms windows over the next 1.5 s gives the local rate (window frequency / 220) and the pitch
// error in cents; a bare <audio> with the same file, paused, resumed and seeked the same way in
// the same browser, is the reference.
/* global window, document, Audio, MediaSession, setTimeout, Buffer */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, runningAsRoot } from '../find-chromium.mjs';
import { gotoPlayer } from './playback.mjs';

const TRACK_1 = '/downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1635783501001.mp3';
export const TONE_HZ = 220;
const SINK_RATE = 48_000;
const WINDOW_S = 0.05;
const HOP_S = 0.025;
/** How long after each event the sound is judged. */
export const JUDGED_S = 1.5;
const RESUMES = 3;
/** Paused this long, the app has let the audio device go (it does after 30 s). */
const IDLE_MS = 31_000;

/** A 60-second 220 Hz sine in an MP3, made once and kept in the temporary folder. */
function makeTone() {
  const file = join(tmpdir(), `calm-bench-tone-${TONE_HZ}-60s.mp3`);
  if (!existsSync(file)) {
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `sine=frequency=${TONE_HZ}:duration=60:sample_rate=44100`],
      ...['-af', 'volume=0.5', '-c:a', 'libmp3lame', '-b:a', '192k', file],
    ]);
  }
  return file;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts a PulseAudio daemon of our own (its own runtime folder and socket, so it touches no
 * other sound server) with one null sink. `record()` starts `parec` on the sink's monitor.
 */
export async function startNullSink() {
  const dir = mkdtempSync(join(tmpdir(), 'calm-sink-'));
  const socket = join(dir, 'native');
  const env = { ...process.env, XDG_RUNTIME_DIR: dir, HOME: dir, PULSE_SERVER: `unix:${socket}` };
  const daemon = spawn(
    'pulseaudio',
    [
      ...['-n', '--daemonize=no', '--system=false', '--exit-idle-time=-1', '--use-pid-file=no'],
      ...['--disable-shm=yes', '--log-target=stderr', '--log-level=error'],
      ...['-L', `module-native-protocol-unix socket=${socket} auth-anonymous=1`],
      ...['-L', `module-null-sink sink_name=bench rate=${SINK_RATE} channels=2`],
    ],
    { env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let failed = '';
  daemon.stderr.on('data', (c) => (failed += c));
  const spawnError = new Promise((_, reject) => daemon.on('error', reject));
  const stop = () => {
    daemon.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; ; i++) {
    try {
      await Promise.race([spawnError, sleep(100)]);
      execFileSync('pactl', ['info'], { env, stdio: 'ignore' });
      break;
    } catch (error) {
      if (i >= 50 || daemon.exitCode !== null) {
        stop();
        throw new Error(`no PulseAudio null sink: ${failed.trim() || String(error)}`);
      }
    }
  }
  const record = () => {
    const chunks = [];
    const parec = spawn(
      'parec',
      [
        ...['-d', 'bench.monitor', '--raw', '--format=float32le'],
        ...[`--rate=${SINK_RATE}`, '--channels=1', '--latency-msec=10'],
      ],
      { env, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    /** The wall time (ms) of the recording's first sample: its first chunk's arrival, less its length. */
    let startedAt = 0;
    parec.stdout.on('data', (c) => {
      if (chunks.length === 0) startedAt = Date.now() - (c.length / 4 / SINK_RATE) * 1000;
      chunks.push(c);
    });
    return {
      async stop() {
        parec.kill();
        await new Promise((r) => parec.once('close', r));
        const bytes = Buffer.concat(chunks);
        const samples = new Float32Array(
          bytes.buffer,
          bytes.byteOffset,
          Math.floor(bytes.length / 4),
        );
        return { samples, startedAt };
      },
    };
  };
  return { env, record, stop };
}

/**
 * The tone's frequency over [from, to) (seconds), in windows of 50 ms every 25 ms, each divided
 * by `hz`: the local rate (NaN where a window holds no steady tone to read: a dropout, too few cycles, or
 * noise). Each window takes
 * the median of its cycles (upward zero crossings, placed between samples), so one broken cycle
 * at a cut or a fade does not move it.
 */
export function localRates(samples, rate, from, to, hz = TONE_HZ) {
  const crossings = [];
  // Where the sound drops out: half a millisecond near zero, which a tone's crossing never is.
  const dropouts = [];
  const end = Math.min(samples.length, Math.round(to * rate));
  let quiet = 0;
  for (let i = Math.max(1, Math.round(from * rate)); i < end; i++) {
    const a = samples[i - 1];
    const b = samples[i];
    if (a < 0 && b >= 0) crossings.push(i - 1 + a / (a - b));
    quiet = Math.abs(b) < 1e-3 ? quiet + 1 : 0;
    if (quiet === Math.round(rate / 2000)) dropouts.push(i);
  }
  const rates = [];
  const win = WINDOW_S * rate;
  for (let start = from * rate; start + win <= end; start += HOP_S * rate) {
    const periods = [];
    for (let k = 1; k < crossings.length; k++) {
      if (crossings[k - 1] >= start && crossings[k] < start + win)
        periods.push(crossings[k] - crossings[k - 1]);
    }
    const dropped = dropouts.some((i) => i >= start && i < start + win);
    if (periods.length < 4 || dropped) {
      rates.push(NaN);
      continue;
    }
    periods.sort((x, y) => x - y);
    const r = rate / periods[periods.length >> 1] / hz;
    // Not the tone at another rate but something else (noise, a burst): unreadable too.
    rates.push(r > 0.5 && r < 2 ? r : NaN);
  }
  return rates;
}

const cents = (r) => Math.abs(1200 * Math.log2(r));

/**
 * The worst window after an event: { cents, ratePercent (the rate's distance from 1.000),
 * missing (windows with no tone to read: a gap, not a warp) }.
 */
export function worstAfter(samples, rate, from) {
  const windows = localRates(samples, rate, from, from + JUDGED_S);
  const rates = windows.filter((r) => !Number.isNaN(r));
  if (rates.length < windows.length / 2) {
    throw new Error(`only ${rates.length} windows of tone after ${from.toFixed(2)} s`);
  }
  return {
    cents: Math.max(...rates.map(cents)),
    ratePercent: Math.max(...rates.map((r) => Math.abs(r - 1) * 100)),
    missing: windows.length - rates.length,
  };
}

/** Seconds at which sound starts after at least `quietS` of silence. */
export function onsetsAfterSilence(samples, rate, quietS = 0.2, level = 1e-3) {
  const onsets = [];
  let quiet = 0;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) < level) quiet += 1;
    else {
      if (quiet >= quietS * rate) onsets.push(i / rate);
      quiet = 0;
    }
  }
  return onsets;
}

/** Keeps the media session's handlers, so the bench can press the lock screen's seek bar. */
function sessionProbe() {
  const handlers = new Map();
  window.__session = { handlers };
  const set = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    if (handler) handlers.set(action, handler);
    return set.call(this, action, handler);
  };
}

/**
 * One recording of `script`, which plays, pauses and resumes `RESUMES` times, then seeks once (and
 * may resume once more after a long pause) and returns the wall time (ms, Date.now()) of each
 * Resume tap and of the seek. Each Resume is the first sound after silence from just before its
 * tap to 3 s after (a loaded machine can take a second from the driver's tap to the page's); one
 * not found is left out and counted. The seek has no silence to find it by: its place is the
 * Resumes' own least delay from tap to sound, less 0.1 s to cover that figure's spread.
 */
async function judged(sink, script) {
  const recording = sink.record();
  await sleep(300);
  const { resumes, seek, idle } = await script();
  await sleep((JUDGED_S + 1) * 1000);
  const { samples, startedAt } = await recording.stop();
  const onsets = onsetsAfterSilence(samples, SINK_RATE);
  const tapAt = (wall) => (wall - startedAt) / 1000;
  const soundAfter = (wall) => onsets.find((t) => t > tapAt(wall) - 0.1 && t < tapAt(wall) + 3);
  const found = resumes.map(soundAfter);
  const delays = found.flatMap((at, i) => (at === undefined ? [] : [at - tapAt(resumes[i])]));
  if (delays.length === 0) throw new Error('no sound after any Resume');
  const judge = (at) => (at === undefined ? [] : [worstAfter(samples, SINK_RATE, at)]);
  return {
    resume: found.flatMap(judge),
    seek: worstAfter(samples, SINK_RATE, tapAt(seek) + Math.min(...delays) - 0.1),
    idle: idle === undefined ? [] : judge(soundAfter(idle)),
    lost: found.filter((at) => at === undefined).length,
    delays,
  };
}

export async function benchSinkWarp({ base, appPath, viewport, runs }) {
  const tone = makeTone();
  const sink = await startNullSink();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    // Playwright mutes the browser unless told otherwise; the sink must hear it.
    ignoreDefaultArgs: ['--mute-audio'],
    env: sink.env,
    chromiumSandbox: !runningAsRoot(),
  });
  const app = { resume: [], seek: [], idle: [] };
  const bare = { resume: [], seek: [], idle: [] };
  const keep = (into, r) => {
    into.lost = (into.lost ?? 0) + r.lost;
    into.delays = [...(into.delays ?? []), ...r.delays.map((d) => d * 1000)];
    into.resume.push(...r.resume);
    into.seek.push(r.seek);
    into.idle.push(...r.idle);
  };
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
      await context.addInitScript(sessionProbe);
      await context.route(`**${TRACK_1}`, (route) =>
        route.fulfill({ path: tone, contentType: 'audio/mpeg' }),
      );
      const page = await context.newPage();
      const player = await gotoPlayer(page, base, appPath);
      const play = player.getByRole('button', { name: 'Play', exact: true });
      const pause = player.getByRole('button', { name: 'Pause', exact: true });
      await play.waitFor();
      keep(
        app,
        await judged(sink, async () => {
          const resumes = [];
          await play.click();
          await sleep(1500);
          for (let i = 0; i < RESUMES; i++) {
            await pause.click();
            await sleep(800);
            resumes.push(Date.now());
            await play.click();
            await sleep((JUDGED_S + 0.3) * 1000);
          }
          const seek = Date.now();
          await page.evaluate(() =>
            window.__session.handlers.get('seekto')({ action: 'seekto', seekTime: 30 }),
          );
          // And once from a device let go: the graph starts it again at the Resume.
          await sleep((JUDGED_S + 0.3) * 1000);
          await pause.click();
          await sleep(IDLE_MS);
          const idle = Date.now();
          await play.click();
          return { resumes, seek, idle };
        }),
      );
      await pause.click();
      await page.goto('about:blank');

      // The reference: the browser's own media element with the same file, tapped the same way.
      await page.setContent('<button id="p">bare</button>');
      await page.evaluate((src) => {
        const audio = new Audio(src);
        window.__bare = audio;
        /** @type {HTMLElement} */ (document.querySelector('#p')).onclick = () =>
          audio.paused ? void audio.play() : audio.pause();
        return new Promise((r) => audio.addEventListener('canplaythrough', r, { once: true }));
      }, new URL(TRACK_1, base).href);
      const toggle = page.locator('#p');
      keep(
        bare,
        await judged(sink, async () => {
          const resumes = [];
          await toggle.click();
          await sleep(1500);
          for (let i = 0; i < RESUMES; i++) {
            await toggle.click();
            await sleep(800);
            resumes.push(Date.now());
            await toggle.click();
            await sleep((JUDGED_S + 0.3) * 1000);
          }
          const seek = Date.now();
          await page.evaluate(() => (window.__bare.currentTime = 30));
          return { resumes, seek };
        }),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    sink.stop();
  }
  return { app, bare };
}
