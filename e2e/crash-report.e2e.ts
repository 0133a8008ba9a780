import { APP_WITHOUT_ADS, expect, test } from './fixtures';

test('errors thrown before the crash reporter has loaded reach its endpoint once it is up', async ({
  page,
}) => {
  // The app's sample rate stays 0.1; the draw is fixed so the one report is among those sent.
  await page.addInitScript(() => {
    Math.random = () => 0.05;
  });
  const reports: string[] = [];
  await page.route('https://*.ingest.sentry.example/**', (route) => {
    // Error events only; the SDK also sends its session updates.
    const body = route.request().postData() ?? '';
    if (body.includes('{"type":"event"')) reports.push(body);
    return route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*' },
      body: '{}',
    });
  });
  // The SDK's code is held back until the errors have happened.
  let releaseSdk: () => void = () => undefined;
  const sdkHeld = new Promise<void>((resolve) => (releaseSdk = resolve));
  let sdkAsked = false;
  await page.route(/\/assets\/sentryReporter-[^/]*\.js$/, async (route) => {
    sdkAsked = true;
    await sdkHeld;
    await route.continue();
  });

  await page.goto(APP_WITHOUT_ADS);
  await expect(page.getByRole('button', { name: 'Calm Noise Board' })).toBeVisible();
  await expect.poll(() => sdkAsked).toBe(true);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          throw new Error('thrown before the SDK');
        });
        void Promise.reject(new Error('rejected before the SDK'));
        setTimeout(resolve, 50);
      }),
  );
  expect(reports).toEqual([]);

  releaseSdk();
  await expect.poll(() => reports.length).toBe(2);
  const [thrown, rejected] = reports;
  expect(thrown).toContain('thrown before the SDK');
  expect(rejected).toContain('rejected before the SDK');
  for (const report of reports) {
    expect(report).toContain('"release":"com.noisebrewer.calmnoiseboard+4.1+1127@2.70.3"');
    expect(report).toContain('"tags":{"builderVersion":"2.70.3"');
    expect(report).toContain('"user":{"id":"951338"}');
  }
});
