// A night-long sound: an hour-long MP3 made here with ffmpeg, beside a one-minute one made the
// same way, each served by a real server on 127.0.0.1 (byte ranges) as track 1. Play → first
// sound, the browser's resident growth while it plays, a copy throttled to 4 Mbit/s, and a seek
// into the last seconds of the hour with loop one on.
/* global window, setInterval, clearInterval, performance */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPlayer, seekTo, until } from './playback.mjs';

const TRACK_1 = '/downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1635783501001.mp3';

function mp3(seconds) {
  const file = join(tmpdir(), `calm-bench-noise-${seconds}s.mp3`);
  if (!existsSync(file)) {
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `anoisesrc=color=pink:sample_rate=44100:amplitude=0.3:duration=${seconds}`],
      ...['-ac', '2', '-c:a', 'libmp3lame', '-b:a', '64k', file],
    ]);
  }
  return file;
}

/** Serves `file` with byte ranges; `bytesPerSecond` throttles each answer. */
function serve(file, bytesPerSecond) {
  const body = readFileSync(file);
  const server = createServer((req, res) => {
    const m = /^bytes=(\d+)-/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    const headers = {
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Content-Length': String(body.length - start),
    };
    if (m) {
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}`,
      });
    } else res.writeHead(200, headers);
    if (!bytesPerSecond) return void res.end(body.subarray(start));
    let at = start;
    const step = Math.round(bytesPerSecond / 20);
    const tick = setInterval(() => {
      if (res.destroyed || at >= body.length) {
        clearInterval(tick);
        res.end();
        return;
      }
      res.write(body.subarray(at, at + step));
      at += step;
    }, 50);
    res.on('close', () => clearInterval(tick));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/sound.mp3`,
        server,
      }),
    ),
  );
}

/** Resident memory (bytes) of the browser and every process under it. */
function residentBytes(rootPid) {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number));
  const tree = new Set([rootPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of rows) {
      if (tree.has(ppid) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  return rows.filter(([pid]) => tree.has(pid)).reduce((sum, [, , rss]) => sum + rss * 1024, 0);
}

async function withTrack(common, url, run) {
  const opened = await openPlayer(
    common.browser,
    common.base,
    common.appPath,
    common.viewport,
    (p) => p.route(`**${TRACK_1}`, (route) => route.continue({ url })),
  );
  try {
    return await run(opened);
  } finally {
    await opened.context.close();
  }
}

/** Tap Play → the first loud block at the output (ms). */
async function playToSound({ page, player }) {
  await page.waitForTimeout(1500);
  await page.evaluate(() => window.__out.reset());
  const t0 = await page.evaluate(() => performance.now());
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await until(() => page.evaluate(() => window.__out.firstSound !== undefined), 20_000);
  return page.evaluate((t) => window.__out.firstSound - t, t0);
}

export async function benchHour(common, { browserPid, runs, log }) {
  log('  making the hour and the minute with ffmpeg…');
  const hourFile = mp3(3600);
  const minuteFile = mp3(60);
  const hour = await serve(hourFile);
  const minute = await serve(minuteFile);
  const slow = await serve(hourFile, 500_000);
  /** @type {Record<string, any>} */
  const out = { hourStart: [], minuteStart: [], slowStart: [], seekSound: [], wrapSilence: [] };
  try {
    for (let i = 0; i < runs; i++) {
      out.minuteStart.push(await withTrack(common, minute.url, playToSound));
      out.hourStart.push(await withTrack(common, hour.url, playToSound));
    }
    for (let i = 0; i < Math.min(runs, 3); i++) {
      out.slowStart.push(await withTrack(common, slow.url, playToSound));
    }
    // Resident growth over 20 s of playing, from just before Play.
    const growth = async (url) =>
      withTrack(common, url, async (opened) => {
        await opened.page.waitForTimeout(1500);
        const before = residentBytes(browserPid);
        await playToSound(opened);
        let peak = before;
        for (let s = 0; s < 20; s++) {
          await opened.page.waitForTimeout(1000);
          peak = Math.max(peak, residentBytes(browserPid));
        }
        return peak - before;
      });
    out.minuteGrowth = [];
    out.hourGrowth = [];
    for (let i = 0; i < 3; i++) {
      out.minuteGrowth.push(await growth(minute.url));
      out.hourGrowth.push(await growth(hour.url));
    }
    log('  seek into the last 6 s of the hour with loop one…');
    for (let i = 0; i < Math.min(runs, 3); i++) {
      await withTrack(common, hour.url, async (opened) => {
        const { page, player } = opened;
        await playToSound(opened);
        await player.getByRole('button', { name: 'Loop' }).click();
        await page.waitForTimeout(500);
        // Silence from the seek until its sound: the longest run, with the seek's own fade.
        await page.evaluate(() => window.__out.reset());
        await seekTo(page, 3600 - 6);
        await page.waitForTimeout(1500);
        out.seekSound.push(await page.evaluate(() => window.__out.longestSilenceMs()));
        await page.evaluate(() => window.__out.reset());
        await page.waitForTimeout(6000);
        out.wrapSilence.push(await page.evaluate(() => window.__out.longestSilenceMs()));
      });
    }
  } finally {
    for (const s of [hour, minute, slow]) {
      s.server.closeAllConnections();
      s.server.close();
    }
  }
  return out;
}
