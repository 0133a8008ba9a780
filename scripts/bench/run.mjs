// `npm run bench`: builds the app and the benchmark harness into a temporary folder, serves them
// on localhost, drives the machine's Chromium and prints one table of medians and p90s, each
// beside its reference measured in the same run. `--runs N` (at least 10), `--only a,b`,
// `--navigations N` for the heap figure, `--cpu N` for the slow-phone rows (default 4). It reports figures; it must never fail on a missed goal,
// and never write into dist/ or public/.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium, runningAsRoot } from '../find-chromium.mjs';
import { startServer } from '../serve.mjs';
import { benchAudioStart, writeOnsetWorklet } from './audioStart.mjs';
import {
  benchDecodedPeak,
  benchPitch,
  benchSeams,
  benchTruth,
  makeToneFixture,
} from './playback.mjs';
import { breakdown, firstScreenSizes, wholeAppSizes } from './bundleSize.mjs';
import { benchFirstPaint, writeFloorPage } from './firstPaint.mjs';
import { benchHeap } from './heap.mjs';
import { benchRenderGc } from './renderGc.mjs';
import { benchHour } from './hour.mjs';
import { benchJoins, writeJoinRecorder } from './joins.mjs';
import { nightRows } from './nightRows.mjs';
import { benchSearch } from './search.mjs';
import { benchSinkWarp, JUDGED_S } from './sink.mjs';
import { benchTaps } from './taps.mjs';
import { formatTable, labelled, median, row } from './stats.mjs';
import { benchStretch, formatStretch } from './stretchQuality.mjs';
import { makeTagFixture } from './tagFixture.mjs';
import { benchTagRead } from './tagRead.mjs';

/**
 * Reads the word after a flag, as a string: with `--cpu 6`, arg('--cpu', 4) gives '6', so numeric
 * callers convert it. The fallback stands in only when the flag is absent; a flag that ends the
 * command line yields undefined.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
/**
 * Floor of ten, whatever is asked: `--runs 3` still gives 10. Blocks below that pass their own
 * `runs` after spreading `common` don't follow this number.
 */
const RUNS = Math.max(10, Number(arg('--runs', 15)));
const NAVIGATIONS = Number(arg('--navigations', 1000));
/**
 * The names switch the blocks below on and off; building, serving and launching happen whatever is
 * chosen. Names are split on commas without trimming, so `a, b` would hold ' b' and miss its
 * block. fade, loop and night are tested by no block here; the set is handed on whole to
 * nightRows.
 */
const ONLY = new Set(
  (
    arg(
      '--only',
      'paint,bytes,slow,play,seam,memory,pitch,truth,sink,search,tag,heap,stretch,gc,hour,joins,fade,loop,night',
    ) ?? ''
  ).split(','),
);
// A cheap phone: the page's CPU slowed down this many times for the slow-phone rows.
const CPU_RATE = Number(arg('--cpu', 4));
// The app without house ads, as the journeys run it: an interstitial is no part of these figures.
const APP_PATH = '/?houseAds=hang';
const VIEWPORT = { width: 390, height: 844 };
/**
 * Binary units throughout: 100 * KB is 102,400 bytes, and dividing by KB twice turns bytes into
 * MB.
 */
const KB = 1024;

/**
 * A fresh folder outside the repository for every build, fixture copy and generated driver; the
 * finally block removes it whole.
 */
const work = mkdtempSync(join(tmpdir(), 'calm-bench-'));
const appDir = join(work, 'app');
const harnessDir = join(work, 'harness');
/**
 * Progress goes to stderr, so stdout holds just the header, the table and the notes and can be
 * redirected on its own.
 */
const log = (line) => process.stderr.write(`${line}\n`);

