/*
 * Drives the audio player through its controls and judges the result from three sides: the page's
 * text, the media element and media session, and the loudness of the recorded output. The hooks in
 * beforeEach are set before openPlayer, so they are there when playback starts. `probe` combines
 * position, paused state and rate into one reading, and `requested` tells which files were
 * fetched. Playback moves on by itself, so most readings are polled rather than taken once.
 */
import type { Page } from '@playwright/test';
import {
  TRACK_FOLDER,
  expect,
  keepAudioHandles,
  keepSessionHandles,
  openPlayer,
  outputLoudness,
  projectedSessionPosition,
  recordOutput,
  screenshot,
  test,
  toggleTrackList,
} from './fixtures';

const FOLDER = TRACK_FOLDER;

/** Every sound file the page asked for, in order. */
let requested: string[] = [];

test.beforeEach(async ({ page }) => {
  await keepAudioHandles(page);
  await keepSessionHandles(page);
  await recordOutput(page);
  // The array belongs to the module and outlives a test, so it is emptied before each one;
  // otherwise `fetched` could be met by an earlier test's request.
  requested = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.mp3')) requested.push(r.url());
  });
});

type AudioProbe = { time: number; paused: boolean; rate: number };

/**
 * The player's position (its seek bar), whether the page's media element plays, and the rate the
 * media session was given; null before anything has played. The sound itself is judged from the
 * recorded output.
 */
async function probe(page: Page): Promise<AudioProbe | null> {
  // A media element cannot be passed out of the page, so only a plain object with its paused state
  // is returned.
  const el = await page.evaluate(() => {
    const a = (window as unknown as { __audio: () => HTMLMediaElement | undefined }).__audio();
    return a ? { paused: a.paused } : null;
  });
  // Returning before the slider is read lets a test tell "nothing has played yet" from "paused at
  // zero".
  if (!el) return null;
  const slider = page
    .getByRole('region', { name: 'Audio player page' })
    .getByRole('slider', { name: 'Seek' });
  // The slider counts in milliseconds, so 2500 becomes 2.5 seconds. It is looked up on the player
  // page, so `probe` needs that page open once something has played.
  const time = Number(await slider.getAttribute('aria-valuenow')) / 1000;
  // With no position given to the media session, the rate is taken as the normal 1.
  const rate = (await projectedSessionPosition(page))?.playbackRate ?? 1;
  return { time, paused: el.paused, rate };
}

const fetched = (file: string) => requested.some((u) => u.endsWith(file));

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
  // Choosing a track while nothing plays changes the title only; no media element is in use until
  // Play is pressed.
  expect(await probe(page)).toBeNull();
  await toggleTrackList(player);

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => (await probe(page))?.time ?? 0).toBeGreaterThan(0.5);
  // A moving seek bar does not prove that sound comes out, so the recorded output must be louder
  // than near silence too.
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
  expect(fetched('file_1635783501003.mp3')).toBe(true);
  await expect
    .poll(() => session(page))
    .toEqual({ title: '3. Night Wind', artist: 'NoiseBrewer', state: 'playing' });
  await screenshot(page, 'audio-playing');

  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await probe(page))?.paused).toBe(true);
  await player.getByRole('button', { name: 'Play', exact: true }).click();

  // Next is pressed while playing, and the file of track 4 must then be fetched without another
  // press of Play.
  await player.getByRole('button', { name: 'Next' }).click();
  await expect(player.getByTestId('track-title')).toHaveText('4. Box Fan');
  await expect.poll(() => fetched('file_1635783501004.mp3')).toBe(true);

  await toggleTrackList(player);
  await expect(list.getByRole('button', { name: /^4\. Box Fan/ })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await screenshot(page, 'audio-list');
  await toggleTrackList(player);

  // Ten seconds before the end: the slider steps by seconds. Paused, so that End does not run
  // straight into the next track before PageDown.
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  const seek = player.getByRole('slider', { name: 'Seek' });
  await seek.focus();
  await page.keyboard.press('End');
  await page.keyboard.press('PageDown');
  const duration = Number(await seek.getAttribute('aria-valuemax')) / 1000;
  // With 0 digits toBeCloseTo allows a difference below 0.5: for a 30 second track the position
  // must lie between 19.5 and 20.5.
  await expect.poll(async () => (await probe(page))?.time ?? 0).toBeCloseTo(duration - 10, 0);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  // For the same 30 seconds this asks for more than 20.5, which the paused position could not
  // meet, so playback must really have moved on from the sought point.
  await expect.poll(async () => (await probe(page))?.time ?? 0).toBeGreaterThan(duration - 9.5);
  await expect(player.getByTestId('track-title')).toHaveText('4. Box Fan');

  await player.getByRole('button', { name: 'Change playback speed' }).click();
  await page.getByRole('menuitem', { name: '2x' }).click();
  await expect(player.getByRole('button', { name: 'Change playback speed' })).toHaveText('2.0x');
  // The button's text shows only the choice; this reads the rate that reached the media session.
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
  // Two presses raise the seconds from 0 to 2, which is the time the button is expected to show
  // next.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(player.getByRole('button', { name: '0 min : 2 sec' })).toBeVisible();
  // Play comes back in place of Pause when the timer runs out; six seconds leave room beyond the
  // two that were set.
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 6000,
  });
  await expect.poll(async () => (await probe(page))?.paused).toBe(true);
  // The button has its plain name again, so no countdown is left behind.
  await expect(player.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
});

