// What a night of playback asks of the app: the sleep timer's fade timed at the page's output,
// every shipped sound played as its own loop, and the CPU time the browser spends on a minute of
// steady playback. Each is measured beside its reference in the same run.
/* global window, document, Audio, AudioContext, OfflineAudioContext, fetch, setTimeout */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, runningAsRoot } from '../find-chromium.mjs';
import { outputTap } from '../outputTap.mjs';
import { loopJoin } from './loopJoin.mjs';
import { gotoPlayer } from './playback.mjs';

const TRACK_1 = '/downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1635783501001.mp3';
const SLEEP_SECONDS = 12;

async function openPlayer(context, base, appPath) {
  const page = await context.newPage();
  const player = await gotoPlayer(page, base, appPath);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  return { page, player };
}

/**
 * The fade's length (s) from the output's block levels: a straight line fitted to the gain while
 * it falls from 80 % to 20 % of the level before it, from full level to silence.
 */
export function fadeLength(levels, blockSeconds, steadyBlocks) {
  const steady = [...levels.slice(0, steadyBlocks)].sort((a, b) => a - b)[steadyBlocks >> 1];
  const points = [];
  levels.forEach((level, i) => {
    const gain = level / steady;
    if (i >= steadyBlocks && gain <= 0.8 && gain >= 0.2) points.push([i * blockSeconds, gain]);
  });
  const n = points.length;
  const mt = points.reduce((s, p) => s + p[0], 0) / n;
  const mg = points.reduce((s, p) => s + p[1], 0) / n;
  const slope =
    points.reduce((s, p) => s + (p[0] - mt) * (p[1] - mg), 0) /
    points.reduce((s, p) => s + (p[0] - mt) ** 2, 0);
  return -1 / slope;
}

/** The sleep timer's fade (s), once per run: a 12-second timer over a steady tone. */
export async function benchSleepFade({ browser, base, appPath, viewport, runs, toneFile }) {
  const lengths = [];
  for (let r = 0; r < runs; r++) {
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    await context.addInitScript(outputTap);
    await context.route(`**${TRACK_1}`, (route) =>
      route.fulfill({ path: toneFile, contentType: 'audio/mpeg' }),
    );
    try {
      const { page, player } = await openPlayer(context, base, appPath);
      await page.waitForTimeout(500);
      await player.getByRole('button', { name: 'Sleep timer' }).click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      const secondsBox = sheet.getByRole('spinbutton', { name: 'Seconds' });
      const shown = async () => Number(await secondsBox.getAttribute('aria-valuenow'));
      await secondsBox.focus();
      // Whichever arrow raises the value (the picker's wheel has turned both ways over time).
      await page.keyboard.press('ArrowUp');
      const raise = (await shown()) === 1 ? 'ArrowUp' : 'ArrowDown';
      for (let i = 0; i < 60 && (await shown()) !== SLEEP_SECONDS; i++)
        await page.keyboard.press(raise);
      await page.evaluate(() => window.__out.reset());
      await sheet.getByRole('button', { name: 'Ok' }).click();
      await player
        .getByRole('button', { name: 'Play', exact: true })
        .waitFor({ timeout: (SLEEP_SECONDS + 8) * 1000 });
      const out = await page.evaluate(() => ({
        sampleRate: window.__out.sampleRate,
        levels: window.__out.blocks.map((b) => b.rms),
      }));
      const block = 512 / out.sampleRate;
      lengths.push(fadeLength(out.levels, block, Math.round(1 / block)));
    } finally {
      await context.close();
    }
  }
  return lengths;
}

/** Every MP3 under each app's downloaded_assets/. */
export function shippedSounds(appsDir = 'apps') {
  const found = [];
  for (const app of readdirSync(appsDir, { withFileTypes: true })) {
    if (!app.isDirectory()) continue;
    const dir = join(appsDir, app.name, 'downloaded_assets');
    for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' }))
      if (entry.endsWith('.mp3')) found.push(join(dir, entry));
  }
  return found.sort();
}

/** The loop join of each file as the browser decodes it (`decodeAudioData`, which trims). */
export async function benchLoopJoins({ browser, base, files }) {
  const context = await browser.newContext();
  try {
    await context.route('**/__loop/*', (route) => {
      const i = Number(new URL(route.request().url()).pathname.split('/').pop());
      return route.fulfill({ body: readFileSync(files[i]), contentType: 'audio/mpeg' });
    });
    await context.route('**/__blank', (route) =>
      route.fulfill({ body: '<!doctype html><title>loops</title>', contentType: 'text/html' }),
    );
    const page = await context.newPage();
    await page.goto(new URL('/__blank', base).href);
    await page.addScriptTag({ content: `window.__loopJoin = ${loopJoin.toString()};` });
    const results = [];
    for (let i = 0; i < files.length; i++) {
      const r = await page.evaluate(async (i) => {
        const bytes = await (await fetch(`/__loop/${i}`)).arrayBuffer();
        // At the files' own rate, so nothing is resampled.
        const sound = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes);
        return window.__loopJoin(sound.getChannelData(0), sound.sampleRate);
      }, i);
      results.push({ file: files[i], ...r });
    }
    return results;
  } finally {
    await context.close();
  }
}