log('Building the app and the harness…');
// Uses the project's own Vite config and overrides only the output. emptyOutDir is given
// explicitly because Vite doesn't clear a folder outside its root by default.
await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
// configFile: false keeps the app's config out of the harness build, which is why the React plugin
// has to be passed by hand here.
await build({
  configFile: false,
  logLevel: 'warn',
  root: resolve('scripts/bench/harness'),
  plugins: [react()],
  build: { outDir: harnessDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
});
// These add files to the built app, so they must follow the build: with emptyOutDir set, a later
// build into appDir would wipe them.
writeOnsetWorklet(appDir);
writeJoinRecorder(appDir);
/**
 * Tells whether the static page can serve as a fair floor, with the same picture as the cover.
 * When it's false, the paint figures are reported without a reference or a ratio goal.
 */
const coverHasPicture = writeFloorPage(appDir, readFileSync(join(appDir, 'index.html'), 'utf8'));
/**
 * Doubles as the switch for Figure 5: undefined unless `tag` was chosen, and that block tests the
 * fixture rather than ONLY. The MP3 is copied after the harness build, which empties its folder.
 */
const fixture = ONLY.has('tag') ? makeTagFixture() : undefined;
if (fixture) copyFileSync(fixture.mp3, join(harnessDir, 'big.mp3'));

// BENCH_PORT=N serves the app on N and the harness on N + 1 (default: any free ports).
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 0);
const appServer = await startServer({ root: appDir, port: BENCH_PORT });
/**
 * The `&&` keeps 0 as 0, so that an unset BENCH_PORT means any free port here too, not port 1.
 * With BENCH_PORT=4000 the app gets 4000 and the harness 4001.
 */
const harnessServer = await startServer({ root: harnessDir, port: BENCH_PORT && BENCH_PORT + 1 });
/**
 * The extra flag makes Chromium report unrounded JS heap sizes, which would otherwise come in
 * coarse steps. Chromium refuses to start as root with its sandbox on, so the sandbox is asked for
 * only under an ordinary user.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  chromiumSandbox: !runningAsRoot(),
});
const version = browser.version();
/**
 * Shared by all the sections, which append as they run. Rows are therefore collected in the order
 * of the blocks below, not by figure number: Figure 10 comes before Figure 3.
 */
