import type { Page } from '@playwright/test';
import {
  expect,
  keepAudioHandles,
  keepSessionHandles,
  openPlayer,
  outputLoudness,
  projectedSessionPosition,
  recordOutput,
  test,
} from './fixtures';

test.beforeEach(async ({ page }) => {
  await keepAudioHandles(page);
  await keepSessionHandles(page);
  await recordOutput(page);
});

const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title);

/** The element that plays, when the element itself makes the sound: its file and whether it plays. */
const playingFile = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { __audio: () => HTMLMediaElement | undefined }).__audio();
    return a && !a.paused ? a.currentSrc.split('/').at(-1) : undefined;
  });

const players: [string, boolean][] = [
  ['Web Audio', false],
  ['media-element', true],
];

for (const [name, withoutWorklet] of players) {
  test(`with the ${name} player, a track that ends by itself hands the screen and the lock screen to the next`, async ({
    page,
  }) => {
    // A browser without AudioWorklet gets the media-element player.
    if (withoutWorklet) {
      await page.addInitScript(
        () => delete (window as { AudioWorkletNode?: unknown }).AudioWorkletNode,
      );
    }
    const player = await openPlayer(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    // Two seconds before the end (the slider steps by seconds), then on into the next track.
    const seek = player.getByRole('slider', { name: 'Seek' });
    await seek.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    const firstDuration = Number(await seek.getAttribute('aria-valuemax'));
    await expect
      .poll(async () => Number(await seek.getAttribute('aria-valuenow')))
      .toBeGreaterThan(firstDuration - 3000);
    await expect.poll(() => sessionTitle(page)).toBe('1. Gentle Rain');
    await player.getByRole('button', { name: 'Play', exact: true }).click();

    await expect(player.getByTestId('track-title')).toHaveText('2. Ocean Waves', {
      timeout: 10_000,
    });
    await expect.poll(() => sessionTitle(page)).toBe('2. Ocean Waves');
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // The seek bar and the lock screen's both start over in the new track.
    await expect
      .poll(async () => Number(await seek.getAttribute('aria-valuenow')))
      .toBeLessThan(5000);
    await expect
      .poll(async () => (await projectedSessionPosition(page))?.projected)
      .toBeLessThan(5);
    if (withoutWorklet) {
      await expect.poll(() => playingFile(page)).toBe('file_1635783501002.mp3');
    } else {
      await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
    }
  });
}
