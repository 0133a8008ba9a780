// A screen whose code fails to download, or that fails while rendering, shows its own error page
// with back and "Try again"; the failure is reported once and the rest of the app keeps working.
import type { Page, Route } from '@playwright/test';
import { APP_WITHOUT_ADS, expect, screenshot, test } from './fixtures';

/** Every crash report the page sends; sampling is made to keep every event. */
async function recordCrashReports(page: Page) {
  // Init scripts run before the page's own code on every navigation, so this has to be registered
  // before openMain loads the app; each test here calls it first.
  await page.addInitScript(() => {
    // With a constant 0.05, a check such as random < rate passes for any rate above 0.05. Whatever
    // else on the page calls Math.random gets the same number.
    Math.random = () => 0.05;
  });
  const reports: string[] = [];
  await page.route('https://*.ingest.sentry.example/**', (route) => {
    reports.push(route.request().postData() ?? '');
    // The answer is given here, so no report leaves the browser. The header lets the page read a
    // reply from another origin; without it a CORS request would count as failed.
    return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' } });
  });
  // The closure reads the live array, so it can be polled while reports arrive. It counts request
  // bodies, not mentions: one body with the text twice still counts as 1.
  return (text: string) => reports.filter((r) => r.includes(text)).length;
}

async function openMain(page: Page) {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const main = page.getByRole('region', { name: 'Dashboard page' });
  await expect(main.getByRole('button', { name: /Play Now/ })).toBeVisible();
  // A locator is looked up afresh at each use, so the caller can use this one again after leaving
  // the dashboard and coming back.
  return main;
}

const FAULTS: { name: string; fail: (route: Route) => Promise<void> }[] = [
  { name: 'answered 404', fail: (route) => route.fulfill({ status: 404, body: 'Not found' }) },
  { name: 'cut off by a reset connection', fail: (route) => route.abort('connectionreset') },
];

for (const { name, fail } of FAULTS) {
  test(`the player's code ${name}: its page offers back and "Try again", which shows it`, async ({
    page,
  }) => {
    const reported = await recordCrashReports(page);
    // The route handler reads this flag at each request, so setting it to false later lets the
    // retry through without a new route.
    let broken = true;
    await page.route('**/assets/AudioPlayerScreen-*.js', (route) =>
      broken ? fail(route) : route.continue(),
    );
    const main = await openMain(page);
    await main.getByRole('button', { name: /Play Now/ }).click();

    const player = page.getByRole('region', { name: 'Audio player page' });
    const alert = player.getByRole('alert');
    await expect(
      alert.getByRole('heading', { name: 'This screen could not be shown' }),
    ).toBeVisible();
    await expect(alert).toContainText('could not be downloaded');
    await expect(player.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    // The last word of the fault's name ends the screenshot's name: "404" or "connection". A
    // further fault needs a different last word to keep its own picture.
    await screenshot(page, `screen-error-download-${name.split(' ').at(-1)}`);
    await expect.poll(() => reported('Error showing audio_player_activity')).toBe(1);

    broken = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(player.getByRole('alert')).toHaveCount(0);
    await player.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(main.getByRole('button', { name: /Play Now/ })).toBeVisible();
    expect(reported('Error showing audio_player_activity')).toBe(1);
  });
}

test('a screen that throws while rendering shows its error page; back leads on', async ({
  page,
}) => {
  const reported = await recordCrashReports(page);
  // The About screen's code arrives, but its screen fails when it is drawn.
  await page.route('**/assets/AboutScreen-*.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'export default function AboutScreen() { throw new Error("About broke while drawing"); }',
    }),
  );
  const main = await openMain(page);
  await main.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('region', { name: 'About page' });
  await expect(about.getByRole('alert')).toContainText('Something went wrong while showing it.');
  await screenshot(page, 'screen-error-render');
  await expect.poll(() => reported('About broke while drawing')).toBe(1);
  // React empties its root when a render error reaches no error boundary, so children here show
  // that the error was contained.
  expect(await page.locator('#root').evaluate((r) => r.childElementCount)).toBeGreaterThan(0);
  await about.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(main.getByRole('button', { name: /Play Now/ })).toBeVisible();
  // The rest of the app works: the player opens.
  await main.getByRole('button', { name: /Play Now/ }).click();
  await expect(page.getByRole('region', { name: 'Audio player page' })).toBeVisible();
});
