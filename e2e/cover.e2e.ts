import { expect, screenshot, test } from './fixtures';

test('cold start shows the cover picture without an app bar', async ({ page }) => {
  await page.goto('/');
  const cover = page.getByRole('main', { name: 'Dashboard page' });
  await expect(cover).toBeVisible();
  await expect(cover).toHaveCSS('background-image', /file_1635783416769\.png/);
  await expect(page.getByRole('banner')).toHaveCount(0);
  const loaded = await page.evaluate(async () => {
    const img = new Image();
    img.src = '/downloaded_assets/file_1635783416769.png';
    await img.decode();
    return img.naturalWidth > 0;
  });
  expect(loaded).toBe(true);
  await screenshot(page, 'cover');
});
