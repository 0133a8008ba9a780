/*
 * Opens the privacy page from the dashboard and checks where its links, scripts and pull gestures
 * lead. There are two kinds of outcome: a new screen on the stack, seen as a second iframe, or a
 * new document in the same iframe, where the count stays at one. Back undoes either, and many
 * tests end by checking that the privacy page is shown again. Screenshots are taken after settled,
 * so that fonts and transitions do not change them.
 */
import type { Page } from '@playwright/test';
import { animationsSettled, expect, openPrivacy, screenshot, test } from './fixtures';

/** Every custom page screen on the stack, shown or underneath. */
/** Fonts loaded and the page transition over, so a screenshot shows the settled screen. */
async function settled(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Animations that repeat forever are left out, because their finished promise never resolves
    // and the wait would hang.
    const ending = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity);
    // A cancelled animation rejects its promise; swallowing that lets the wait go on when an
    // element is removed halfway.
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * As a CSS locator it sees covered screens as well, which a role query leaves out, so its count is
 * the depth of the stack: one for the page, two with a sub-page over it, none after leaving.
 */
const webViewPages = (page: Page) => page.locator('iframe[title="Privacy Policy"]');
/** The custom page screen on top. */
const topPage = (page: Page) =>
  page.getByRole('region', { name: 'Web view page' }).frameLocator('iframe');

test('the privacy card opens the page; its deep link opens the main dashboard over it', async ({
  page,
  consoleLines,
}) => {
  const { frame } = await openPrivacy(page);
  await expect
    .poll(() => consoleLines.debug)
    .toContain('analytics v3-navigation {"to":"web_view_activity"}');
  await settled(page);
  await screenshot(page, 'privacy-page');

  // Opening the page has already logged navigations, so their number is the start of the slice:
  // with 2 before, slice(2) holds only what the link adds. Comparing the whole slice also catches
  // a navigation logged twice.
  const before = consoleLines.debug.filter((l) => l.includes('v3-navigation')).length;
  await frame.getByRole('link', { name: 'Back to the sounds' }).click();
  await expect
    .poll(() => consoleLines.debug.filter((l) => l.includes('v3-navigation')).slice(before))
    .toEqual(['analytics v3-navigation {"to":"dashboard_activity"}']);
  // The cover and the dashboards can each hold a match, so the last one in the document is
  // checked.
  await expect(page.getByRole('button', { name: /Calm Noise Board/ }).last()).toBeVisible();
  // The page stays loaded underneath: back returns to it as it was.
  await page.goBack();
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await animationsSettled(page);
});

test('the terms sub-page opens as a new screen and back returns to the page', async ({
  page,
  consoleLines,
}) => {
  const { frame } = await openPrivacy(page);
  const before = consoleLines.debug.filter((l) => l.includes('v3-navigation')).length;
  await frame.getByRole('link', { name: 'Terms of use' }).click();
  // Waiting for the second iframe first makes sure that topPage then finds the terms and not the
  // page beneath.
  await expect(webViewPages(page)).toHaveCount(2);
  const terms = topPage(page);
  await expect(terms.getByRole('heading', { level: 1 })).toContainText(/Terms/);
  // Sub-pages are no navigation of activities.
  expect(consoleLines.debug.filter((l) => l.includes('v3-navigation')).slice(before)).toEqual([]);

  await page.goBack();
  await expect(webViewPages(page)).toHaveCount(1);
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await animationsSettled(page);
});

test('a missing sub-page shows the error page as a new screen', async ({ page }) => {
  const { frame } = await openPrivacy(page);
  await frame.getByRole('link', { name: /Cookie policy/ }).click();
  // This link leads to a new screen even though its target is missing, so the error page is that
  // screen's first page and one Back closes it.
  await expect(webViewPages(page)).toHaveCount(2);
  const error = topPage(page);
  await expect(error.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(error.locator('body')).toContainText(/not available/i);
  await settled(page);
  await screenshot(page, 'error-page');

  // Back from an error page that is the screen's first page leaves the screen.
  await page.goBack();
  await expect(webViewPages(page)).toHaveCount(1);
});

test('a page that fails to load in the view is replaced by the error page; back skips both', async ({
  page,
}) => {
  const { region, frame } = await openPrivacy(page);
  // A link to one of the page's own files that does not exist: loaded in the view, and failing.
  await frame.locator('main').evaluate((main) => {
    // The shipped page has no such link, so one is added in its live document. The relative
    // address stays within the page's own folder.
    const a = document.createElement('a');
    a.href = 'gone.html';
    a.textContent = 'Gone';
    main.prepend(a);
  });
  await frame.getByRole('link', { name: 'Gone' }).click();
  await expect(frame.locator('body')).toContainText(/not available/i);
  // Still one iframe: the failure happened inside the view, in contrast to the missing sub-page
  // above, which got its own screen.
  await expect(webViewPages(page)).toHaveCount(1);

  await page.goBack();
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await animationsSettled(page);
  await expect(region).toBeVisible();
});

test('the external link opens outside the app and the page stays', async ({ page, context }) => {
  const { frame } = await openPrivacy(page);
  // The answer is faked for the whole context, since the link opens in another page.
  await context.route('https://example.com/**', (route) => route.fulfill({ body: 'choices' }));
  // The wait starts before the click, or a popup that opens quickly could be missed.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    frame.getByRole('link', { name: 'Your privacy choices' }).click(),
  ]);
  await expect.poll(() => popup.url()).toBe('https://example.com/privacy-choices');
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await animationsSettled(page);
  await expect(webViewPages(page)).toHaveCount(1);
});

