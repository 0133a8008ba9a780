/*
 * Checks the built app as an installable, offline-capable page: what the service worker caches,
 * what the manifest promises and what is painted before scripts run. The offline tests share one
 * order: install the worker online, confirm that it controls the page, cut the network, reload,
 * and then use the app as a visitor would. The cover test compares two separate browser contexts,
 * one with the app's scripts blocked and one running normally, by computed style and by pixels.
 * The remaining tests read the manifest through the browser's own tools and follow the theme
 * colour from page to page.
 */
import type { Page } from '@playwright/test';
import {
  APP_WITHOUT_ADS,
  expect,
  keepAudioHandles,
  outputLoudness,
  recordOutput,
  screenshot,
  test,
  animationsSettled,
} from './fixtures';

const COVER_PICTURE = '/downloaded_assets/file_1635783416769.png';
const FIRST_TRACK = '/downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1635783501001.mp3';

// Every test gets a fresh context, so each one installs the service worker from scratch.
test.use({ serviceWorkers: 'allow' });

/** Visits once, waits until the worker has precached everything, then reloads under its control. */
async function installOffline(page: Page) {
  await page.goto(APP_WITHOUT_ADS);
  await page.evaluate(async () => {
    // Resolves once a worker is active, which is not yet the same as that worker controlling this
    // page.
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker existed may stay uncontrolled; loading it again puts it under
  // the worker. Cutting the network before the controller is confirmed below would make the
  // offline tests fail at random.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Where the player is, in seconds, as its seek bar says; the sound itself is checked below. */
const audioTime = async (page: Page) =>
  Number(
    await page
      .getByRole('region', { name: 'Audio player page' })
      .getByRole('slider', { name: 'Seek' })
      .getAttribute('aria-valuenow'),
  ) / 1000;

/** How an element draws its background picture, and where. */
function pictureFacts(page: Page, selector: string) {
  // Returns plain values in a fixed order, so the results from two pages can be compared with a
  // single toEqual. The computed picture address is absolute, so both pages must be served from
  // the same origin.
  return page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return [
      s.backgroundImage,
      s.backgroundSize,
      s.backgroundPosition,
      s.backgroundColor,
      r.width,
      r.height,
    ];
  }, selector);
}

test('after a first visit the app starts, plays and seeks with the network cut', async ({
  page,
  context,
}) => {
  // Both hooks are set before the first navigation, so they are in place in the pages loaded
  // later, including the offline reload.
  await keepAudioHandles(context);
  await recordOutput(context);
  await installOffline(page);
  await context.setOffline(true);

  const response = await page.reload();
  // Shows that the document itself came through the worker and not from a connection that was
  // still open.
  expect(response?.fromServiceWorker()).toBe(true);
  // The raw HTML carries the static cover, while the check on the live page below finds none: the
  // running app has removed it.
  expect(await response?.text()).toContain('id="static-cover"');
  const cover = page.getByRole('button', { name: 'Calm Noise Board' });
  await expect(cover).toBeVisible();
  await expect(page.locator('#static-cover')).toHaveCount(0);
  await cover.click();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  await expect(dashboard.getByRole('listitem')).toHaveCount(6);
  // The cards' pictures come from the cache too.
  const pictures = await page.evaluate(
    async (urls) =>
      Promise.all(
        urls.map(async (u) => {
          const img = new Image();
          img.src = u;
          // decode rejects when a picture cannot be loaded or read, so a missing one ends the
          // evaluation with an error instead of yielding false.
          await img.decode();
          return img.naturalWidth > 0;
        }),
      ),
    [
      '/downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1635783439677.png',
      '/downloaded_assets/linkcard_1631104648_96fc621de2/file_1635783483429.png',
      '/downloaded_assets/custompage_1631105538_29142f9fee/file_1635783105489.png',
    ],
  );
  expect(pictures).toEqual([true, true, true]);
  await screenshot(page, 'pwa-offline-dashboard');

  await dashboard.getByRole('button', { name: /Play Now/ }).click();
  const player = page.getByRole('region', { name: 'Audio player page' });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => audioTime(page)).toBeGreaterThan(0.5);
  // The seek bar could move on without any sound, so the output itself is measured as well.
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.01);

  // Ten seconds before the end of the 30-second sound, then it plays on from there.
  // Paused, so that End does not run straight into the next track before PageDown.
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  const seek = player.getByRole('slider', { name: 'Seek' });
  await seek.focus();
  // End goes to 30 s and PageDown takes ten off, so the position should be about 20, above the 19
  // asked for.
  await page.keyboard.press('End');
  await page.keyboard.press('PageDown');
  await expect.poll(() => audioTime(page)).toBeGreaterThan(19);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  // Progress is measured from wherever the seek landed: from 20 s the next check waits for more
  // than 20.5 s.
  const afterSeek = await audioTime(page);
  await expect.poll(() => audioTime(page)).toBeGreaterThan(afterSeek + 0.5);
  expect(await audioTime(page)).toBeLessThan(30);

  // The cached sound answers byte ranges as the server does.
  const part = await page.evaluate(async (url) => {
    // Both ends of a byte range are included, so 1000-1999 is exactly 1000 bytes. A cache that
    // ignored the header would answer 200 with the whole file.
    const r = await fetch(url, { headers: { Range: 'bytes=1000-1999' } });
    return { status: r.status, range: r.headers.get('content-range'), size: (await r.blob()).size };
  }, FIRST_TRACK);
  expect(part).toEqual({ status: 206, range: 'bytes 1000-1999/253749', size: 1000 });
});

