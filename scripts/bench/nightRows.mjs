// The rows of a night's playback (scripts/bench/night.mjs): `--only fade,loop,night`;
// `--night-seconds N` (default 60) and `--night-rounds N` (default 2) for the CPU rows.
import { relative } from 'node:path';
import { benchLoopJoins, benchNightCpu, benchSleepFade, shippedSounds } from './night.mjs';
import { makeToneFixture } from './playback.mjs';
import { labelled, median, row } from './stats.mjs';

/**
 * Results are appended to the caller's rows and notes, and nothing is returned. Each section runs
 * only when its key is in the set `only`.
 */
export async function nightRows({ only, common, arg, section, rows, notes, log }) {
  if (only.has('fade'))
    await section('Sleep fade', async () => {
      log('12. sleep timer fade…');
      // The default tone lasts 20 s, longer than the 12 s timer, and its level is steady, so a
      // falling level comes from the fade.
      const lengths = await benchSleepFade({ ...common, runs: 5, toneFile: makeToneFixture() });
      // Both rows use the same five lengths. The error is absolute, so short and long fades cannot
      // cancel: 9.95 s and 10.05 s each count as 0.05 s.
      rows.push(
        row({ name: '12. sleep timer fade length', unit: 's', samples: lengths, reference: 10 }),
        row({
          name: '12. of which the error from 10 s',
          unit: 's',
          samples: lengths.map((l) => Math.abs(l - 10)),
          goal: { kind: 'worst', limit: 0.1, text: '≤ 0.1 s, every run' },
        }),
      );
    });
  if (only.has('loop'))
    await section('Loop joins', async () => {
      log('13. every shipped sound as its own loop…');
      const joins = await benchLoopJoins({
        browser: common.browser,
        base: common.base,
        files: shippedSounds(),
      });
      // The second row subtracts file by file: a 5 dB join in a sound whose own figure is 4 dB
      // gives 1, and a shallower join gives a negative number. The third keeps the longer of the
      // two silences.
      rows.push(
        row({
          name: '13. loop join dip, each shipped file',
          unit: 'dB',
          samples: joins.map((j) => j.joinDb),
          refSamples: labelled(
            "the file's own quiet moments (p90)",
            joins.map((j) => j.ownDb),
          ),
        }),
        row({
          name: '13. of which deeper than its own',
          unit: 'dB',
          samples: joins.map((j) => j.joinDb - j.ownDb),
          goal: { kind: 'worst', limit: 3, text: '≤ 3 dB, every file' },
        }),
        row({
          name: '13. silence at either end',
          unit: 'ms',
          samples: joins.map((j) => Math.max(j.headSilentMs, j.tailSilentMs)),
          goal: { kind: 'worst', limit: 1, text: '< 1 ms, every file' },
        }),
      );
      notes.push(
        `Loop joins (join / own p90, dB): ${joins.map((j) => `${relative('apps', j.file).split('/').pop()} ${j.joinDb.toFixed(1)}/${j.ownDb.toFixed(1)}`).join(', ')}`,
      );
    });
  if (only.has('night'))
    await section('Night CPU', async () => {
      // This is the window for each scenario, not the whole run. With the defaults, six scenarios
      // of 60 s plus 5 s of settling, over two rounds, take at least 13 minutes. Figures are
      // scaled to a minute, so 1 s used in a 30 s window reads as 2.
      const seconds = Number(arg('--night-seconds', 60));
      const rounds = Number(arg('--night-rounds', 2));
      log(`14. CPU over ${seconds} s of steady playback, ${rounds} rounds…`);
      const cpu = await benchNightCpu({ ...common, seconds, rounds, log });
      const buffer = labelled('looping AudioBufferSourceNode', cpu.buffer);
      const element = labelled('bare <audio loop>', cpu.element);
      const figure = (name, samples, refSamples, goal) =>
        row({ name: `14. CPU s/min: ${name}`, unit: 's', samples, refSamples, goal });
      // App and reference samples already have their own round's blank page subtracted. Rows
      // without a goal are there for comparison only.
      rows.push(
        figure('app 1.0x, player open', cpu.open, buffer, {
          kind: 'ratio',
          limit: 2,
          text: '≤ 2× buffer loop',
        }),
        figure('the same, against <audio loop>', cpu.open, element),
        figure('app 1.5x, player open', cpu.open15, buffer),
        figure('app 1.0x, player left', cpu.left, buffer, {
          kind: 'ratio',
          limit: 1.5,
          text: '≤ 1.5× buffer loop',
        }),
        figure('the same, against <audio loop>', cpu.left, element),
      );
      // The blank page is filtered out of the list because its samples are raw figures, while the
      // others are differences from it.
      notes.push(
        `CPU s/min above a blank page (the blank page itself: ${median(cpu.blank).toFixed(2)}), per round: ${Object.entries(
          cpu,
        )
          .filter(([k]) => k !== 'blank')
          .map(([k, v]) => `${k} ${v.map((x) => x.toFixed(2)).join('/')}`)
          .join(', ')}`,
      );
    });
}
