/*
 * Walks the app at each window size in SIZES and runs axe on every stop. The first test is one
 * long tour: each step waits for its screen or pop-up, then `check` stores the findings under the
 * screen's name, and a single comparison at the end judges them all. Steps depend on the ones
 * before, since each goes back or closes its pop-up to reach the next. The second test loads the
 * app with another `houseAds` value and navigates until an interstitial appears, then checks that
 * alone.
 */
import { expect, screenshot, test } from './fixtures';
import { seriousFindings, SIZES } from './axe';

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport, locale: size.locale });

    test('every screen and pop-up passes axe without serious findings', async ({ page }) => {
      // One test covers eleven stops, each with an axe run and a screenshot, so it gets a longer
      // limit of its own.
      test.setTimeout(90_000);
      const findings: Record<string, string[]> = {};
      // Collects instead of asserting, so a finding on the cover does not hide those on later
      // screens. Names must differ: a repeated one would overwrite the earlier findings and share
      // its screenshot name.
      const check = async (screen: string) => {
        findings[screen] = await seriousFindings(page);
        await screenshot(page, `a11y-${screen}-${size.name}`);
      };

      // Banners show, interstitials never do (they get their own check below).
      await page.goto('/?houseAds=displayfail');
      const cover = page.getByRole('button', { name: 'Calm Noise Board' });
      await expect(cover).toBeVisible();
      await check('cover');

      await cover.click();
      // Locators are looked up again at each use, so this one still works after every goBack
      // below.
      const dashboard = page.getByRole('region', { name: 'Dashboard page' });
      // Waiting for the banner makes sure it is part of what axe examines on the dashboard.
      await expect(dashboard.getByRole('region', { name: 'Advertisement' })).toBeVisible();
      await check('dashboard');

      await dashboard.getByRole('button', { name: 'Search' }).click();
      const field = dashboard.getByRole('textbox', { name: 'Search' });
      await field.fill('audio');
      await expect(dashboard.getByRole('button', { name: 'Calm Sounds' })).toBeVisible();
      await check('search-results');
      // A query that matches nothing brings up the empty state, which is checked as a screen of
      // its own.
      await field.fill('zzzzzz');
      await expect(dashboard.getByText('No matches found')).toBeVisible();
      await check('search-none');
      await dashboard.getByRole('button', { name: 'Close search' }).click();

      await dashboard.getByRole('button', { name: 'About' }).click();
      const about = page.getByRole('region', { name: 'About page' });
      await expect(about.getByText(/VERSION/)).toBeVisible();
      await check('about');
      await page.goBack();

      await dashboard.getByRole('button', { name: /Privacy Policy/ }).click();
      const webView = page.getByRole('region', { name: 'Web view page' });
      await expect(webView.locator('iframe')).toBeVisible();
      await check('web-view');
      await page.goBack();

      await dashboard.getByRole('button', { name: /Play Now/ }).click();
      const player = page.getByRole('region', { name: 'Audio player page' });
      await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await check('player-idle');
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await check('player-playing');

      await player.getByRole('button', { name: /Change playback speed/ }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await check('speed-menu');
      await page.keyboard.press('Escape');
      // Both menus are found by role alone, so the first must be gone before the second opens;
      // otherwise the next wait could be met by the old one.
      await expect(page.getByRole('menu')).toBeHidden();

      await player.getByRole('button', { name: 'Set as...' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await check('set-as-menu');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();

      await player.getByRole('button', { name: 'Sleep timer' }).click();
      await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
      await check('sleep-timer-sheet');
      await page.keyboard.press('Escape');

      // The expected value has the same keys with empty lists, such as { cover: [], dashboard: []
      // }, so a failure shows which screen has which findings.
      expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])));
    });

    test('the interstitial passes axe without serious findings', async ({ page }) => {
      await page.goto('/?houseAds=ok');
      await page.getByRole('button', { name: 'Calm Noise Board' }).click();
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      const privacy = page
        .getByRole('region', { name: 'Dashboard page' })
        .getByRole('button', { name: /Privacy Policy/ });
      // The threshold is 2 to 5 navigations: go there and back until the ad is due.
      for (let i = 0; i < 6 && !(await ad.isVisible()); i++) {
        await privacy.click();
        await page.waitForTimeout(300);
        // Going back with the ad up would act on the ad and not on the page, so the loop ends as
        // soon as it is seen.
        if (await ad.isVisible()) break;
        await page.goBack();
        await page.waitForTimeout(300);
      }
      // Six rounds of there and back make up to twelve navigations. If the loop ran out without an
      // ad, this is where the test fails.
      await expect(ad).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      // The whole ad fits the window, picture and caption, either way round.
      await expect(ad.locator('img')).toBeInViewport({ ratio: 1 });
      // A ratio of 1 asks for the whole button inside the window, not just a part of it.
      await expect(ad.getByRole('button', { name: 'Close ad' })).toBeInViewport({ ratio: 1 });
      await screenshot(page, `a11y-interstitial-${size.name}`);
    });
  });
}