test('back on the first page leaves the screen', async ({ page }) => {
  await openPrivacy(page);
  await page.goBack();
  await expect(webViewPages(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Privacy Policy/ })).toBeVisible();
});

test('pulling down at the top shows the refresh indicator and reloads the page', async ({
  page,
}) => {
  const { region, frame } = await openPrivacy(page);
  const box = (await region.locator('iframe').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 40 pixels below the iframe's top edge, so that the pull begins inside the page's
  // content.
  const y = box.y + 40;
  let reloads = 0;
  // Added after the page has opened, so its first load does not count as a reload.
  page.on('request', (r) => {
    if (r.url().endsWith('/custompage_1631105538_29142f9fee/index.html')) reloads++;
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps of 16 pixels bring the pointer 160 pixels down. Separate moves give the page a
  // series of events, as a real drag would.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 16);
  const indicator = region
    .locator('.MuiPaper-root')
    .filter({ has: page.locator('.MuiCircularProgress-root') });
  // The button is still held here: this is the indicator of the pull itself, before any refresh is
  // running.
  await expect(indicator).toBeVisible();
  await screenshot(page, 'pull-to-refresh');
  // Answers slowly, so the running refresh can be seen.
  await page.route('**/custompage_1631105538_29142f9fee/index.html', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await page.mouse.up();
  await expect(region.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await settled(page);
  await screenshot(page, 'pull-to-refresh-running');
  // The bar has to go away again once the delayed answer has arrived.
  await expect(region.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  expect(reloads).toBeGreaterThan(0);
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await animationsSettled(page);
});

test('a finger pull at the top refreshes too', async ({ page }) => {
  const { region, frame } = await openPrivacy(page);
  const box = (await region.locator('iframe').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Playwright's touchscreen offers taps but no drag, so the touch events are sent through the
  // DevTools protocol, which needs Chromium.
  const touch = await page.context().newCDPSession(page);
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => touch.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await send('touchStart', [{ x, y }]);
  // The same 160 pixel pull as with the mouse, with one finger.
  for (let i = 1; i <= 10; i++) await send('touchMove', [{ x, y: y + i * 16 }]);
  await page.route('**/custompage_1631105538_29142f9fee/index.html', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  // A touch end carries no points, since no finger is left on the screen. As with the mouse, the
  // slow route is already in place.
  await send('touchEnd', []);
  await expect(region.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await expect(region.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await animationsSettled(page);
});

test('scripted navigations and window.open go through the router too', async ({ page }) => {
  const { region } = await openPrivacy(page);
  // Scripts need the real Frame; it is fetched again before each later script instead of keeping
  // this one.
  const frame = await (await region.locator('iframe').elementHandle())!.contentFrame();
  if (!frame) throw new Error('no page frame');
  await frame.evaluate(() => {
    window.open('quillonv3://custompage_1631105538_29142f9fee/terms.html');
  });
  // window.open with a page address acts like a link to a sub-page and adds a screen.
  await expect(webViewPages(page)).toHaveCount(2);
  await page.goBack();
  await expect(webViewPages(page)).toHaveCount(1);
  // A page's document cannot hear its own location changes in an opaque origin; the app's policy
  // stops them and names the address when it is one of the app's: that is routed.
  await (await region.locator('iframe').elementHandle())!.contentFrame().then((f) =>
    f!.evaluate(() => {
      location.href = 'terms.html';
    }),
  );
  const shown = region.frameLocator('iframe');
  await expect(shown.getByRole('heading', { level: 1 })).toContainText(/Terms/);
  // A location change to terms.html shows the terms in the same iframe, so the count stays at one
  // where window.open made it two.
  await expect(webViewPages(page)).toHaveCount(1);
  await page.goBack();
  await expect(shown.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  // Anywhere else it is refused: the page stays.
  await (await region.locator('iframe').elementHandle())!.contentFrame().then((f) =>
    f!.evaluate(() => {
      // The scheme that window.open was routed with above has no effect as a location change: no
      // error page appears and no screen is added.
      location.href = 'quillonv3://custompage_1631105538_29142f9fee/missing.html';
    }),
  );
  await expect(shown.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await expect(webViewPages(page)).toHaveCount(1);
});