test('only the app’s own files are cached; other origins simply fail offline', async ({
  page,
  context,
}) => {
  await installOffline(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Calm Noise Board' })).toBeVisible();
  const result = await page.evaluate(async () => {
    const urls: string[] = [];
    // Walks every cache of this origin, whatever its name, so the check does not depend on how the
    // worker names them.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    let telemetry = 'answered';
    try {
      // fetch resolves for any HTTP status and rejects when there is no answer, so "failed" means
      // that neither the network nor the worker replied.
      await fetch('https://telemetry.noisebrewer.example/v3/ping/', { method: 'POST' });
    } catch {
      telemetry = 'failed';
    }
    return {
      foreign: urls.filter((u) => !u.startsWith(location.origin)),
      count: urls.length,
      telemetry,
    };
  });
  expect(result.foreign).toEqual([]);
  // Keeps the check on foreign entries meaningful: an empty cache would satisfy that one too.
  expect(result.count).toBeGreaterThan(40);
  expect(result.telemetry).toBe('failed');

  // The custom page and its sub-page come from the cache as well.
  const pages = await page.evaluate(async () =>
    Promise.all(
      [
        '/downloaded_assets/custompage_1631105538_29142f9fee/index.html',
        '/downloaded_assets/custompage_1631105538_29142f9fee/terms.html',
        '/assets/kestrel_sys_quillon_error_page.html',
        '/packages/audio_utilities/assets/music-icon.png',
      ].map(async (u) => (await fetch(u)).status),
    ),
  );
  expect(pages).toEqual([200, 200, 200, 200]);
});

test('the manifest is valid and names icons that exist at their sizes', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  // The DevTools protocol gives the browser's own reading of the manifest, including its parse
  // errors; it is available in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = (await cdp.send('Page.getAppManifest')) as {
    errors: { message: string }[];
    data?: string;
  };
  expect(errors).toEqual([]);
  // Without manifest text this becomes an empty object, so the test fails on the missing fields
  // below and not inside JSON.parse.
  const manifest = JSON.parse(data ?? '{}') as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    orientation: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Calm Noise Board',
    short_name: 'Noise Board',
    display: 'standalone',
    start_url: '/',
    theme_color: '#161F1D',
    background_color: '#233830',
    orientation: 'any',
  });
  // Sorted first, so the order of the icons in the manifest does not matter.
  expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);
  for (const icon of manifest.icons) {
    const res = await page.request.get(icon.src);
    expect(res.status(), icon.src).toBe(200);
    expect(res.headers()['content-type']).toBe('image/png');
    const png = await res.body();
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // so the width starts at byte 16 and the height at byte 20, both big-endian. A picture of 512
    // by 512 gives "512x512", which must equal the declared size exactly.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test context is always an incognito profile, which no browser installs from.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual(
    [],
  );
});

