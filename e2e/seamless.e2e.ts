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