const rows = [];
const notes = [];
// One figure failing to measure must not take the others with it.
const section = async (name, measure) => {
  try {
    // The await matters: measure is async, and without it a rejection would escape this try and
    // end the whole run.
    await measure();
  } catch (error) {
    // Rows pushed before the failure stay in the table; this note accounts for the ones that are
    // absent. The run goes on with the next section.
    notes.push(
      `${name} could not be measured: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
};
// Sections swallow their own errors, so this try is for what is thrown outside them. The finally
// block then still cleans up, but the error carries on and no table is printed.
try {
  // Spread first into each call, so a property written after it wins: `{ ...common, runs: 3 }`
  // measures three times, whatever RUNS is.
  const common = {
    browser,
    base: appServer.url,
    appPath: APP_PATH,
    runs: RUNS,
    viewport: VIEWPORT,
  };
  // Carries the list of files from Figure 1 to Figure 2. It lives outside both sections because
  // each has its own function scope, and it stays empty if Figure 1 throws before assigning it.
  let firstScreenFiles = [];
  // Asking for `bytes` alone runs the paint figure as well, since only a real page load tells
  // which files the first screen fetches.
  if (ONLY.has('paint') || ONLY.has('bytes'))
    await section('Figure 1', async () => {
      log('1. cover painted and tappable…');
      const paint = await benchFirstPaint({ ...common, withFloor: coverHasPicture });
      firstScreenFiles = paint.firstScreenFiles;
      // Undefined without a comparable picture. `floor && {…}` below then drops the goal together
      // with the reference, as a ratio needs something to divide by.
      const floor = coverHasPicture
        ? labelled('static page, same picture', paint.floor)
        : undefined;
      rows.push(
        row({
          name: '1. nav start → cover painted',
          unit: 'ms',
          samples: paint.painted,
          refSamples: floor,
          goal: floor && { kind: 'ratio', limit: 1.1, text: '≤ 1.1× floor' },
        }),
        row({
          name: '1. nav start → cover tappable',
          unit: 'ms',
          samples: paint.tappable,
          refSamples: floor,
        }),
      );
    });
  if (ONLY.has('bytes'))
    await section('Figure 2', async () => {
      log('2. bytes…');
      const first = firstScreenSizes(appDir, firstScreenFiles);
      const whole = wholeAppSizes(appDir);
      // Compared in bytes, like the samples: the unit 'KB' is for display, and the limit is
      // 102,400.
      const goal = { kind: 'max', limit: 100 * KB, text: '≤ 100 KB gz' };
      rows.push(
        row({
          name: '2. first screen JS, gz',
          unit: 'KB',
          samples: [first.js],
          reference: 100 * KB,
          goal,
        }),
        row({ name: '2. first screen CSS, gz', unit: 'KB', samples: [first.css] }),
        row({ name: '2. whole app JS + CSS, gz', unit: 'KB', samples: [whole.app] }),
        row({ name: '2. service worker, gz', unit: 'KB', samples: [whole.worker] }),
      );
      notes.push(
        `First screen loads: ${first.files.map((f) => `${f.path} ${(f.gz / KB).toFixed(1)} KB`).join(', ')}`,
      );
      // Splits each first-screen script by the source that owns its bytes. Owners under 1.5 KB
      // (1,536 bytes gzipped) are left out, and a script with no owner above that gets no note.
      for (const f of first.files.filter((x) => x.path.endsWith('.js'))) {
        const parts = breakdown(appDir, f.path);
        const top = parts.rows.filter((r) => r.gz >= 1.5 * KB);
        if (top.length === 0) continue;
        notes.push(
          `${f.path} by source (gz share, KB): ${top.map((r) => `${r.owner} ${(r.gz / KB).toFixed(1)}`).join(', ')}`,
        );
      }
    });
  if (ONLY.has('slow'))
    await section('Figure 10', async () => {
      // Goes into every row name and into the floor's label, so these rows can't be confused with
      // the unthrottled ones of Figure 1.
      const at = `${CPU_RATE}× CPU`;
      log(`10. at ${at}: cover painted and tappable, long tasks…`);
      const paint = await benchFirstPaint({
        ...common,
        withFloor: coverHasPicture,
        cpuRate: CPU_RATE,
      });
      // The floor is measured under the same slowdown as the app. Setting a throttled app against
      // Figure 1's floor would make the ratio meaningless.
      const floor = coverHasPicture
        ? labelled(`static page, same picture, ${at}`, paint.floor)
        : undefined;
      const none = { kind: 'worst', limit: 0, text: 'none, every run' };
      // The leading 0 covers a run without long tasks, where Math.max() of nothing would be
      // -Infinity. Tasks of 62 and 81 ms give 81; an empty list gives 0, which meets the goal of
      // none.
      const longest = (tasks) => Math.max(0, ...tasks.map((t) => t.duration));
      rows.push(
        row({
          name: `10. ${at}: nav start → cover painted`,
          unit: 'ms',
          samples: paint.painted,
          refSamples: floor,
          goal: floor && { kind: 'ratio', limit: 1.1, text: '≤ 1.1× floor' },
        }),
        row({
          name: `10. ${at}: nav start → cover tappable`,
          unit: 'ms',
          samples: paint.tappable,
          refSamples: floor,
          goal: floor && { kind: 'ratio', limit: 1.5, text: '≤ 1.5× floor' },
        }),
        row({
          name: `10. ${at}: tasks > 50 ms until tappable`,
          unit: 'count',
          samples: paint.longTasks.map((t) => t.length),
          goal: none,
        }),
        row({
          name: `10. ${at}: the longest of them (0: none)`,
          unit: 'ms',
          samples: paint.longTasks.map(longest),
          goal: none,
        }),
      );
      log(`10. at ${at}: taps…`);
      // Runs after the paint rows have been pushed, so a failure among the taps leaves those rows
      // in place.
      const taps = await benchTaps({ ...common, cpuRate: CPU_RATE });
      const hundred = { kind: 'max', limit: 100, text: '≤ 100 ms' };
      // Three taps are held to 100 ms, and the long tasks of the card's slide to none. The last
      // two rows, from tappable to preloaded, carry no goal: they are there to be read, not
      // judged.
      rows.push(
        row({
          name: `10. ${at}: tap cover → dashboard painted`,
          unit: 'ms',
          samples: taps.cover.map((t) => t.ms),
          goal: hundred,
        }),
        row({
          name: `10. ${at}: tap card → audio player painted`,
          unit: 'ms',
          samples: taps.card.map((t) => t.ms),
          goal: hundred,
        }),
        row({
          name: `10. ${at}: tasks > 50 ms, card tap to slid in`,
          unit: 'count',
          samples: taps.duringCard.map((t) => t.length),
          goal: none,
        }),
        row({
          name: `10. ${at}: the longest of them (0: none)`,
          unit: 'ms',
          samples: taps.duringCard.map(longest),
          goal: none,
        }),
        row({
          name: `10. ${at}: tap Play → playing state painted`,
          unit: 'ms',
          samples: taps.play.map((t) => t.ms),
          goal: hundred,
        }),
        row({
          name: `10. ${at}: tasks > 50 ms, tappable to preloaded`,
          unit: 'count',
          samples: taps.afterTappable.map((t) => t.length),
        }),
        row({
          name: `10. ${at}: the longest of them (0: none)`,
          unit: 'ms',
          samples: taps.afterTappable.map(longest),
        }),
      );
    });
  if (ONLY.has('play'))
    await section('Figure 3', async () => {
      log('3. tap Play → sound…');
      const play = await benchAudioStart(common);
      // The same app samples appear twice, against a bare element and against one made at the tap;
      // only the first comparison is judged. The third row takes both sides from the recorder
      // event, so that app and reference are still timed the same way.
      rows.push(
        row({
          name: '3. tap Play → sound made (audio clock)',
          unit: 'ms',
          samples: play.app,
          refSamples: labelled('bare <audio>, same file', play.bare),
          goal: { kind: 'ratio', limit: 1.5, text: '≤ 1.5× bare' },
        }),
        row({
          name: '3. the same tap, against a cold element',
          unit: 'ms',
          samples: play.app,
          refSamples: labelled('<audio> made at the tap', play.cold),
        }),
        row({
          name: '3. the same, by the recorder event',
          unit: 'ms',
          samples: play.appEvent,
          refSamples: labelled('bare <audio>, same file', play.bareEvent),
        }),
      );
    });
  // Kept outside the sections because both the search and the tag figures open this page.
  const harnessUrl = new URL('index.html', harnessServer.url).href;
  if (ONLY.has('seam'))
    await section('Figure 7', async () => {
      log('7. seams: loop point and track change…');
      const seams = await benchSeams({ ...common, runs: 3 });
      const goal = { kind: 'max', limit: 1, text: '< 1 ms' };
      // The speeds are strings because they serve as keys into seams.loop; '1' is shown as 1.0 in
      // the row name.
      for (const speed of ['1', '1.5']) {
        const s = seams.loop[speed];
        // The app's samples are set against two references, but the goal sits on the first row
        // only, so one measurement isn't judged twice.
        rows.push(
          row({
            name: `7. loop seam at ${speed === '1' ? '1.0' : speed}x: longest silence`,
            unit: 'ms',
            samples: s.app,
            refSamples: labelled('bare <audio loop>', s.element),
            goal,
          }),
          row({
            name: `7. the same, against a Web Audio buffer`,
            unit: 'ms',
            samples: s.app,
            refSamples: labelled('looping buffer source', s.buffer),
          }),
        );
      }
      rows.push(
        row({
          name: '7. track 1 → 2: longest silence',
          unit: 'ms',
          samples: seams.change.app,
          refSamples: labelled('<audio> → next <audio>', seams.change.element),
          goal,
        }),
        row({
          name: '7. the same, against Web Audio buffers',
          unit: 'ms',
          samples: seams.change.app,
          refSamples: labelled('buffers back to back', seams.change.buffer),
        }),
      );
    });
  if (ONLY.has('memory'))
    await section('Figure 7 (memory)', async () => {
      const m = await benchDecodedPeak(common);
      // Single readings wrapped in arrays, since a row works on lists of samples. The ratio limit
      // of 1 means the peak may equal the largest current and next track together but not exceed
      // it: 50 MB held against a pair of 48 MB misses.
      rows.push(
        row({
          name: '7. decoded audio held, peak',
          unit: 'MB',
          samples: [m.peak],
          refSamples: labelled('largest current + next', [m.pair]),
          goal: { kind: 'ratio', limit: 1, text: '≤ current + next' },
        }),
      );
    });
  if (ONLY.has('pitch'))
    await section('Figure 8', async () => {
      log('8. pitch at 2.0x…');
      const p = await benchPitch({ ...common, runs: 3, toneFile: makeToneFixture() });
      // Each reading at 2.0x is divided by the one at 1.0x with the same index, not by a nominal
      // 440, so a constant bias in the measurement cancels out. 442 Hz against 440 gives |442 /
      // 440 − 1| × 100, about 0.45 %. Both lists must be equally long and in the same order.
      const error = p.at2.map((f, i) => Math.abs(f / p.at1[i] - 1) * 100);
      rows.push(
        row({
          name: '8. 440 Hz tone at 2.0x',
          unit: 'Hz',
          samples: p.at2,
          refSamples: labelled('the same at 1.0x', p.at1),
        }),
        row({
          name: '8. of which the frequency error',
          unit: '%',
          samples: error,
          goal: { kind: 'max', limit: 2, text: '≤ 2 %' },
        }),
      );
    });
  if (ONLY.has('truth'))
    await section('Figure 9', async () => {
      log('9. media session truth over a scripted minute…');
      const worst = await benchTruth({ ...common, runs: 1 });
      rows.push(
        row({
          name: '9. media session position − player, worst',
          unit: 's',
          samples: worst,
          goal: { kind: 'max', limit: 0.5, text: '< 0.5 s' },
        }),
      );
    });
  if (ONLY.has('sink'))
    await section('Figure 11', async () => {
      log('11. warp at a PulseAudio null sink after Resume and a seek…');
      const { app, bare } = await benchSinkWarp({ ...common, runs: 3 });
      const span = `worst 50 ms in ${JUDGED_S} s`;
      // Pairs the wording for the row names with the key of the event in the results; each pair
      // yields one pitch row and one rate row.
      for (const [event, key] of [
        ['Resume', 'resume'],
        ['a seek', 'seek'],
        ['Resume, device let go', 'idle'],
      ]) {
        // The bare element keeps no device to let go: its own Resumes are the reference there.
        const refs = key === 'idle' ? bare.resume : bare[key];
        // Takes the same picker as the app's samples, so both sides of a row always show the same
        // quantity.
        const ref = (pick) => labelled('bare <audio>, same file', refs.map(pick));
        const cents = (w) => w.cents;
        const rate = (w) => w.ratePercent;
        rows.push(
          row({
            name: `11. pitch after ${event}, ${span}`,
            unit: 'cents',
            samples: app[key].map(cents),
            refSamples: ref(cents),
            goal: { kind: 'worst', limit: 5, text: '≤ 5 ct, every event' },
          }),
          row({
            name: `11. local rate off 1.000 after ${event}`,
            unit: '%',
            samples: app[key].map(rate),
            refSamples: ref(rate),
            goal: { kind: 'worst', limit: 0.2, text: '≤ 0.2 %, every event' },
          }),
        );
      }
      rows.push(
        row({
          name: '11. Resume tapped → sound at the sink',
          unit: 'ms',
          samples: app.delays,
          refSamples: labelled('bare <audio>, same file', bare.delays),
        }),
      );
      // Adds up the windows that had no steady tone: events with 0, 2 and 1 missing give 3. The
      // app's total spans three kinds of event and the bare element's two, as the latter has no
      // idle case, so the two totals aren't like for like.
      const gaps = (w) => w.reduce((n, e) => n + e.missing, 0);
      notes.push(
        `Sink: 50 ms windows with no steady tone after the events (gaps, noise): app ${gaps([...app.resume, ...app.seek, ...app.idle])}, bare <audio> ${gaps([...bare.resume, ...bare.seek])}. Resumes not found in the recording: app ${app.lost}, bare ${bare.lost}.`,
      );
    });
  if (ONLY.has('search'))
    await section('Figure 4', async () => {
      log('4. search…');
      const s = await benchSearch({ browser, harnessUrl, runs: RUNS, viewport: VIEWPORT });
      // Judged twice over: the limit of 16 has a separate p90Limit of 33, so occasional slow
      // keystrokes are allowed for without loosening the main figure.
      rows.push(
        row({
          name: '4. keystroke → results painted (1,000 activities)',
          unit: 'ms',
          samples: s.search,
          refSamples: labelled('keystroke in bare input', s.floor),
          goal: { kind: 'max', limit: 16, p90Limit: 33, text: '≤ 16 ms, p90 ≤ 33' },
        }),
      );
      // Here the reference is the whole keystroke figure from the row above, so the comparison
      // shows what share of it the matching takes.
      rows.push(
        row({
          name: '4. of which the matching alone',
          unit: 'ms',
          samples: s.matching,
          refSamples: labelled('keystroke → results painted', s.search),
        }),
      );
      // A second, separate measurement with its own floor, because the dashboard host paints
      // different rows. Reusing the first floor would mix two runs.
      const d = await benchSearch({
        browser,
        harnessUrl,
        runs: RUNS,
        viewport: VIEWPORT,
        host: 'dashboard',
      });
      rows.push(
        row({
          name: '4. the same on a dashboard (80-high rows, cross-fade)',
          unit: 'ms',
          samples: d.search,
          refSamples: labelled('keystroke in bare input', d.floor),
          goal: { kind: 'max', limit: 16, p90Limit: 33, text: '≤ 16 ms, p90 ≤ 33' },
        }),
      );
      notes.push(
        `Search: up to ${s.rows} result rows painted per keystroke (${d.rows} on the dashboard).`,
      );
    });
  if (fixture)
    await section('Figure 5', async () => {
      log('5. tag reader…');
      const fileUrl = new URL('big.mp3', harnessServer.url).href;
      const t = await benchTagRead({ browser, harnessUrl, fileUrl, runs: RUNS });
      // Checks both readers by the size of the picture they returned. A read that gave up early
      // would look fast and cheap, so mismatches are counted in a note beside the figures.
      const bad = [...t.reader, ...t.whole].filter((r) => r.picture !== fixture.pictureBytes);
      if (bad.length > 0)
        notes.push(
          `Tag reader: ${bad.length} reads did not return the ${fixture.pictureBytes}-byte picture.`,
        );
      // The allowance follows the fixture: a tag of 300 KB gives a limit of 364 KB, and the goal's
      // text is built from the same number.
      const limit = fixture.tagBytes + 64 * KB;
      rows.push(
        row({
          name: '5. cover from 10 MB MP3: bytes read',
          unit: 'KB',
          samples: t.reader.map((r) => r.bytes),
          refSamples: labelled(
            'whole-file parse',
            t.whole.map((r) => r.bytes),
          ),
          goal: { kind: 'max', limit, text: `≤ tag + 64 KiB (${(limit / KB).toFixed(0)} KB)` },
        }),
        row({
          name: '5. cover from 10 MB MP3: time',
          unit: 'ms',
          samples: t.reader.map((r) => r.ms),
          refSamples: labelled(
            'whole-file parse',
            t.whole.map((r) => r.ms),
          ),
        }),
      );
      notes.push(
        `Tag fixture: ${(fixture.fileBytes / KB / KB).toFixed(1)} MB file, tag ${(fixture.tagBytes / KB).toFixed(1)} KB, picture ${(fixture.pictureBytes / KB).toFixed(1)} KB; reader requests per read: ${median(t.reader.map((r) => r.requests))}.`,
      );
    });
  if (ONLY.has('heap'))
    await section('Figure 6', async () => {
      log(`6. heap over ${NAVIGATIONS} navigations…`);
      const checkpoints = await benchHeap({ ...common, total: NAVIGATIONS });
      // The first checkpoint is the baseline and the last one is judged against it: 20 MB at the
      // first allows up to 22 MB at the end. Those in between appear only in the note.
      const first = checkpoints[0];
      const last = checkpoints.at(-1);
      rows.push(
        row({
          name: `6. JS heap after ${last.navigations} navigations`,
          unit: 'MB',
          samples: last.heap,
          refSamples: labelled(`after ${first.navigations}`, first.heap),
          goal: { kind: 'ratio', limit: 1.1, text: '≤ 1.1× after 10' },
        }),
      );
      notes.push(
        `Heap (MB, median of 5 readings after GC) by navigations: ${checkpoints.map((c) => `${c.navigations}: ${(median(c.heap) / KB / KB).toFixed(2)}`).join(', ')}`,
      );
    });
  if (ONLY.has('stretch'))
    await section('Stretch', async () => {
      log('11. time-stretch beside Chromium and SoundTouch…');
      // Yields a ready-made text block instead of rows, so it is printed among the notes and has
      // no goal in the table.
      notes.push(`Time-stretch:\n${formatStretch(await benchStretch({ browser, work, log }))}`);
    });
  if (ONLY.has('hour'))
    await section('Hour', async () => {
      log('hour: an hour-long MP3 beside a minute-long one…');
      // With RUNS held at ten or more, the Math.min comes to five runs. The pid handed over is
      // this process's own, and Playwright starts Chromium as its child.
      const h = await benchHour(common, { browserPid: process.pid, runs: Math.min(RUNS, 5), log });
      const minute = labelled('one-minute track', h.minuteStart);
      // Two kinds of comparison are mixed here: `refSamples` were measured on the one-minute track
      // in this run, while `reference` is a fixed target, such as 2000 ms, with nothing measured
      // behind it.
      rows.push(
        row({
          name: 'H. Play → first sound, 60-min MP3',
          unit: 'ms',
          samples: h.hourStart,
          refSamples: minute,
          goal: { kind: 'ratio', limit: 1.5, text: '≤ 1.5× minute, < 500 ms' },
        }),
        row({
          name: 'H. Play → first sound, 60 min at 4 Mbit/s',
          unit: 'ms',
          samples: h.slowStart,
          reference: 2000,
          goal: { kind: 'max', limit: 2000, text: '< 2 s' },
        }),
        row({
          name: 'H. resident growth playing 20 s, 60-min',
          unit: 'MB',
          samples: h.hourGrowth,
          refSamples: labelled('one-minute track', h.minuteGrowth),
        }),
        row({
          name: 'H. seek to last 6 s (loop one): silence',
          unit: 'ms',
          samples: h.seekSound,
          reference: 300,
          goal: { kind: 'max', limit: 300, text: '< 300 ms' },
        }),
        row({
          name: 'H. then across the wrap: longest silence',
          unit: 'ms',
          samples: h.wrapSilence,
          reference: 1,
          goal: { kind: 'max', limit: 1, text: '< 1 ms' },
        }),
      );
    });
  if (ONLY.has('joins'))
    await section('Joins', async () => {
      log('joins: clicks and gaps at every event, on steady tones…');
      const runs = [];
      // Awaited one at a time, so the recordings don't compete for the machine and disturb each
      // other's timing.
      for (let i = 0; i < 3; i++) runs.push(await benchJoins(common));
      // The first run supplies the list of events, and index k picks the same event from the
      // others. This relies on benchJoins returning its events in the same order each time.
      for (const [k, first] of runs[0].entries()) {
        const each = runs.map((r) => r[k]);
        // The click is expressed as a multiple of the tone's own bend and rounded to two decimals:
        // a bend of 0.5 over an own bend of 0.15 gives 3.33, well under the limit of 10.
        rows.push(
          row({
            name: `J. click at ${first.name} (× tone's own)`,
            unit: '×',
            samples: each.map((e) => Math.round((e.bend / e.own) * 100) / 100),
            reference: 10,
            goal: { kind: 'worst', limit: 10, text: '≤ 10×' },
          }),
        );
        // Only events flagged as sounding get a gap row; the others are checked for clicks alone.
        if (first.sounds) {
          rows.push(
            row({
              name: `J. gap at ${first.name}`,
              unit: 'ms',
              samples: each.map((e) => e.silenceMs),
              reference: 1,
              goal: { kind: 'worst', limit: 1, text: '< 1 ms' },
            }),
          );
        }
      }
    });
  if (ONLY.has('gc'))
    await section('Render GC', async () => {
      log('render GC: 200,000 blocks in Node with --trace-gc…');
      // Synchronous: it blocks this process until its child processes have ended. Since it is
      // called inside an async function, a throw still becomes a rejection that section turns into
      // a note.
      const gc = benchRenderGc(work);
      for (const speed of [1, 1.5]) {
        // Prefers the earlier renderer as the reference and falls back to the clearing loop when
        // that one couldn't be built. The label below makes the same choice, so the two must be
        // changed together.
        const ref = gc.before ? gc.before[speed].minor : gc.floor[speed].minor;
        rows.push(
          row({
            name: `GC. minor collections, 200k render blocks at ${speed}x`,
            unit: 'n',
            samples: [gc.now[speed].minor],
            refSamples: labelled(gc.before ? 'renderer before' : 'clearing loop', [ref]),
          }),
        );
        // The `??` replaces only an absent result: a renderer that caused no collections still
        // prints 0, not a dash.
        notes.push(
          `GC at ${speed}x: ${gc.now[speed].minor} minor / ${gc.now[speed].major} major; a loop that only clears the block: ${gc.floor[speed].minor}; the renderer before: ${gc.before?.[speed].minor ?? '—'}`,
        );
      }
    });
  // Called outside any section, but it receives `section` along with the shared lists so that it
  // can guard its own figures and append to the same table. An error that escapes it skips the
  // printing below.
  await nightRows({ only: ONLY, common, arg, section, rows, notes, log });
} finally {
  // The browser goes first because a server's close() waits for open connections to end, and the
  // browser may be holding some. The folder goes last, as both servers serve from it.
  await browser.close();
  appServer.server.close();
  harnessServer.server.close();
  rmSync(work, { recursive: true, force: true });
}

// Printed after the cleanup, from values already in memory. The day is in UTC, because toISOString
// is, and may differ from the local date near midnight.
console.log(
  `Chromium ${version}; ${RUNS} runs per figure; ${new Date().toISOString().slice(0, 10)}`,
);
console.log(formatTable(rows));
// Failures noted by section come out here too, so an absent row is explained below the table.
for (const n of notes) console.log(`- ${n}`);