// ------------------------------------------------------------------ CPU over a minute

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

/** CPU seconds used so far by process `root` and everything under it. */
function treeCpuSeconds(root) {
  const procs = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The name in parentheses may hold spaces; the fields after it are plain.
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      procs.set(Number(name), { ppid: Number(f[1]), ticks: Number(f[11]) + Number(f[12]) });
    } catch {
      // Gone while being read.
    }
  }
  const inTree = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, p] of procs)
      if (!inTree.has(pid) && inTree.has(p.ppid)) {
        inTree.add(pid);
        grew = true;
      }
  }
  let ticks = 0;
  for (const pid of inTree) ticks += procs.get(pid)?.ticks ?? 0;
  return ticks / CLOCK_TICKS;
}

const blankPage = (context) =>
  context.route('**/__blank', (route) =>
    route.fulfill({ body: '<!doctype html><title>blank</title>', contentType: 'text/html' }),
  );

/** Each way of playing: starts it in a fresh browser's context and leaves it playing. */
const SCENARIOS = {
  blank: async (context, base) => {
    await blankPage(context);
    await (await context.newPage()).goto(new URL('/__blank', base).href);
  },
  buffer: async (context, base) => {
    await blankPage(context);
    const page = await context.newPage();
    await page.goto(new URL('/__blank', base).href);
    await page.evaluate(async (url) => {
      const ctx = new AudioContext();
      const source = ctx.createBufferSource();
      source.buffer = await ctx.decodeAudioData(await (await fetch(url)).arrayBuffer());
      source.loop = true;
      source.connect(ctx.destination);
      source.start();
      window.__keep = source;
    }, TRACK_1);
  },
  element: async (context, base) => {
    await blankPage(context);
    const page = await context.newPage();
    await page.goto(new URL('/__blank', base).href);
    await page.evaluate(async (url) => {
      const a = new Audio(url);
      a.loop = true;
      document.body.append(a);
      await a.play();
    }, TRACK_1);
  },
  open: async (context, base, appPath) => {
    await openPlayer(context, base, appPath);
  },
  open15: async (context, base, appPath) => {
    const { page, player } = await openPlayer(context, base, appPath);
    await player.getByRole('button', { name: 'Change playback speed' }).click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
  },
  left: async (context, base, appPath) => {
    const { page } = await openPlayer(context, base, appPath);
    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  },
};

/**
 * CPU seconds per minute of every process of a browser (its own, for each figure) while it plays
 * steadily, `rounds` times round all the scenarios so the references share each round's load.
 * Each figure is above the blank page of its round.
 */
export async function benchNightCpu({
  base,
  appPath,
  viewport,
  seconds,
  rounds,
  log,
  only = Object.keys(SCENARIOS),
}) {
  const names = ['blank', ...only.filter((k) => k !== 'blank')];
  /** @type {Record<string, number[]>} */
  const perMinute = Object.fromEntries(names.map((k) => [k, []]));
  for (let round = 0; round < rounds; round++) {
    const blank = {};
    for (const name of names) {
      const start = SCENARIOS[name];
      log?.(`   round ${round + 1}/${rounds}: ${name}…`);
      const server = await chromium.launchServer({
        executablePath: findChromium(),
        args: CHROMIUM_ARGS,
        chromiumSandbox: !runningAsRoot(),
      });
      const browser = await chromium.connect(server.wsEndpoint());
      try {
        const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
        await start(context, base, appPath);
        // Steady: past start-up, decoding and the screen's first work.
        await new Promise((r) => setTimeout(r, 5000));
        const pid = server.process().pid;
        const before = treeCpuSeconds(pid);
        await new Promise((r) => setTimeout(r, seconds * 1000));
        const used = ((treeCpuSeconds(pid) - before) * 60) / seconds;
        if (name === 'blank') blank.value = used;
        else perMinute[name].push(used - blank.value);
        if (name === 'blank') perMinute.blank.push(used);
      } finally {
        await browser.close();
        await server.close();
      }
    }
  }
  return perMinute;
}
