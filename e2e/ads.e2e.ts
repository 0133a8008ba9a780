/*
 * Checks advertising and telemetry from the outside, through what the page shows, what it requests
 * and what it writes to the console. interceptTelemetry answers the endpoint locally and has to be
 * in place before the page loads, or the first ping is missed. openMain and
 * navigateUntilInterstitial then bring the app to the point where an ad may hold a navigation. The
 * tests cover the ping's parameters, the signed impression report, the remote switch, the places
 * where a banner shows, and start-up when Firebase fails.
 */
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';

const TELEMETRY = 'https://telemetry.noisebrewer.example';
// The key the build was made with, from the same settings file.
const SIGNING_KEY =
  /^VITE_TELEMETRY_SIGNING_KEY=(.*)$/m
    .exec(readFileSync('apps/calm-noise-board/.env', 'utf8'))?.[1]
    ?.trim() ?? '';

/** Answers the telemetry endpoint and records every request it gets. */
async function interceptTelemetry(page: Page, answer: unknown = {}) {
  // The caller gets this same array, and it goes on filling while the page runs, so tests poll it
  // or read it after a wait.
  const urls: URL[] = [];
  await page.route(`${TELEMETRY}/**`, (route) => {
    urls.push(new URL(route.request().url()));
    return route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: JSON.stringify(answer),
    });
  });
  const crashReports: string[] = [];
  // Crash reports are answered here too and their bodies kept; a request without a body is
  // recorded as an empty string.
  await page.route('https://*.ingest.sentry.example/**', (route) => {
    crashReports.push(route.request().postData() ?? '');
    return route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*' },
      body: '{}',
    });
  });
  return { urls, crashReports };
}

async function openMain(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  await expect(page.getByRole('button', { name: /Calm Noise Board/ })).toBeVisible();
}

/** Goes to the player and back until a navigation is held by an interstitial. */
async function navigateUntilInterstitial(page: Page) {
  const overlay = page.getByRole('dialog', { name: 'Advertisement' });
  // Each pass makes one navigation, into the player or back out of it, depending on whether the
  // dashboard's button is visible. Eight passes are more than the highest threshold of five.
  for (let i = 0; i < 8; i += 1) {
    const onMain = await page.getByRole('button', { name: /Calm Noise Board/ }).isVisible();
    if (onMain) await page.getByRole('button', { name: /Calm Noise Board/ }).click();
    else await page.goBack();
    if (await overlay.isVisible({ timeout: 1000 }).catch(() => false)) return overlay;
    await page.waitForTimeout(500);
  }
  // Reached when no ad came. The locator is returned all the same, so the caller must assert on
  // it: one test expects it visible, another expects none.
  return overlay;
}

test('the first ping carries the launch flag and the app key', async ({ page }) => {
  const { urls } = await interceptTelemetry(page);
  await page.goto('/');
  await expect.poll(() => urls.length).toBeGreaterThan(0);
  const ping = urls[0] as URL;
  expect(ping.pathname).toBe('/v3/ping/');
  // Comparing the spread keys as an array fixes their order as well as their names, and fails on
  // any extra parameter.
  expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(ping.searchParams.get('l')).toBe('1');
  expect(ping.searchParams.get('f')).toBe('0');
  expect(ping.searchParams.get('a')).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  );
});

