// Wide windows are laid out for their shape: the cover shows its whole picture and stays one
// button, the player puts its artwork beside the controls.
import type { Page } from '@playwright/test';
import { APP_WITHOUT_ADS, animationsSettled, expect, screenshot, test } from './fixtures';

/** How an element's `::after` layer draws its picture, or undefined where it draws none. */
const pictureLayer = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // A pseudo-element cannot be located or measured by itself, so its style is read through its
    // host, and the width and height returned are the host's.
    const after = getComputedStyle(el, '::after');
    if (after.content === 'none' || !after.backgroundImage.includes('url(')) return undefined;
    const r = el.getBoundingClientRect();
    return { size: after.backgroundSize, inset: after.inset, width: r.width, height: r.height };
  });

for (const size of [
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the cover shows its whole picture, before and after the scripts, and is one button', async ({
      page,
      browser,
      baseURL,
    }) => {
      // At 915×412 this expects a host of exactly 915 by 412, with the layer at inset 0 filling it
      // and the picture scaled to fit inside.
      const whole = { size: 'contain', inset: '0px', ...size };
      // The cover the page paints before any script runs.
      const bare = await browser.newPage({ viewport: size, javaScriptEnabled: false, baseURL });
      await bare.goto('/');
      // Playwright can still evaluate in a page whose own scripts are off, so the same helper
      // serves both covers.
      expect(await pictureLayer(bare, '#static-cover')).toEqual(whole);
      // Made straight from the browser and not by a fixture, so the test closes it itself.
      await bare.close();

      await page.goto(APP_WITHOUT_ADS);
      const cover = page.getByRole('button', { name: 'Calm Noise Board' });
      await expect(cover).toBeVisible();
      expect(await pictureLayer(page, 'section[aria-label="Dashboard page"]')).toEqual(whole);
      // The button's box must equal the viewport, so a tap anywhere lands within its bounds.
      expect(await cover.boundingBox()).toEqual({ x: 0, y: 0, ...size });
      await screenshot(page, `windows-cover-${size.width}x${size.height}`);
    });
  });
}

// Hebrew runs right to left, which moves the start side to the right.
for (const locale of ['en-US', 'he-IL']) {
  test.describe(`a phone on its side, ${locale}`, () => {
    test.use({ viewport: { width: 915, height: 412 }, locale });

    test('the player puts its artwork on the start side, beside the controls', async ({ page }) => {
      await page.goto(APP_WITHOUT_ADS);
      await page.getByRole('button', { name: 'Calm Noise Board' }).click();
      await page.getByRole('button', { name: /Play Now/ }).click();
      const player = page.getByRole('region', { name: 'Audio player page' });
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      const art = player.getByRole('img', { name: '1. Gentle Rain' });
      await expect(art).toBeVisible();
      // Bounding boxes are read once, without retries, so a transition still running would give
      // positions from partway.
      await animationsSettled(page);
      const a = (await art.boundingBox())!;
      const body = (await player.getByTestId('body-column').boundingBox())!;
      // The 96 px floor decides until the body is 240 px tall; at 300 px the artwork needs 120.
      expect(a.height).toBeGreaterThanOrEqual(Math.max(96, 0.4 * body.height));
      // Each block must clear the artwork sideways, with half a pixel allowed for fractional
      // layout. For artwork at x 20 and 300 wide, English needs a left edge of at least 319.5, and
      // Hebrew a right edge of at most 20.5.
      for (const id of ['track-title', 'transport-row', 'bottom-row']) {
        const c = (await player.getByTestId(id).boundingBox())!;
        // Beside the artwork, on its end side.
        if (locale === 'he-IL') expect(c.x + c.width, id).toBeLessThanOrEqual(a.x + 0.5);
        else expect(c.x, id).toBeGreaterThanOrEqual(a.x + a.width - 0.5);
      }
      await screenshot(page, `windows-player-915x412-${locale}`);
    });
  });
}
