import {
  expect,
  keepAudioHandles,
  openPlayer,
  outputLoudness,
  recordOutput,
  test,
} from './fixtures';

test.beforeEach(async ({ page }) => {
  await keepAudioHandles(page);
  await recordOutput(page);
});

test('a press that lifts over Play without a click is never heard; the click is', async ({
  page,
}) => {
  const player = await openPlayer(page);
  const play = player.getByRole('button', { name: 'Play', exact: true });
  // The sound Play would start is made ready while the screen is idle.
  await page.waitForTimeout(1500);
  const box = (await play.boundingBox())!;
  const at = {
    bubbles: true,
    isPrimary: true,
    button: 0,
    pointerType: 'touch',
    clientX: box.x + box.width / 2,
    clientY: box.y + box.height / 2,
  };
  // The browser sends no click after these: the press was taken (a scroll, a long press).
  await play.dispatchEvent('pointerdown', at);
  await play.dispatchEvent('pointerup', at);
  await page.waitForTimeout(1200);
  expect(await outputLoudness(page, 1200)).toBeLessThan(0.001);
  await expect(play).toBeVisible();

  await play.click();
  await expect.poll(() => outputLoudness(page, 300)).toBeGreaterThan(0.01);
});
