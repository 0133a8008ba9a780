/*
 * Measures the rendered player, dashboard and About page in the browser and asserts on the
 * numbers, instead of comparing pictures. The first test opens a playing player at a series of
 * window sizes, turns its parts into rectangles and checks them pairwise for overlap, then against
 * the size rules for artwork and banner. The second takes one wide window and checks the centred
 * card column, the full-width app bar and the length of a text line. Measurements are taken after
 * animations have settled, because a moving part gives a passing rectangle. The screenshots are a
 * by-product; no assertion here reads them.
 */
import type { Locator, Page } from '@playwright/test';
import { animationsSettled, expect, openPlayer, screenshot, test } from './fixtures';

// Banners load and show; interstitials never do, so nothing covers the screens under test.
const APP_WITH_BANNERS = '/?houseAds=displayfail';

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible. Throwing with the locator's name
 * makes a missing part fail as such, not as a null in later arithmetic.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`no box for ${String(locator)}`);
  return b;
}

// Half a pixel of tolerance: rounding of fractional layouts, not overlap.
const overlaps = (a: Box, b: Box) =>
  a.x + 0.5 < b.x + b.width &&
  b.x + 0.5 < a.x + a.width &&
  a.y + 0.5 < b.y + b.height &&
  b.y + 0.5 < a.y + a.height;

/**
 * Returns once the track is playing and its artwork and the banner are visible, so the rectangles
 * describe the full screen with the banner's space taken.
 */
async function openPlaying(page: Page) {
  const player = await openPlayer(page, APP_WITH_BANNERS);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(player.getByRole('img', { name: '1. Gentle Rain' })).toBeVisible();
  await expect(player.getByRole('region', { name: 'Advertisement' })).toBeVisible();
  await animationsSettled(page);
  return player;
}

/**
 * Portrait phones, one phone turned on its side (915×412 is 412×915 rotated) and two desktop
 * windows.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

test('the player’s parts never overlap, from a small phone to a desktop, either way round', async ({
  page,
}) => {
  // One test opens the player six times, which needs more time than a single visit.
  test.setTimeout(60_000);
  for (const size of SIZES) {
    // The size is set before the player opens, so the page is laid out for it from the start.
    await page.setViewportSize(size);
    const player = await openPlaying(page);
    const parts: Record<string, Locator> = {
      artwork: player.getByTestId('artwork'),
      title: player.getByTestId('track-title'),
      artist: player.getByTestId('track-artist'),
      'seek bar': player.getByRole('slider', { name: 'Seek' }),
      'elapsed time': player.getByTestId('elapsed'),
      'remaining time': player.getByTestId('remaining'),
      loop: player.getByRole('button', { name: 'Loop' }),
      previous: player.getByRole('button', { name: 'Previous' }),
      'play/pause': player.getByRole('button', { name: 'Pause', exact: true }),
      next: player.getByRole('button', { name: 'Next' }),
      'list toggle': player.getByRole('button', { name: 'Track list' }),
      speed: player.getByRole('button', { name: /Change playback speed/ }),
      'sleep timer': player.getByRole('button', { name: /Sleep timer/ }),
      banner: player.getByRole('region', { name: 'Advertisement' }),
    };
    // A part that is not visible makes box throw, so this also requires every listed part to be on
    // screen.
    const boxes = Object.fromEntries(
      await Promise.all(Object.entries(parts).map(async ([k, l]) => [k, await box(l)] as const)),
    );
    const names = Object.keys(boxes);
    for (const [i, a] of names.entries()) {
      const b1 = boxes[a]!;
      expect(
        b1.y + b1.height,
        `${a} inside the window at ${size.width}×${size.height}`,
      ).toBeLessThanOrEqual(size.height + 0.5);
      // Starting after the current index compares each pair once and never a part with itself: 14
      // parts give 91 pairs.
      for (const b of names.slice(i + 1)) {
        expect(overlaps(b1, boxes[b]!), `${a} overlaps ${b} at ${size.width}×${size.height}`).toBe(
          false,
        );
      }
    }
    // The artwork is square and never wider than the width rule of the body's column.
    const art = boxes.artwork!;
    expect(Math.abs(art.width - art.height)).toBeLessThan(1);
    // The column is capped at 600 px: a 320 px window allows artwork of about 246 px, a 1280 px
    // one about 461 px, plus half a pixel for rounding.
    expect(art.width).toBeLessThanOrEqual(Math.min(size.width, 600) / 1.3 + 0.5);
    // Phones get the standard banner, tablets and desktops the wide one.
    const banner = boxes.banner!;
    // Both sides count: 915×412 is wide enough but too low, so it still gets 320×50, while
    // 1280×800 gets 728×90.
    const tablet = size.width >= 728 && size.height >= 600;
    expect([banner.width, banner.height]).toEqual(tablet ? [728, 90] : [320, 50]);
    await screenshot(page, `layout-player-${size.width}x${size.height}`);
  }
});

test('wide windows keep the body in a centred column while the app bar spans the window', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/?houseAds=hang');
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  const card = dashboard.getByRole('button', { name: /Play Now/ });
  await expect(card).toBeVisible();
  await animationsSettled(page);
  const cardBox = await box(card);
  const next = await box(dashboard.getByRole('button', { name: /Forest Nights/ }));
  // Wider than tall, the column holds the cards two by two, each keeping its 2:1 shape.
  expect(cardBox.width).toBeLessThanOrEqual(300);
  // A card 300 px wide must be about 140 px high (300 / 2 - 10).
  expect(Math.abs(cardBox.height - (cardBox.width / 2 - 10))).toBeLessThan(1.5);
  expect(next.y).toBeCloseTo(cardBox.y, 0);
  // The pair is centred (give or take the scroll bar).
  const pair = { x: Math.min(cardBox.x, next.x), end: Math.max(cardBox.x, next.x) + next.width };
  expect(pair.end - pair.x).toBeLessThanOrEqual(600);
  // 640 is the middle of the 1280 px window; a 15 px scroll bar would move the centre by 7.5 px,
  // just inside the limit.
  expect(Math.abs((pair.x + pair.end) / 2 - 640)).toBeLessThan(8);
  const bar = await box(dashboard.locator('header'));
  expect(bar.x).toBeCloseTo(0, 1);
  expect(bar.width).toBeGreaterThan(1270);
  await screenshot(page, 'layout-dashboard-1280x800');

  await dashboard.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('region', { name: 'About page' });
  const text = about.getByText(/NoiseBrewer Studio makes/);
  // Characters on the text's first line, read from where the browser broke it.
  const charsPerLine = await text.evaluate((el) => {
    const node = el.firstChild!;
    const range = document.createRange();
    // A range around a single character gives that character's own rectangle, and its top tells
    // which line it is on.
    const topOf = (i: number) => {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().top;
    };
    const first = topOf(0);
    let i = 1;
    // Counts on until a character sits 2 px or more away from the first one's top. If character 70
    // opens the second line, the result is 70; text that never wraps gives its whole length.
    while (i < (node.textContent ?? '').length && Math.abs(topOf(i) - first) < 2) i++;
    return i;
  });
  expect(charsPerLine).toBeLessThanOrEqual(76);
  expect(charsPerLine).toBeGreaterThanOrEqual(62);
  await screenshot(page, 'layout-about-1280x800');
});
