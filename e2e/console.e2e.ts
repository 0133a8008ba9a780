/*
 * Opens the operator console by its two ways in, the `?console` address and seven clicks on the
 * version text in About, and compares what it shows with what the app has just done. Telemetry is
 * answered locally, and the answer given decides which settings the console should report. Script
 * requests are recorded from before the first load, to show when the console's own script is
 * fetched. Both tests also check that the full signing key stays out of the page's text, and the
 * second checks the exported file for it too.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page, Request } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';

const TELEMETRY = 'https://telemetry.noisebrewer.example';
// The key the build was made with, from the same settings file.
const SIGNING_KEY =
  /^VITE_TELEMETRY_SIGNING_KEY=(.*)$/m
    .exec(readFileSync('apps/calm-noise-board/.env', 'utf8'))?.[1]
    ?.trim() ?? '';

/**
 * An ES module has no `require`, so one is made here to find the script file inside the installed
 * axe-core package.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Accessibility rules broken on the page as it is now (axe-core, WCAG 2 A and AA). */
async function axeViolations(page: Page) {
  // Evaluated, not added as a tag: the page's policy runs no inline scripts.
  await page.evaluate(readFileSync(AXE, 'utf8'));
  // Relies on the evaluation before it, which left `axe` on the page's window. A page load in
  // between would remove it.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    })) as { violations: { id: string; nodes: { target: string[] }[] }[] };
    // Turned into strings such as "rule: selector, selector", so that a failed comparison with an
    // empty list is readable as it stands.
    return result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  });
}

/** The telemetry endpoint answering every request with `answer`. */
async function answerTelemetry(page: Page, answer: unknown) {
  await page.route(`${TELEMETRY}/**`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: JSON.stringify(answer),
    }),
  );
}

/** Every script the page asks for, by file name. */
function scriptRequests(page: Page) {
  const names: string[] = [];
  page.on('request', (r: Request) => {
    // Keeps the last part of the path without the query. Built scripts have a suffix after their
    // name, so callers compare only the beginning.
    if (r.resourceType() === 'script') names.push(new URL(r.url()).pathname.split('/').pop() ?? '');
  });
  // The array keeps growing after it is returned. It has to be requested before page.goto, or the
  // first scripts are missed.
  return names;
}

/**
 * The anchors accept only the whole name, so a button with further text around "Calm Noise Board"
 * does not count as the cover.
 */
const cover = (page: Page) => page.getByRole('button', { name: /^(cover|Calm Noise Board)$/ });
const consolePage = (page: Page) => page.getByRole('region', { name: 'Operator console' });

