import type { Page } from '@playwright/test';
import {
  expect,
  keepAudioHandles,
  keepSessionHandles,
  openPlayer,
  outputLoudness,
  pressSessionAction,
  recordOutput,
  test,
} from './fixtures';

test.beforeEach(async ({ page }) => {
  await keepAudioHandles(page);
  await keepSessionHandles(page);
  await recordOutput(page);
});

/** What the browser sees of the page's media: its element and the media session's state. */
const media = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { __audio: () => HTMLMediaElement | undefined }).__audio();
    return { playing: a ? !a.paused : false, session: navigator.mediaSession.playbackState };
  });

/** The loudness (RMS) of what the page's media element itself plays, over `ms`. */
const elementLoudness = (page: Page, ms = 400) =>
  page.evaluate(async (span) => {
    const a = (window as unknown as { __audio: () => HTMLMediaElement | undefined }).__audio();
    const stream = a?.srcObject;
    if (!(stream instanceof MediaStream)) return -1;
    const ctx = new AudioContext();
    const analyser = ctx.createAnalyser();
    ctx.createMediaStreamSource(stream).connect(analyser);
    const data = new Float32Array(analyser.fftSize);
    let peak = 0;
    const end = performance.now() + span;
    while (performance.now() < end) {
      await new Promise((r) => setTimeout(r, 20));
      analyser.getFloatTimeDomainData(data);
      for (const x of data) peak = Math.max(peak, Math.abs(x));
    }
    await ctx.close();
    return peak;
  }, ms);

test('the lock screen pauses and resumes the sound; the page stays the browser’s playing media', async ({
  page,
}) => {
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
  await expect.poll(() => media(page)).toEqual({ playing: true, session: 'playing' });
  // The sound goes to the device from the graph alone: the element that keeps the page's media
  // session plays along and adds nothing (a second, delayed copy would comb the sound).
  expect(await elementLoudness(page)).toBe(0);

  await pressSessionAction(page, 'pause');
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => media(page)).toEqual({ playing: false, session: 'paused' });
  await expect.poll(() => outputLoudness(page)).toBeLessThan(1e-4);

  await pressSessionAction(page, 'play');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => media(page)).toEqual({ playing: true, session: 'playing' });
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
});
