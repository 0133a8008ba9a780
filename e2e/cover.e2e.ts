/*
 * Follows the app from its cover to the main dashboard, the About page and a store link. The cover
 * and the main dashboard share the region name "Dashboard page", so the Search button, which the
 * cover lacks, tells them apart. Analytics is read from consoleLines.debug, which fills while the
 * app runs, so checks for an expected line poll. Each test loads the app afresh and taps the cover
 * again to get further.
 */
import { APP_WITHOUT_ADS, expect, screenshot, test } from './fixtures';

test('cold start shows the cover picture without an app bar; a tap opens the main dashboard and back returns', async ({
  page,
  consoleLines,
}) => {
  await page.goto(APP_WITHOUT_ADS);
  const cover = page.getByRole('region', { name: 'Dashboard page' });
  await expect(cover).toBeVisible();
  await expect(cover).toHaveCSS('background-image', /file_1635783416769\.png/);
  await expect(cover.getByRole('button', { name: 'Search' })).toHaveCount(0);
  // The CSS check reads only the computed value, which holds while the picture is still loading.
  // Decoding the same file waits for it and rejects if it cannot load, failing the test before the
  // screenshot.
  await page.evaluate(async () => {
    const img = new Image();
    img.src = '/downloaded_assets/file_1635783416769.png';
    await img.decode();
  });
  await screenshot(page, 'cover');

  await page
    .getByRole('button', { name: 'Calm Noise Board' })
    .click({ position: { x: 200, y: 600 } });
  // Pages under the top one are hidden from the accessibility tree.
  const main = page.getByRole('region', { name: 'Dashboard page' });
  await expect(main.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(main.getByRole('listitem')).toHaveCount(6);
  // Each card is named by the title and subtitle it shows.
  const cards = main.getByRole('listitem').getByRole('button');
  const names = await cards.evaluateAll((els) => els.map((e) => e.textContent));
  expect(names).toHaveLength(6);
  // A string must match the whole name, a pattern only its start. The index ties each entry to a
  // card, so order counts: entry 4 must be More Apps.
  for (const [i, name] of [
    'Calm Noise Board Play Now',
    'Forest Nights Free in the Google Play Store',
    /^Sunset Chill /,
    /^Ocean Sleep /,
    'More Apps View Our Other Apps',
    'Privacy Policy View Our Privacy',
  ].entries()) {
    await expect(cards.nth(i)).toHaveAccessibleName(name);
  }
  await expect
    .poll(() => consoleLines.debug)
    .toContain('analytics v3-navigation {"to":"dashboard_activity"}');
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'main-dashboard');

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Search' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Calm Noise Board' })).toBeVisible();
});

test('About shows the versions and has no About action; back leaves it', async ({
  page,
  consoleLines,
}) => {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('region', { name: 'About page' });
  await expect(about.getByText('VERSION 2.70.3 / 4.1')).toBeVisible();
  await expect(about.getByRole('heading', { name: 'Calm Noise Board' })).toBeVisible();
  await expect(about.getByRole('button', { name: 'About' })).toHaveCount(0);
  await expect(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  // While the page is open no about_activity line is there yet; the one awaited at the end comes
  // after Back.
  expect(consoleLines.debug.filter((l) => l.includes('about_activity'))).toEqual([]);
  await screenshot(page, 'about');
  await about.getByRole('button', { name: 'Back' }).click();
  await expect(about).toHaveCount(0);
  await expect
    .poll(() => consoleLines.debug)
    .toContain('analytics v3-navigation {"to":"about_activity"}');
});

test('a link card opens its store address outside the app and logs no navigation', async ({
  page,
  context,
  consoleLines,
}) => {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  await expect.poll(() => consoleLines.debug.length).toBeGreaterThan(0);
  // Marks where the log stands before the tap: with 7 lines so far, slice(7) leaves only what
  // comes later.
  const before = consoleLines.debug.length;
  // Set on the context because a route on the page would miss the popup's first request.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ body: 'store page' }),
  );
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: /Forest Nights/ }).click(),
  ]);
  await expect
    .poll(() => popup.url())
    .toBe('https://play.google.com/store/apps/details?id=com.noisebrewer.forestnights');
  expect(consoleLines.debug.slice(before).filter((l) => l.includes('v3-navigation'))).toEqual([]);
  await expect(page.getByRole('button', { name: /Forest Nights/ })).toBeVisible();
});
