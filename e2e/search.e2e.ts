/*
 * Drives the dashboard's search in the browser: typing a query, opening a result, stepping back,
 * and the loading, empty and failed states. Two of the tests intercept the request for the
 * matcher's script, to hold it back or to answer it with 404, so their route must be in place
 * before that script is requested. contentArea and centreOf both measure in viewport pixels, which
 * lets a test compare a message's vertical centre with the middle of the visible area. Each
 * measurement follows a visibility check, because an element that is not drawn has no box to
 * compare.
 */
import type { Locator, Page } from '@playwright/test';
import { APP_WITHOUT_ADS, expect, screenshot, test } from './fixtures';

test('searching "audio" on the main dashboard lists the audio player; a tap navigates; back closes the bar first', async ({
  page,
  consoleLines,
}) => {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  await dashboard.getByRole('button', { name: 'Search' }).click();
  const field = dashboard.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await field.fill('audio');
  const result = dashboard.getByRole('button', { name: 'Calm Sounds' });
  await expect(result).toBeVisible();
  await screenshot(page, 'search-results');

  await field.fill('zzzzzz');
  await expect(dashboard.getByText('No matches found')).toBeVisible();
  await field.fill('audio');
  await result.click();
  await expect(page.getByRole('region', { name: 'Audio player page' })).toBeVisible();
  // toContain on an array wants one whole line equal to this text, and the poll allows for a line
  // logged after the page appears.
  await expect
    .poll(() => consoleLines.debug)
    .toContain('analytics v3-navigation {"to":"audio_player_activity"}');

  // The results stay on the dashboard below; back returns to them, a second back closes the bar.
  await page.goBack();
  await expect(
    page
      .getByRole('region', { name: 'Dashboard page' })
      .getByRole('button', { name: 'Calm Sounds' }),
  ).toBeVisible();
  await page.goBack();
  await expect(field).toBeHidden();
  await expect(
    page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: /Play Now/ }),
  ).toBeVisible();
});

/** The dashboard's content area below its bar, and the scrolling box around it. */
async function contentArea(page: Page) {
  return page.evaluate(() => {
    const area = document.querySelector<HTMLElement>(
      '.page-layer:not([inert]) [data-testid="content-area"]',
    )!;
    const r = area.getBoundingClientRect();
    const scroller = area.closest<HTMLElement>('[data-testid="dashboard-scroll"]')!;
    // The bottom is cut at the window's edge, so the middle is that of the part in view: an area
    // from 100 to 1200 in a window 900 high gives 100 and 900, middle 500. Overflow is 0 when
    // everything fits.
    return {
      top: r.top,
      bottom: Math.min(r.bottom, window.innerHeight),
      overflow: scroller.scrollHeight - scroller.clientHeight,
    };
  });
}

async function centreOf(locator: Locator) {
  // boundingBox gives null for an element that is not visible, and the next line would then throw;
  // callers wait for visibility first.
  const b = (await locator.boundingBox())!;
  return b.y + b.height / 2;
}

test('the search messages and spinner sit in the middle of the content area; results fade both ways', async ({
  page,
}) => {
  let holdMatcher: (() => void) | undefined;
  await page.route(/\/assets\/fuse-[^/]*\.js$/, async (route) => {
    // The request stays pending until the test calls holdMatcher, which keeps the spinner up long
    // enough to be measured.
    await new Promise<void>((resolve) => (holdMatcher = resolve));
    await route.continue();
  });
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  await dashboard.getByRole('button', { name: 'Search' }).click();
  const field = dashboard.getByRole('textbox', { name: 'Search' });

  // The matcher is still loading: a spinner, centred.
  await field.fill('a');
  const spinner = dashboard.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  let area = await contentArea(page);
  expect(Math.abs((await centreOf(spinner)) - (area.top + area.bottom) / 2)).toBeLessThan(30);
  holdMatcher?.();

  await field.fill('zzzzzz');
  const none = dashboard.getByText('No matches found');
  await expect(none).toBeVisible();
  area = await contentArea(page);
  expect(Math.abs((await centreOf(none)) - (area.top + area.bottom) / 2)).toBeLessThan(30);
  // Nothing left to scroll: the hidden grid's height is not kept.
  expect(area.overflow).toBeLessThanOrEqual(1);
  await screenshot(page, 'search-none');

  await field.fill('audio');
  const row = dashboard.getByRole('listitem').getByRole('button', { name: 'Calm Sounds' });
  await expect(row).toBeVisible();
  expect((await contentArea(page)).overflow).toBeLessThanOrEqual(1);

  // Closing fades the results out: while the fade runs they are still drawn.
  const fading = await page.evaluate(async () => {
    // The click and the watch for the fade run in one call inside the page, because separate calls
    // from the test could arrive after a short fade has ended.
    const close = document.querySelector<HTMLElement>(
      '.page-layer:not([inert]) button[aria-label="Close search"]',
    )!;
    const result = document.querySelector('.page-layer:not([inert]) [data-search-result]')!;
    close.click();
    // Looks once per frame and stops at the first match; 30 frames are about half a second at 60
    // Hz. The fading element may be the result itself or one that holds it, since contains is also
    // true for the node itself.
    for (let frame = 0; frame < 30; frame++) {
      await new Promise((r) => requestAnimationFrame(r));
      const fade = document
        .getAnimations()
        .find(
          (a) =>
            (a as CSSTransition).transitionProperty === 'opacity' &&
            (a.effect as KeyframeEffect).target?.contains(result),
        );
      if (fade) return { drawn: result.isConnected, running: fade.playState === 'running' };
    }
    // No fade was found within the 30 frames: running is false, and the comparison after this call
    // fails.
    return { drawn: result.isConnected, running: false };
  });
  expect(fading).toEqual({ drawn: true, running: true });
  await expect(row).toHaveCount(0);
  await expect(dashboard.getByRole('button', { name: /Play Now/ })).toBeVisible();
});

test('a matcher that cannot load shows its error in the middle of the content area', async ({
  page,
}) => {
  await page.route(/\/assets\/fuse-[^/]*\.js$/, (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  await dashboard.getByRole('button', { name: 'Search' }).click();
  await dashboard.getByRole('textbox', { name: 'Search' }).fill('rain');
  const error = dashboard.getByText('Error retrieving search data');
  await expect(error).toBeVisible();
  const area = await contentArea(page);
  // An area from 100 to 900 has its middle at 500, so the message's centre must lie between 470
  // and 530.
  expect(Math.abs((await centreOf(error)) - (area.top + area.bottom) / 2)).toBeLessThan(30);
  await screenshot(page, 'search-error');
});