test('?console opens over the first screen with the launch event and the ping answered; back closes it', async ({
  page,
}) => {
  // The value sent here must come back in the Telemetry section as "interstitialDelay = 60000 ms",
  // which shows that the answer was applied and not merely received.
  await answerTelemetry(page, { interstitialDelay: 60000 });
  const scripts = scriptRequests(page);
  await page.goto('/?console&houseAds=hang');
  const opened = consolePage(page);
  await expect(opened).toBeVisible();
  await expect(opened.getByRole('region', { name: 'Analytics events' })).toContainText(
    'v3-app-launch',
  );
  const telemetry = opened.getByRole('region', { name: 'Telemetry' });
  await expect(telemetry).toContainText('Ping sent (first of this start)');
  await expect(telemetry).toContainText('Ping answered (HTTP 200)');
  await expect(telemetry).toContainText('Settings applied: interstitialDelay = 60000 ms');
  await expect(telemetry).toContainText(/Next ping at \d\d:\d\d:\d\d/);
  const services = opened.getByRole('region', { name: 'Services' });
  await expect(services).toContainText('Ad SDK started');
  await expect(services).toContainText('Firebase did not start');
  // The sound board's card texts are pale on pale blue: the checks say so.
  await expect(opened.getByRole('region', { name: 'Configuration warnings' })).toContainText(
    /\[contrast\] .* under 4\.5:1/,
  );
  // The counterpart of the next test, where the same script must not have been requested before
  // the console is opened.
  expect(scripts.some((s) => s.startsWith('ConsolePage-'))).toBe(true);
  expect(await page.locator('body').innerText()).not.toContain(SIGNING_KEY);
  // The console shows an ellipsis and the key's last four characters, enough to tell keys apart,
  // while the line above rules out the whole key.
  await expect(opened.getByText(`…${SIGNING_KEY.slice(-4)}`)).toBeVisible();

  expect(await axeViolations(page)).toEqual([]);

  // The console stays open while the window changes, so both pictures show the same session in a
  // narrow and a wide layout.
  for (const [width, height] of [
    [360, 640],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await screenshot(page, `console-${width}x${height}`);
  }

  await page.goBack();
  // Back removes the console and uncovers the first screen, so the console was laid over it and
  // did not replace it.
  await expect(opened).toHaveCount(0);
  await expect(cover(page)).toBeVisible();
});

test('after a few navigations About opens the console, which tells each interstitial decision; Export downloads the same', async ({
  page,
}) => {
  await answerTelemetry(page, {});
  const scripts = scriptRequests(page);
  await page.goto('/');
  await cover(page).click();
  const main = page.getByRole('region', { name: 'Dashboard page' });
  const overlay = page.getByRole('dialog', { name: 'Advertisement' });
  const player = page.getByRole('region', { name: 'Audio player page' });
  // Any of these navigations may be held by an interstitial, shown a moment after it: close it
  // wherever it comes, as the user would.
  await page.addLocatorHandler(overlay, async () => {
    // Without this handler an ad could cover the buttons at any step of the loop, and the next
    // click would wait in vain.
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
  // Three trips to the player and back are six navigations, more than the highest threshold of
  // five.
  for (let i = 0; i < 3; i += 1) {
    await main.getByRole('button', { name: /Calm Noise Board/ }).click();
    await expect(player).toBeVisible();
    await page.goBack();
    // Waits until the player is gone, so that the next pass does not click while the change of
    // screen is still under way.
    await expect(player).toHaveCount(0);
  }
  // Nothing of the console is loaded until it is opened.
  expect(scripts.some((s) => s.startsWith('ConsolePage-'))).toBe(false);

  await main.getByRole('button', { name: 'About' }).click();
  const version = page.getByRole('region', { name: 'About page' }).getByText(/^VERSION /);
  for (let i = 0; i < 7; i += 1) await version.click();
  const opened = consolePage(page);
  await expect(opened).toBeVisible();
  const ads = opened.getByRole('region', { name: 'Ads' });
  // Either text will do: the threshold is not fixed, so the test cannot know which decision a
  // given navigation led to.
  await expect(ads).toContainText(/No interstitial: too few navigations yet|Interstitial shown/);
  await expect(ads).toContainText(/Navigation count \d+, threshold [2-5]/);
  await expect(ads).toContainText(/Minimum interval 120 s/);
  await expect(ads).toContainText('Remote switch: interstitials allowed');
  await expect(ads).toContainText('This screen allows interstitials from');
  await expect(ads).toContainText(/Ads ready: \d of 1/);
  await expect(opened.getByRole('region', { name: 'Navigator stack (top first)' })).toContainText(
    'Operator console (this page)',
  );

  // The export holds what the page shows: wait for the checks to have run.
  await expect(opened.getByRole('region', { name: 'Configuration warnings' })).toContainText(
    '[contrast]',
  );
  // The wait is started before the click and awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await opened.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^operator-console-.*\.json$/);
  const text = readFileSync((await file.path()) as string, 'utf8');
  // The file is a second way out for the key, so it is searched as raw text, whatever field the
  // key might stand in.
  expect(text).not.toContain(SIGNING_KEY);
  expect(await page.locator('body').innerText()).not.toContain(SIGNING_KEY);
  const report = JSON.parse(text) as {
    sections: { id: string; entries: { headline: string; details: string[] }[] }[];
    configuration: { warnings: string[] };
  };
  expect(report.configuration.warnings.some((w) => w.includes('[contrast]'))).toBe(true);
  // An unknown section yields an empty list, so the expectations below fail with a plain message
  // instead of an exception.
  const entries = (id: string) => report.sections.find((s) => s.id === id)?.entries ?? [];
  expect(entries('analytics').map((e) => e.headline)).toContain('v3-app-launch');
  const decisions = entries('ads').filter((e) => /interstitial/i.test(e.headline));
  // At least one decision is expected for each of the six navigations made in the loop; the step
  // to About may add another.
  expect(decisions.length).toBeGreaterThanOrEqual(6);
  expect(decisions[0]?.details.some((d) => /^Navigation count \d+, threshold/.test(d))).toBe(true);
  await expect(opened.getByRole('status')).toHaveText('Exported.');

  await page.goBack();
  await expect(opened).toHaveCount(0);
  // Back leads to About, from where the console was opened, and not all the way to the dashboard.
  await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
});
