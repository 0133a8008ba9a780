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

test('a track that ends by itself hands the screen and the lock screen to the next', async ({
  page,
}) => {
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
  await expect.poll(async () => (await projectedSessionPosition(page))?.projected).toBeLessThan(5);
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);
});