/** The viewport as PNG, once fonts and the cover picture are ready. */
async function viewportShot(page: Page, name: string) {
  // The shared helper runs first; the buffer returned is a separate capture taken after it, with
  // animations stopped.
  await screenshot(page, name);
  return page.screenshot({ animations: 'disabled' });
}

/** Largest channel difference and count of differing pixels between two same-sized PNGs. */
function compareShots(page: Page, a: Buffer, b: Buffer) {
  // The comparison runs inside the page to use the browser's PNG decoder. The files travel as
  // base64 text because arguments to evaluate have to be serialised.
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (b64: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${b64}`)).blob(),
        );
        // Drawn at the bitmap's own size, so no scaling blends neighbouring pixels before they are
        // compared.
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = await Promise.all([pixels(x), pixels(y)]);
      let max = 0;
      let differing = 0;
      // Four bytes a pixel: red, green, blue and alpha, the last left out. Pixels (10, 20, 30) and
      // (12, 20, 25) differ by 5, their largest channel difference, and count as one differing
      // pixel.
      for (let i = 0; i < p.length; i += 4) {
        const d = Math.max(
          Math.abs(p[i]! - q[i]!),
          Math.abs(p[i + 1]! - q[i + 1]!),
          Math.abs(p[i + 2]! - q[i + 2]!),
        );
        if (d > 0) differing++;
        max = Math.max(max, d);
      }
      // The other two numbers mean something only when both pictures have the same number of
      // bytes, which is why the caller checks this field first.
      return { max, differing, same: p.length === q.length };
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

// The first context shows what the HTML alone paints, the second what the app paints over it. They
// use the same viewport, so sizes and pixels can be compared directly.
test('the built page paints the cover before any script runs, and the app takes it over in place', async ({
  browser,
}) => {
  const blocked = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await blocked.newPage();
  // Blocks the built scripts, so nothing the app would draw can appear in this picture.
  await blocked.route(/\/assets\/.*\.js$/, (route) => route.abort());
  // Returns as soon as the response starts, without waiting for the load event; the wait below
  // decides when the page is ready to be captured.
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(async (src) => {
    const img = new Image();
    img.src = src;
    // The element alone is not enough: until the picture is decoded, the capture could show just
    // the background colour.
    await img.decode();
    return document.getElementById('static-cover') !== null;
  }, COVER_PICTURE);
  const before = await viewportShot(page, 'pwa-first-paint');
  const coverStyle = await pictureFacts(page, '#static-cover');
  // The moon in the middle of the picture, not just the cover's colour.
  const moon = await page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${b64}`)).blob(),
    );
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // 195 is half of the 390 px width and 402 lies a little above half of the 844 px height. The
    // darkest of the three channels must exceed 200, so the spot has to be nearly white.
    return Array.from(g.getImageData(195, 402, 1, 1).data.slice(0, 3));
  }, before.toString('base64'));
  expect(Math.min(...moon)).toBeGreaterThan(200);
  await blocked.close();

  const running = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const app = await running.newPage();
  await app.goto(APP_WITHOUT_ADS);
  await expect(app.getByRole('button', { name: 'Calm Noise Board' })).toBeVisible();
  // The static cover must be gone, so that the picture measured next is the one drawn by the app's
  // own page.
  await expect(app.locator('#static-cover')).toHaveCount(0);
  const splash = await pictureFacts(app, 'section[aria-label="Dashboard page"]');
  // Same picture, scaling, position, background colour and size: the handover from HTML to app
  // changes none of them.
  expect(splash).toEqual(coverStyle);
  const after = await viewportShot(app, 'pwa-splash-attached');
  // The splash draws a nearly transparent cover button over the same picture: a shade of
  // difference along its hairline edge, nothing moved (a shift would change most pixels).
  const diff = await compareShots(app, before, after);
  expect(diff.same).toBe(true);
  expect(diff.max).toBeLessThanOrEqual(8);
  // One per cent of the viewport's 329,160 pixels, so fewer than about 3,292 may differ, and by no
  // more than 8 of 255 steps.
  expect(diff.differing).toBeLessThan(0.01 * 390 * 844);
  await running.close();
});

