import type { Locator, Page } from '@playwright/test';
import {
  expect,
  keepSessionHandles,
  openPlayer,
  pressSessionAction,
  outputLoudness,
  outputSilenceMs,
  recordOutput,
  resetOutput,
  test,
} from './fixtures';

test.beforeEach(async ({ page }) => {
  await recordOutput(page);
  await keepSessionHandles(page);
});

const seekBar = (player: Locator) => player.getByRole('slider', { name: 'Seek' });
const shownMs = async (player: Locator) =>
  Number(await seekBar(player).getAttribute('aria-valuenow'));

/** Two seconds before the end of the item, from the lock screen's seek bar. */
async function nearTheEnd(page: Page, player: Locator) {
  const max = Number(await seekBar(player).getAttribute('aria-valuemax'));
  await pressSessionAction(page, 'seekto', { seekTime: max / 1000 - 2 });
}

test('loop one crosses its loop point twice with no silence at the output', async ({ page }) => {
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Loop' }).click();
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
  await resetOutput(page);
  for (let crossing = 0; crossing < 2; crossing++) {
    await nearTheEnd(page, player);
    await expect.poll(() => shownMs(player)).toBeGreaterThan(20_000);
    await expect.poll(() => shownMs(player), { timeout: 6000 }).toBeLessThan(1500);
  }
  await expect(player.getByTestId('track-title')).toHaveText('1. Gentle Rain');
  expect(await outputSilenceMs(page)).toBeLessThan(1);
});

test('the first Play fades in and sounds on without a break while the new run takes it over', async ({
  page,
  consoleLines,
}) => {
  type Out = {
    __out: {
      sampleRate: number;
      recorder?: string;
      startCapture(s: number): void;
      captured(): number[];
    };
  };
  const player = await openPlayer(page);
  // The sound Play would start is decoded once the screen is idle, and moves to the audio thread.
  await expect
    .poll(() => consoleLines.debug.some((l) => l.startsWith('audio engine: decoded audio held')))
    .toBe(true);
  await page.evaluate(() => (window as unknown as Out).__out.startCapture(3));
  // A press that lifts over Play starts the sound unheard; the click makes it heard. On a slow
  // phone the click comes well after the lift, when the unheard sound is in full flow.
  await page.evaluate(() =>
    window.addEventListener(
      'pointerup',
      () => {
        const until = performance.now() + 30;
        while (performance.now() < until);
      },
      { once: true },
    ),
  );
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  // From the first sound on, over 2.5 s of output: the longest silence, and how loud the first
  // 1.5 ms are beside the loudest of the rest.
  const heard = () =>
    page.evaluate(() => {
      const out = (window as unknown as Out).__out;
      const samples = out.captured();
      const first = samples.findIndex((s) => Math.abs(s) >= 1e-4);
      let run = 0;
      let longest = 0;
      let onset = 0;
      let loudest = 0;
      const onsetEnd = first + Math.round(out.sampleRate * 0.0015);
      for (let i = Math.max(0, first); first >= 0 && i < samples.length; i++) {
        const s = Math.abs(samples[i]!);
        run = s < 1e-4 ? run + 1 : 0;
        longest = Math.max(longest, run);
        if (i < onsetEnd) onset = Math.max(onset, s);
        else loudest = Math.max(loudest, s);
      }
      const seconds = first < 0 ? 0 : (samples.length - first) / out.sampleRate;
      return {
        recorder: out.recorder,
        seconds,
        longestMs: (longest / out.sampleRate) * 1000,
        onset: onset / loudest,
      };
    });
  await expect.poll(async () => (await heard()).seconds).toBeGreaterThan(2);
  const { recorder, longestMs, onset } = await heard();
  // Every frame, however busy the page: a recorder on the main thread loses blocks when late.
  expect(recorder).toBe('audio thread');
  // The handover to the run's player must not be heard, and the sound must not start hard.
  expect(longestMs).toBeLessThan(1);
  expect(onset).toBeLessThan(0.2);
});
