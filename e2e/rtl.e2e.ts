import type { Locator } from '@playwright/test';
import { animationsSettled, expect, screenshot, test } from './fixtures';

test.use({ locale: 'he-IL', viewport: { width: 412, height: 915 } });

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`no box for ${String(locator)}`);
  return b;
}

test('a right-to-left device mirrors the dashboard, the player, its sheet and the search', async ({
  page,
}) => {
  await page.goto('/?houseAds=hang');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  const card = dashboard.getByRole('button', { name: /Play Now/ });
  await expect(card).toBeVisible();
  await animationsSettled(page);
  // Captions hug the start edge, the right one.
  const cardBox = await box(card);
  const caption = await box(card.getByText('Play Now'));
  expect(cardBox.x + cardBox.width - (caption.x + caption.width)).toBeLessThan(20);
  expect(caption.x - cardBox.x).toBeGreaterThan(100);
  // The bar's actions sit at its end edge, the left one.
  const search = await box(dashboard.getByRole('button', { name: 'Search' }));
  expect(search.x).toBeLessThan(206);
  await screenshot(page, 'rtl-dashboard');

  await card.click();
  const player = page.getByRole('region', { name: 'Audio player page' });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // The seek bar fills from the right, where the elapsed time stands.
  const seek = player.getByRole('slider', { name: 'Seek' });
  await expect
    .poll(async () => Number(await seek.getAttribute('aria-valuenow')))
    .toBeGreaterThan(0);
  const track = await box(player.locator('.MuiSlider-track'));
  const rail = await box(player.locator('.MuiSlider-rail'));
  expect(Math.abs(track.x + track.width - (rail.x + rail.width))).toBeLessThan(1);
  expect(track.width).toBeLessThan(rail.width / 2);
  // The thumb sits on the fill's end (both read in one frame: the sound plays on).
  const gap = await player.locator('.MuiSlider-root').evaluate((root) => {
    const fill = root.querySelector('.MuiSlider-track')!.getBoundingClientRect();
    const thumb = root.querySelector('.MuiSlider-thumb')!.getBoundingClientRect();
    return thumb.x + thumb.width / 2 - fill.x;
  });
  // Within the fill's drawn edge, as left to right (the thumb was 12 px off).
  expect(Math.abs(gap)).toBeLessThan(3);
  const elapsed = await box(player.getByTestId('elapsed'));
  const remaining = await box(player.getByTestId('remaining'));
  expect(elapsed.x).toBeGreaterThan(remaining.x);
  // A title with a number reads in its own order: "1. Gentle Rain", not "Gentle Rain .1".
  await expect(player.getByTestId('track-title').locator('bdi')).toHaveText('1. Gentle Rain');
  await animationsSettled(page);
  await screenshot(page, 'rtl-player');

  // The sleep timer's unit labels stand beside their wheels' pills, not inside them.
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet).toBeVisible();
  await animationsSettled(page);
  for (const [wheel, unit] of [
    ['Hours', 'hours'],
    ['Minutes', 'min'],
    ['Seconds', 'sec'],
  ] as const) {
    const w = await box(sheet.getByRole('spinbutton', { name: wheel }));
    const u = await box(sheet.getByText(unit, { exact: true }));
    expect(u.x + u.width, `${unit} beside its wheel`).toBeLessThanOrEqual(w.x + 0.5);
  }
  await screenshot(page, 'rtl-sleep-timer');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();

  await page.goBack();
  await dashboard.getByRole('button', { name: 'Search' }).click();
  await dashboard.getByRole('textbox', { name: 'Search' }).fill('audio');
  const row = dashboard.getByRole('listitem').getByRole('button', { name: 'Calm Sounds' });
  await expect(row).toBeVisible();
  const rowBox = await box(row);
  const text = await box(row.getByText('Calm Sounds'));
  expect(rowBox.x + rowBox.width - (text.x + text.width)).toBeLessThan(24);
  await screenshot(page, 'rtl-search');
});
