// System back as a user presses it: menus and sheets close first, an interstitial closes and lets
// its held navigation go on, and backs that come in the same instant each pop one screen.
import type { Page } from '@playwright/test';
import { expect, openPlayer, screenshot, test, type ConsoleLines } from './fixtures';

const back = (page: Page) => page.evaluate(() => history.back());
const navigations = (lines: ConsoleLines) =>
  lines.debug.filter((l) => l.includes('v3-navigation')).length;

const POPUPS = [
  { opener: 'Set as...', popup: (page: Page) => page.getByRole('menu') },
  { opener: 'Change playback speed', popup: (page: Page) => page.getByRole('menu') },
  {
    opener: 'Sleep timer',
    popup: (page: Page) => page.getByRole('dialog', { name: 'Sleep timer' }),
  },
];

for (const { opener, popup } of POPUPS) {
  test(`back with "${opener}" open closes only it, and tells no navigation listener`, async ({
    page,
    consoleLines,
  }) => {
    const player = await openPlayer(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: opener }).click();
    await expect(popup(page)).toBeVisible();
    const before = navigations(consoleLines);
    await back(page);
    await expect(popup(page)).toHaveCount(0);
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The next back leaves the player, and is reported as such.
    await back(page);
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    await expect.poll(() => navigations(consoleLines)).toBe(before + 1);
  });
}

test('two backs in one task pop exactly two screens', async ({ page }) => {
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
  await page.evaluate(() => {
    history.back();
    history.back();
  });
  const main = page.getByRole('region', { name: 'Dashboard page' });
  await expect(main.getByRole('button', { name: /Play Now/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'About page' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Audio player page' })).toHaveCount(0);
  // Still inside the app: the page under it is ours, and another press opens the player again.
  expect(new URL(page.url()).pathname).toBe('/');
  await main.getByRole('button', { name: /Play Now/ }).click();
  await expect(page.getByRole('region', { name: 'Audio player page' })).toBeVisible();
});

test('back while an interstitial is up closes it and the held navigation reaches the player', async ({
  page,
  consoleLines,
}) => {
  // The threshold drawn at start-up becomes 3: the fourth navigation is held by an ad.
  await page.addInitScript(() => {
    Math.random = () => 0.3;
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const playNow = page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('button', { name: /Play Now/ });
  await playNow.click();
  await expect(page.getByRole('region', { name: 'Audio player page' })).toBeVisible();
  await back(page);
  await expect(playNow).toBeVisible();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toHaveCount(0);
  await playNow.click();
  await expect(ad).toBeVisible();
  await expect(page.getByRole('region', { name: 'Audio player page' })).toHaveCount(0);
  const before = navigations(consoleLines);
  await back(page);
  await expect(ad).toHaveCount(0);
  const player = page.getByRole('region', { name: 'Audio player page' });
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => navigations(consoleLines)).toBe(before + 1);
  expect(consoleLines.debug.filter((l) => l.includes('v3-navigation')).at(-1)).toContain(
    'audio_player_activity',
  );
  await screenshot(page, 'back-after-interstitial');
  // Nothing underneath moved: one more back returns to the dashboard.
  await back(page);
  await expect(playNow).toBeVisible();
});