test('leaving the player and coming back shows the same track still playing', async ({ page }) => {
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Next' }).click();
  await expect(player.getByTestId('track-title')).toHaveText('2. Ocean Waves');
  // More than a second must have played, so that the elapsed time checked after the return can
  // differ from 00:00.
  await expect.poll(async () => (await probe(page))?.time ?? 0).toBeGreaterThan(1);

  await page.goBack();
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  // Playback goes on with the player closed and the tab hidden.
  await page.evaluate(() => {
    // An own property on `document` hides the browser's value. It must be configurable, or setting
    // it back to visible below would throw. Defining it fires nothing, so the event is sent by
    // hand.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Gives anything that reacts to the hidden tab time to act before the loudness is measured.
  await page.waitForTimeout(600);
  expect(await outputLoudness(page, 500)).toBeGreaterThan(0.01);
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
  // A player that started the track afresh would show 00:00 here; the same title alone would not
  // reveal that.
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
  // A speed other than the normal one is chosen so that the return to 1.0x at the end can be seen.
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  const seek = player.getByRole('slider', { name: 'Seek' });
  await expect(seek).toBeEnabled();
  await seek.focus();
  // End followed by two steps to the left leaves a short rest of the track, so playback reaches
  // the end by itself and does not have to play through the whole file.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');

  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  // After the last track the player is back at the first one with position and speed reset, and it
  // stays paused instead of going round again.
  await expect(player.getByTestId('track-title')).toHaveText('1. Gentle Rain');
  await expect(player.getByTestId('elapsed')).toHaveText('00:00');
  await expect(player.getByRole('button', { name: 'Change playback speed' })).toHaveText('1.0x');
  expect((await probe(page))?.paused).toBe(true);
});

test('a track whose file is missing is reported once and dropped; the others still play', async ({
  page,
}) => {
  // Set before the player opens, so that no request for the second track can reach the real file.
  await page.route(`**${FOLDER}/file_1635783501002.mp3`, (route) => route.fulfill({ status: 404 }));
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // From track 1 this leads to track 2, the one whose file is answered with 404.
  await player.getByRole('button', { name: 'Next' }).click();

  // A count of exactly 1 also fails if the message were shown again for the same track.
  await expect(page.getByText('An error has occurred while trying to play audio tack')).toHaveCount(
    1,
  );
  await toggleTrackList(player);
  const list = player.getByTestId('track-list');
  // Twelve tracks less the missing one.
  await expect(list.getByRole('button')).toHaveCount(11);
  await expect(list.getByRole('button', { name: /Ocean Waves/ })).toHaveCount(0);

  // The remaining tracks keep their numbers: Night Wind is still 3 although it is now second in
  // the list.
  await list.getByRole('button', { name: /^3\. Night Wind/ }).click();
  await expect(player.getByTestId('track-title')).toHaveText('3. Night Wind');
  await expect.poll(() => fetched('file_1635783501003.mp3')).toBe(true);
  await expect.poll(async () => (await probe(page))?.paused).toBe(false);
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
});
