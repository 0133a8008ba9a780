import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsSettled, expect, screenshot, test } from './fixtures';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * What axe finds serious or critical on the page as it is. Contrast between two colours that the
 * configuration itself chose is left to the build's warnings (the app keeps the builder's
 * colours); every other finding counts.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page })
    // Custom pages are the app's own documents, in a sandbox the checker cannot enter.
    .exclude('iframe')
    .analyze();
  const configured = async (v: Violation) =>
    v.id === 'color-contrast' &&
    (
      await Promise.all(
        v.nodes.map((n) =>
          page
            .locator(String(n.target[0]))
            .evaluate((el) => el.closest('[data-configured-colors]') !== null),
        ),
      )
    ).every(Boolean);
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    if (await configured(v)) continue;
    found.push(`${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  return found;
}

const SIZES = [
  { name: '360x640', viewport: { width: 360, height: 640 }, locale: 'en-US' },
  { name: '412x915', viewport: { width: 412, height: 915 }, locale: 'en-US' },
  { name: '1280x800', viewport: { width: 1280, height: 800 }, locale: 'en-US' },
  { name: '412x915-rtl', viewport: { width: 412, height: 915 }, locale: 'he-IL' },
];

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport, locale: size.locale });

    test('every screen and pop-up passes axe without serious findings', async ({ page }) => {
      test.setTimeout(90_000);
      const findings: Record<string, string[]> = {};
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
      const dashboard = page.getByRole('region', { name: 'Dashboard page' });
      await expect(dashboard.getByRole('region', { name: 'Advertisement' })).toBeVisible();
      await check('dashboard');

      await dashboard.getByRole('button', { name: 'Search' }).click();
      const field = dashboard.getByRole('textbox', { name: 'Search' });
      await field.fill('audio');
      await expect(dashboard.getByRole('button', { name: 'Calm Sounds' })).toBeVisible();
      await check('search-results');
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
        if (await ad.isVisible()) break;
        await page.goBack();
        await page.waitForTimeout(300);
      }
      await expect(ad).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      await screenshot(page, `a11y-interstitial-${size.name}`);
    });
  });
}
