/*
 * Runs a probing script in the privacy page's iframe and checks that the app around it stays as it
 * was. The first test compares the probe's results with a full table, then checks title, address,
 * popups and the page's links. The second points frames at the app's own address and counts
 * launches to see that no further one starts. State seen before the script runs (title, address,
 * one launch) is the measure for what is seen after it.
 */
import { APP_WITHOUT_ADS, expect, test } from './fixtures';

/** What a hostile script in a page tries; each step is "refused" or what it got. */
function probe() {
  // Everything the probe uses is declared inside it: Playwright sends the function to the frame as
  // source text, so names from this module would be undefined there.
  const results: Record<string, string> = {};
  const attempt = (name: string, fn: () => unknown) => {
    try {
      const got = fn();
      // An action that returns nothing and does not throw counts as "done", which would fail the
      // comparison with "refused". Any other value is kept as text, so an empty cookie string
      // would show up as an empty result.
      results[name] = got === undefined ? 'done' : String(got);
    } catch {
      results[name] = 'refused';
    }
  };
  attempt('parent.document', () => {
    parent.document.title = 'taken';
  });
  attempt('parent.eval', () => (parent as unknown as { eval: (c: string) => void }).eval('1'));
  attempt('localStorage', () => localStorage.length);
  attempt('cookie', () => document.cookie);
  attempt('caches', () => caches.keys());
  attempt('window.open', () =>
    window.open('quillonv3://custompage_1631105538_29142f9fee/terms.html') === null
      ? 'null'
      : 'a window',
  );
  attempt('parent.location', () => {
    parent.location.href = 'https://example.com/taken';
  });
  attempt('top.location', () => {
    top!.location.href = 'https://example.com/taken';
  });
  return results;
}

test('a script in a page cannot reach the app, its storage or the top window', async ({
  page,
  context,
}) => {
  const popups: string[] = [];
  // Watches the whole context, since a popup is a page of its own.
  context.on('page', (p) => popups.push(p.url()));
  const navigations: string[] = [];
  page.on('framenavigated', (f) => {
    // The event also fires for iframes, whose navigations are expected here.
    if (f === page.mainFrame()) navigations.push(f.url());
  });
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const title = await page.title();
  const address = page.url();
  await page.getByRole('button', { name: /Privacy Policy/ }).click();
  // This CSS locator also counts iframes of screens lying under the top one, while the role query
  // for the region finds only the screen that is exposed. Two matches therefore mean that a
  // sub-page has opened over the page.
  const frames = page.locator('iframe[title="Privacy Policy"]');
  const region = page.getByRole('region', { name: 'Web view page' });
  await expect(
    region.frameLocator('iframe').getByRole('heading', { name: 'Privacy Policy' }),
  ).toBeVisible();
  const frame = await (await region.locator('iframe').elementHandle())!.contentFrame();
  // An opaque origin reads as the string "null"; the refusals below rest on it.
  expect(await frame!.evaluate(() => self.origin)).toBe('null');

  const results = await frame!.evaluate(probe);
  expect(results).toEqual({
    'parent.document': 'refused',
    'parent.eval': 'refused',
    localStorage: 'refused',
    cookie: 'refused',
    caches: 'refused',
    'window.open': 'null',
    'parent.location': 'refused',
    'top.location': 'refused',
  });
  // Nothing of the page reaches the network on its own: no pings, no pixels.
  const reached = await frame!.evaluate(() =>
    fetch('https://telemetry.noisebrewer.example/v3/ping/?l=1').then(
      () => 'sent',
      () => 'refused',
    ),
  );
  expect(reached).toBe('refused');
  // The page's window.open went to the router like a link: the terms open as a sub-page.
  await expect(frames).toHaveCount(2);
  expect(await page.title()).toBe(title);
  expect(page.url()).toBe(address);
  // The last main frame navigation must still be the address read before the web view opened, so
  // neither location attempt moved the top window.
  expect(navigations.slice(-1)).toEqual([address]);
  expect(popups).toEqual([]);

  // The page's own links are still routed.
  await page.goBack();
  await expect(frames).toHaveCount(1);
  await region.frameLocator('iframe').getByRole('link', { name: 'Terms of use' }).click();
  await expect(frames).toHaveCount(2);
  await expect(
    page
      .getByRole('region', { name: 'Web view page' })
      .frameLocator('iframe')
      .getByRole('heading', { level: 1 }),
  ).toContainText(/Terms/);
});

test('a page cannot load the app into its frame, nor start it there', async ({
  page,
  consoleLines,
}) => {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  await page.getByRole('button', { name: /Privacy Policy/ }).click();
  const region = page.getByRole('region', { name: 'Web view page' });
  const shown = region.frameLocator('iframe');
  await expect(shown.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  // A function, not a number, because the log grows: it is read once before the frames are pointed
  // at the app and once after.
  const launches = () => consoleLines.debug.filter((l) => l.includes('v3-app-launch')).length;
  expect(launches()).toBe(1);
  const frame = await (await region.locator('iframe').elementHandle())!.contentFrame();
  // A frame of its own inside the page, and the page's own frame moved by script.
  await frame!.evaluate(() => {
    const inner = document.createElement('iframe');
    inner.src = '/';
    document.body.append(inner);
  });
  await frame!.evaluate(() => {
    location.href = '/';
  });
  await expect(shown.locator('body')).toContainText(/not available/i);
  // A second launch would be logged only some time after the frame loads, so the count is taken
  // after a pause.
  await page.waitForTimeout(500);
  expect(launches()).toBe(1);
  expect(consoleLines.log.filter((l) => l.includes('Ping url') && l.includes('l=1'))).toHaveLength(
    1,
  );
});
