import type { Page } from '@playwright/test';
import {
  TRACK_FOLDER,
  expect,
  keepAudioHandles,
  openPlayer,
  screenshot,
  test,
  toggleTrackList,
} from './fixtures';

const FOLDER = TRACK_FOLDER;

test.beforeEach(({ page }) => keepAudioHandles(page));

type AudioProbe = { time: number; paused: boolean; rate: number; src: string };

function probe(page: Page): Promise<AudioProbe | null> {
  return page.evaluate(() => {
    const a = (window as unknown as { __audio: () => HTMLMediaElement | undefined }).__audio();
    return a
      ? { time: a.currentTime, paused: a.paused, rate: a.playbackRate, src: a.currentSrc }
      : null;
  });
}

const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    state: navigator.mediaSession.playbackState,
  }));

test('the player lists the twelve tracks, plays, pauses, skips, seeks and changes speed', async ({
  page,
}) => {
  const player = await openPlayer(page);
  await expect(player.getByTestId('track-title')).toHaveText('1. Gentle Rain');
  await expect(player.getByTestId('track-artist')).toHaveText('NoiseBrewer');
  await screenshot(page, 'audio-inactive');

  await toggleTrackList(player);
  const list = player.getByTestId('track-list');
  await expect(list.getByRole('button')).toHaveCount(12);
  await list.getByRole('button', { name: '3. Night Wind - NoiseBrewer' }).click();
  await expect(player.getByTestId('track-title')).toHaveText('3. Night Wind');
  expect(await probe(page)).toBeNull();
  await toggleTrackList(player);

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => (await probe(page))?.time ?? 0).toBeGreaterThan(0.5);
  expect((await probe(page))?.src).toContain('file_1635783501003.mp3');
  await expect
    .poll(() => session(page))
    .toEqual({ title: '3. Night Wind', artist: 'NoiseBrewer', state: 'playing' });
  await screenshot(page, 'audio-playing');

  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await probe(page))?.paused).toBe(true);
  await player.getByRole('button', { name: 'Play', exact: true }).click();

  await player.getByRole('button', { name: 'Next' }).click();
  await expect(player.getByTestId('track-title')).toHaveText('4. Box Fan');
  await expect.poll(async () => (await probe(page))?.src).toContain('file_1635783501004.mp3');

  await toggleTrackList(player);
  await expect(list.getByRole('button', { name: /^4\. Box Fan/ })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await screenshot(page, 'audio-list');
  await toggleTrackList(player);

  // Ten seconds before the end: the slider steps by seconds.
  const seek = player.getByRole('slider', { name: 'Seek' });
  await seek.focus();
  await page.keyboard.press('End');
  await page.keyboard.press('PageDown');
  const duration = await page.evaluate(
    () => (window as unknown as { __audio: () => HTMLMediaElement }).__audio().duration,
  );
  await expect.poll(async () => (await probe(page))?.time ?? 0).toBeGreaterThan(duration - 11);

  await player.getByRole('button', { name: 'Change playback speed' }).click();
  await page.getByRole('menuitem', { name: '2x' }).click();
  await expect(player.getByRole('button', { name: 'Change playback speed' })).toHaveText('2.0x');
  await expect.poll(async () => (await probe(page))?.rate).toBe(2);
});

test('a sleep timer of a few seconds pauses playback', async ({ page }) => {
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet).toBeVisible();
  await screenshot(page, 'audio-sleep-timer');
  await sheet.getByRole('spinbutton', { name: 'Seconds' }).focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(player.getByRole('button', { name: '0 min : 2 sec' })).toBeVisible();
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 6000,
  });
  await expect.poll(async () => (await probe(page))?.paused).toBe(true);
  await expect(player.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
});

test('leaving the player and coming back shows the same track still playing', async ({ page }) => {
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Next' }).click();
  await expect(player.getByTestId('track-title')).toHaveText('2. Ocean Waves');
  await expect.poll(async () => (await probe(page))?.time ?? 0).toBeGreaterThan(1);

  await page.goBack();
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  // Playback goes on with the player closed and the tab hidden.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const before = (await probe(page))!.time;
  await expect.poll(async () => (await probe(page))!.time).toBeGreaterThan(before + 0.5);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  await page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('button', { name: /Play Now/ })
    .click();
  const again = page.getByRole('region', { name: 'Audio player page' });
  await expect(again.getByTestId('track-title')).toHaveText('2. Ocean Waves');
  await expect(again.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(again.getByTestId('elapsed')).not.toHaveText('00:00');
  expect((await probe(page))?.paused).toBe(false);
});

test('at the end of the last track with loop off playback stops at the first track', async ({
  page,
}) => {
  const player = await openPlayer(page);
  await toggleTrackList(player);
  await player
    .getByTestId('track-list')
    .getByRole('button', { name: /^12\. White Noise/ })
    .click();
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await player.getByRole('button', { name: 'Change playback speed' }).click();
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  const seek = player.getByRole('slider', { name: 'Seek' });
  await expect(seek).toBeEnabled();
  await seek.focus();
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');

  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(player.getByTestId('track-title')).toHaveText('1. Gentle Rain');
  await expect(player.getByTestId('elapsed')).toHaveText('00:00');
  await expect(player.getByRole('button', { name: 'Change playback speed' })).toHaveText('1.0x');
  expect((await probe(page))?.paused).toBe(true);
});

test('a track whose file is missing is reported once and dropped; the others still play', async ({
  page,
}) => {
  await page.route(`**${FOLDER}/file_1635783501002.mp3`, (route) => route.fulfill({ status: 404 }));
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await player.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByText('An error has occurred while trying to play audio tack')).toHaveCount(
    1,
  );
  await toggleTrackList(player);
  const list = player.getByTestId('track-list');
  await expect(list.getByRole('button')).toHaveCount(11);
  await expect(list.getByRole('button', { name: /Ocean Waves/ })).toHaveCount(0);

  await list.getByRole('button', { name: /^3\. Night Wind/ }).click();
  await expect(player.getByTestId('track-title')).toHaveText('3. Night Wind');
  await expect.poll(async () => (await probe(page))?.src).toContain('file_1635783501003.mp3');
  await expect.poll(async () => (await probe(page))?.paused).toBe(false);
});
