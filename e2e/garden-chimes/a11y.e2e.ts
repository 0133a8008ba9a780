// Axe on every screen and pop-up of the second app, at every window size and right to left.
import { animationsSettled, expect, screenshot, test, toggleTrackList } from '../fixtures';
import { seriousFindings, SIZES } from '../axe';

// Each size gets its own group, because the viewport and locale have to be set before the page
// fixture is created.
for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport, locale: size.locale });

    test('every screen and pop-up passes axe without serious findings', async ({ page }) => {
      test.setTimeout(90_000);
      // Findings are gathered by screen name and judged once at the end, so a bad screen does not
      // keep the later ones from being scanned. Names must differ: a repeated one would overwrite
      // the earlier result.
      const findings: Record<string, string[]> = {};
      const check = async (screen: string) => {
        // A scan in the middle of a fade would measure contrast on half-transparent colours.
        await animationsSettled(page);
        findings[screen] = await seriousFindings(page);
        await screenshot(page, `garden-a11y-${screen}-${size.name}`);
      };
      await page.goto('/?houseAds=displayfail');
      const dashboard = page.getByRole('region', { name: 'Dashboard page' });
      await expect(dashboard.getByRole('region', { name: 'Advertisement' })).toBeVisible();
      await check('dashboard');

      await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
      await expect(drawer).toBeVisible();
      await check('drawer');
      await page.keyboard.press('Escape');
      // The drawer has to be gone before the next press, which aims at the dashboard beneath it.
      await expect(drawer).toBeHidden();

      await dashboard.getByRole('button', { name: 'Search' }).click();
      await dashboard.getByRole('textbox', { name: 'Search' }).fill('bowl');
      await expect(
        dashboard.getByRole('button', { name: 'Singing Bowls', exact: true }),
      ).toBeVisible();
      await check('search');
      await page.keyboard.press('Escape');

      await dashboard.getByRole('button', { name: 'About' }).click();
      await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
      await check('about');
      await page.goBack();

      await dashboard.getByRole('button', { name: /Listening Guide/ }).click();
      await expect(
        page.getByRole('region', { name: 'Web view page' }).locator('iframe'),
      ).toBeVisible();
      await check('guide');
      await page.goBack();

      await dashboard.getByRole('button', { name: /Singing Bowls/ }).click();
      const player = page.getByRole('region', { name: 'Audio player page' });
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await check('player');
      await toggleTrackList(player);
      await check('track-list');
      // The helper flips whatever state it reads, so this second call hides the list again and the
      // menus are scanned over the plain player.
      await toggleTrackList(player);

      await player.getByRole('button', { name: 'More actions' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await check('overflow-menu');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();

      await player.getByRole('button', { name: /Change playback speed/ }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await check('speed-menu');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();

      await player.getByRole('button', { name: 'Sleep timer' }).click();
      await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
      await check('sleep-timer-sheet');

      // The expected value has the same keys with empty lists. With { dashboard: [], drawer: ['x']
      // } found, it is { dashboard: [], drawer: [] }, and the failure names the drawer. A screen
      // that was not reached cannot slip through, since the step that failed has already ended the
      // test.
      expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])));
    });
  });
}