test.describe('installed-app view', () => {
  // A phone's screen below its status bar: what a standalone app gets.
  test.use({ viewport: { width: 412, height: 891 } });

  test('the system bar takes each page’s app-bar colour', async ({ page }) => {
    // A function and not a value, so that polling reads the tag afresh each time.
    const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
    await page.goto(APP_WITHOUT_ADS);
    // There must be a single tag: the app has to change the one in the page, not add another
    // beside it.
    await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);
    expect(await themeColor()).toBe('#17122A');
    await page.getByRole('button', { name: 'Calm Noise Board' }).click();
    await expect.poll(themeColor).toBe('#854012');
    await screenshot(page, 'pwa-installed-dashboard');
    await page.getByRole('button', { name: /Play Now/ }).click();
    await expect(page.getByRole('region', { name: 'Audio player page' })).toBeVisible();
    await expect.poll(themeColor).toBe('#6E3D37');
    await screenshot(page, 'pwa-installed-player');
    await page.goBack();
    // Going back must restore the dashboard's colour, not keep the player's.
    await expect.poll(themeColor).toBe('#854012');
  });
});

test('the privacy page, its sub-page, the error page and an external link work offline', async ({
  page,
  context,
}) => {
  await installOffline(page);
  await context.setOffline(true);
  await page.reload();
  // Both lists are filled by the listeners below, which are attached after the offline reload, so
  // they cover the walk through the pages and not the start.
  const requests: string[] = [];
  const failed: string[] = [];
  page.on('request', (r) => void requests.push(`${r.method()} ${r.url()}`));
  page.on('requestfailed', (r) => {
    // Failures on other origins are expected with the network cut, so just those on the app's own
    // origin are kept.
    if (new URL(r.url()).origin === new URL(page.url()).origin) failed.push(r.url());
  });
  page.on('response', (r) => {
    // An answer for a bundled asset that did not pass through the worker counts as a failure too,
    // even if it succeeded.
    if (r.url().includes('/downloaded_assets/') && !r.fromServiceWorker()) failed.push(r.url());
  });
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  await page.getByRole('button', { name: /Privacy Policy/ }).click();
  // The number of these frames follows the navigation depth: one for the privacy page, two with a
  // page opened from it, one again after going back.
  const frames = page.locator('iframe[title="Privacy Policy"]');
  // A locator is resolved anew at each use, so after a link has been followed the same name finds
  // the frame of the page now on top.
  const top = page.getByRole('region', { name: 'Web view page' }).frameLocator('iframe');
  await expect(top.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  // The page slides in: a tap on the moving frame would miss its link.
  await animationsSettled(page);

  await top.getByRole('link', { name: 'Terms of use' }).click();
  await expect(frames).toHaveCount(2);
  await expect(top.getByRole('heading', { level: 1 })).toContainText(/Terms/);
  await page.goBack();
  await expect(frames).toHaveCount(1);

  await top.getByRole('link', { name: /Cookie policy/ }).click();
  await expect(frames).toHaveCount(2);
  // The cookie policy link ends on the error page, which must still be shown as a page of its own
  // that Back can leave.
  await expect(top.locator('body')).toContainText(/not available/i);
  await page.goBack();
  await expect(frames).toHaveCount(1);

  // Another app's business: offline its page fails, the browser was asked all the same.
  const outside: string[] = [];
  // Listened for on the context because the link opens a new page, whose requests the listeners on
  // the first page do not receive.
  context.on('requestfailed', (r) => {
    if (r.url().startsWith('https://example.com/')) outside.push(r.url());
  });
  // The wait is started together with the tap; started after it, it could miss a page that opens
  // at once.
  await Promise.all([
    context.waitForEvent('page'),
    top.getByRole('link', { name: 'Your privacy choices' }).click(),
  ]);
  await expect.poll(() => outside).toEqual(['https://example.com/privacy-choices']);
  // The privacy page must remain where it was: the external link may not replace it.
  await expect(top.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await animationsSettled(page);

  expect(failed).toEqual([]);
  // The app must find out that a page is unavailable without sending a HEAD request ahead of it.
  expect(requests.filter((r) => r.startsWith('HEAD '))).toEqual([]);
});
