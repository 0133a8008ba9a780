import type { BrowserContext, Page } from '@playwright/test';
import { animationsSettled, expect, test, toggleTrackList } from './fixtures';

// The installable app's worker registers under the page's policy too.
test.use({ serviceWorkers: 'allow' });

/** Every policy violation in any frame of the page (the web view's included), as text. */
async function recordViolations(context: BrowserContext, page: Page) {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}`);
    });
  });
  const seen: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (/CSP violation|Content Security Policy|Refused to/i.test(text)) seen.push(text);
  });
  return seen;
}

test('the whole app, its ads, playback with artwork and the web view break no policy', async ({
  page,
  context,
}) => {
  const violations = await recordViolations(context, page);
  // The services answer as they would; nothing leaves the machine.
  await context.route('https://telemetry.noisebrewer.example/**', (route) =>
    route.fulfill({ headers: { 'access-control-allow-origin': '*' }, json: {} }),
  );
  await context.route('https://*.ingest.sentry.example/**', (route) =>
    route.fulfill({ headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
  );
  // An interstitial the pacing happens to allow is closed, as the user would, wherever it comes.
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Advertisement' }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const main = page.getByRole('region', { name: 'Dashboard page' });
  await expect(main.getByRole('region', { name: 'Advertisement' }).locator('img')).toBeVisible();

  // Search, then the player with a track that carries a cover picture.
  await main.getByRole('button', { name: 'Search' }).click();
  await main.getByRole('textbox', { name: 'Search' }).fill('audio');
  await expect(main.getByRole('button', { name: 'Calm Sounds' })).toBeVisible();
  await page.goBack();
  await main.getByRole('button', { name: /Play Now/ }).click();
  const player = page.getByRole('region', { name: 'Audio player page' });
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await toggleTrackList(player);
  await player
    .getByTestId('track-list')
    .getByRole('button', { name: '5. Brown Noise - NoiseBrewer' })
    .click();
  await toggleTrackList(player);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('img', { name: '5. Brown Noise' })).toBeVisible();
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.goBack();

  // The web view: the privacy page, a sub-page, a missing one, and an interstitial on the way.
  await page.getByRole('button', { name: /Privacy Policy/ }).click();
  const shown = page.getByRole('region', { name: 'Web view page' }).frameLocator('iframe');
  await expect(shown.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  // The page slides in: a tap on the moving frame would miss its link.
  await animationsSettled(page);
  await shown.getByRole('link', { name: 'Terms of use' }).click();
  await expect(shown.getByRole('heading', { level: 1 })).toContainText(/Terms/);
  await animationsSettled(page);
  await page.goBack();
  await shown.getByRole('link', { name: /Cookie policy/ }).click();
  await expect(shown.locator('body')).toContainText(/not available/i);
  await page.goBack();
  await expect(page.locator('iframe[title="Privacy Policy"]')).toHaveCount(1);
  await page.goBack();
  await expect(main).toBeVisible();

  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
  await page.goBack();
  await expect(main).toBeVisible();
  expect(violations).toEqual([]);
});