test('after the threshold an interstitial holds the navigation until it is closed', async ({
  page,
  consoleLines,
}) => {
  const { urls } = await interceptTelemetry(page);
  await openMain(page);
  const overlay = await navigateUntilInterstitial(page);
  await expect(overlay).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close ad' })).toBeVisible();
  // Fonts load on their own schedule; waiting for them keeps fallback lettering out of the
  // screenshot.
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'interstitial');
  await expect
    .poll(() => consoleLines.debug)
    .toContain('analytics v3-imp-interstitial-ad {"name":"applovinInterstitial"}');
  // Pings go to the same host, so the path picks out the impression report. Exactly one is
  // expected for the one ad shown.
  await expect.poll(() => urls.filter((u) => u.pathname === '/v3/event/').length).toBe(1);
  const report = urls.find((u) => u.pathname === '/v3/event/') as URL;
  const q = report.searchParams;
  // The signed text is rebuilt from the request's own `a` and `t`, so the test need not know the
  // values beforehand.
  const signed = `${q.get('a')}:${q.get('t')}:applovin:i`;
  // Without a matching line in the settings file there is no usable key, and the test stops here
  // rather than at a puzzling signature mismatch.
  expect(SIGNING_KEY).toMatch(/^[0-9a-f]{8}$/);
  // The digest is lowercased after base64url encoding, so the comparison has to do the same, in
  // that order.
  expect(q.get('_s')).toBe(
    createHmac('sha1', SIGNING_KEY).update(signed).digest('base64url').toLowerCase(),
  );
  // SHA-1 gives 20 bytes, or 160 bits; at 6 bits a character that is 27 characters without
  // padding.
  expect(q.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
  // Counted while the ad still holds the navigation. Closing it must add exactly one: none would
  // mean the navigation was lost, two that it ran twice.
  const navigationsBefore = consoleLines.debug.filter((l) => l.includes('v3-navigation')).length;
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(overlay).toHaveCount(0);
  await expect
    .poll(() => consoleLines.debug.filter((l) => l.includes('v3-navigation')).length)
    .toBe(navigationsBefore + 1);
});

test('an answer {"isEnabled": false} stops interstitials', async ({ page, consoleLines }) => {
  await interceptTelemetry(page, { isEnabled: false });
  await openMain(page);
  await navigateUntilInterstitial(page);
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
  // Shows that an ad had been loaded, so its absence above is not for want of one.
  expect(consoleLines.log.some((l) => l.startsWith('Interstitial ad loaded from'))).toBe(true);
});

test('a banner shows on the main dashboard and the player, not on the cover or About', async ({
  page,
  consoleLines,
}) => {
  await interceptTelemetry(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Calm Noise Board' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Advertisement' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const main = page.getByRole('region', { name: 'Dashboard page' });
  // Looked up inside the dashboard's region, so a banner on another page cannot satisfy the check.
  const banner = main.getByRole('region', { name: 'Advertisement' });
  await expect(banner).toBeVisible();
  await expect(banner.locator('img')).toBeVisible();
  // toMatchObject looks only at width and height; the box's x and y may be anything.
  expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
  await expect
    .poll(() => consoleLines.debug)
    .toContain('analytics v3-imp-banner-ad {"name":"applovinBanner"}');
  await screenshot(page, 'main-dashboard-banner');
  await main.getByRole('button', { name: /Calm Noise Board/ }).click();
  await expect(
    page
      .getByRole('region', { name: 'Audio player page' })
      .getByRole('region', { name: 'Advertisement' }),
  ).toBeVisible();
  // Leaving the player may be the navigation that shows an interstitial, a moment later; it is
  // closed wherever it comes.
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Advertisement' }), async () => {
    // Playwright runs this handler when the dialog is visible before an action or a retried
    // assertion, so the steps below need no ad handling of their own.
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
  await page.goBack();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'About page' }).getByRole('region', { name: 'Advertisement' }),
  ).toHaveCount(0);
});

test('Firebase failing on the web goes to the developer log and navigation still works', async ({
  page,
  consoleLines,
}) => {
  await interceptTelemetry(page);
  await openMain(page);
  // The failure must appear in the debug log, and the launch event checked next must be logged as
  // well.
  await expect.poll(() => consoleLines.debug).toContain('Firebase init(analytics) failed');
  await expect
    .poll(() => consoleLines.debug)
    .toContain(
      'analytics v3-app-launch {"builderVersion":"2.70.3","packageName":"com.noisebrewer.calmnoiseboard","projectId":"1738782"}',
    );
});
