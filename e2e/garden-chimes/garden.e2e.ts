// Journeys through the second example app, built from apps/garden-chimes: no cover, a drawer on
// the main dashboard, two players, a guide with sub-pages and an overflow menu.
import type { Locator, Page } from '@playwright/test';
import {
  APP_WITHOUT_ADS,
  expect,
  keepAudioHandles,
  outputLoudness,
  recordOutput,
  screenshot,
  test,
  animationsSettled,
} from '../fixtures';

/**
 * Each player has its own sound folder, so the path of a fetched file tells which player asked for
 * it.
 */
const CHIMES = '/downloaded_assets/audioplayer_1702031520_9d4e2f6a11';
const BOWLS = '/downloaded_assets/audioplayer_1702031580_b7a3c5e902';

/** The sound files the page fetched, newest last. */
let fetchedSounds: string[] = [];

// Both helpers add init scripts, which run only in documents loaded afterwards, so they have to be
// in place before a test's first goto.
test.beforeEach(async ({ page }) => {
  await keepAudioHandles(page);
  await recordOutput(page);
  // The list belongs to the module and outlives a test; without the reset, sounds fetched by an
  // earlier test would satisfy a later one.
  fetchedSounds = [];
  page.on('request', (r) => {
    // Only the path is kept, so it can be compared with the folder constants whatever the server's
    // origin is.
    if (r.url().endsWith('.mp3')) fetchedSounds.push(new URL(r.url()).pathname);
  });
});

const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
/**
 * Found by role, so a player that is in the document but hidden does not count as shown.
 */
const player = (page: Page) => page.getByRole('region', { name: 'Audio player page' });

async function openMain(page: Page) {
  await page.goto(APP_WITHOUT_ADS);
  await expect(dashboard(page).getByRole('button', { name: /Wind Chimes/ })).toBeVisible();
}

/**
 * An element cannot be passed out of the page, so only its paused flag is copied. The result is
 * null when nothing has been played yet.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { __audio: () => HTMLMediaElement | undefined }).__audio();
    return a ? { paused: a.paused } : null;
  });

/** Plays from the player's screen and waits for the sound to be heard. */
async function playsFrom(page: Page, screen: Locator, folder: string, title: string) {
  // The title is checked before the press, so a wrong player fails here and not later as a
  // puzzling sound check.
  await expect(screen.getByTestId('track-title')).toHaveText(title);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  const seek = screen.getByRole('slider', { name: 'Seek' });
  // A missing attribute reads as Number(null), which is 0, so the poll goes on until the slider
  // has a value and has moved past 300.
  await expect
    .poll(async () => Number(await seek.getAttribute('aria-valuenow')))
    .toBeGreaterThan(300);
  // A moving slider does not prove that anything is heard, so the output itself is measured. The
  // loudness is 0 while no blocks are recorded. Two blocks with RMS 0 and 0.002 give the square
  // root of 0.000004 / 2, about 0.0014, which is enough.
  await expect.poll(() => outputLoudness(page)).toBeGreaterThan(0.001);
  // Without a kept element the left side is undefined, which is not false, so that case fails too.
  expect((await audio(page))?.paused).toBe(false);
  // The sound came from this player's own folder (fetched while shown, or since).
  expect(fetchedSounds.some((path) => path.startsWith(`${folder}/`))).toBe(true);
}

test('the main dashboard is the first screen, in the app’s own colours', async ({
  page,
  request,
}) => {
  const response = await page.goto(APP_WITHOUT_ADS);
  // This is the HTML as served, so the title and colour below have to be there before any script
  // runs.
  const html = (await response?.text()) ?? '';
  expect(html).toContain('<title>Garden Chimes</title>');
  expect(html).toContain('<meta name="theme-color" content="#00695C"');
  const main = dashboard(page);
  await expect(main.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(main.getByText('Garden Chimes', { exact: true }).first()).toBeVisible();
  for (const name of [/Wind Chimes/, /Singing Bowls/, /Listening Guide/, /More Garden Apps/]) {
    await expect(main.getByRole('button', { name })).toBeVisible();
  }
  const bar = main.locator('header').first();
  // Computed colours are reported as rgb(): #00695C is 0, 0x69 = 105 and 0x5C = 92, the same
  // colour as in the meta tag above.
  await expect(bar).toHaveCSS('background-color', 'rgb(0, 105, 92)');
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  // Only the listed fields are compared; the manifest may hold others.
  expect(manifest).toMatchObject({
    name: 'Garden Chimes',
    short_name: 'Chimes',
    background_color: '#FDF6E3',
    theme_color: '#00796B',
  });
  await screenshot(page, 'garden-first-screen');
});

test('the drawer opens, back closes it first, and its rows navigate', async ({ page }) => {
  await openMain(page);
  const main = dashboard(page);
  await main.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(menu.getByText('Sounds for slow mornings')).toBeVisible();
  for (const row of ['Garden Chimes', 'Wind Chimes', 'Singing Bowls', 'Listening Guide', 'About']) {
    await expect(menu.getByRole('button', { name: row, exact: true })).toBeVisible();
  }
  // The two configured dividers, and the one above the About row.
  await expect(menu.getByRole('separator')).toHaveCount(3);
  // The header is drawn in the app's font family.
  await expect(menu.getByText('Garden Chimes', { exact: true }).first()).toHaveCSS(
    'font-family',
    /^"Open Sans"/,
  );
  await screenshot(page, 'garden-drawer');

  // Opening the drawer must have added a step to the history: going back closes it and leaves the
  // dashboard in place.
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(main.getByRole('button', { name: /Wind Chimes/ })).toBeVisible();

  await main.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu.getByRole('button', { name: 'Singing Bowls', exact: true }).click();
  await expect(player(page).getByTestId('track-title')).toHaveText('Low Bowl');
  await page.goBack();
  await expect(main.getByRole('button', { name: /Wind Chimes/ })).toBeVisible();
  // Zero matches by role means that no player is exposed any more; one may still wait hidden in
  // the document.
  await expect(player(page)).toHaveCount(0);

  await main.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu.getByRole('button', { name: 'About', exact: true }).click();
  const about = page.getByRole('region', { name: 'About page' });
  await expect(about.getByText('Garden Chimes Collective')).toBeVisible();
  await expect(about.getByText('VERSION 2.70.3 / 1.2')).toBeVisible();
  await screenshot(page, 'garden-about');
});

test('each player plays its own tracks', async ({ page }) => {
  await openMain(page);
  await dashboard(page)
    .getByRole('button', { name: /Wind Chimes/ })
    .click();
  await playsFrom(page, player(page), CHIMES, 'Morning Breeze');
  await screenshot(page, 'garden-chimes-playing');
  // The first player has to be silent before the second is tested. The kept handle prefers an
  // element that is playing, and the loudness is that of the whole page, so a sound still running
  // here could pass for the bowls.
  await player(page).getByRole('button', { name: 'Pause' }).click();
  await page.goBack();

  await dashboard(page)
    .getByRole('button', { name: /Singing Bowls/ })
    .click();
  const bowls = player(page);
  await bowls.getByRole('button', { name: 'Track list' }).click();
  await expect(bowls.getByTestId('track-list').getByRole('button')).toHaveCount(2);
  await playsFrom(page, bowls, BOWLS, 'Low Bowl');
});

test('five actions on the bowls player: two in the bar, the rest in the overflow menu', async ({
  page,
}) => {
  await openMain(page);
  await dashboard(page)
    .getByRole('button', { name: /Singing Bowls/ })
    .click();
  const bowls = player(page);
  const bar = bowls.locator('header').first();
  await expect(bar.getByRole('button', { name: 'More actions' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Listening guide' })).toHaveCount(0);
  await bar.getByRole('button', { name: 'More actions' }).click();
  const menu = page.getByRole('menu');
  // An array checks the number of items and their order as well as their texts.
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Listening guide',
    'Garden Chimes website',
    'About',
  ]);
  await screenshot(page, 'garden-overflow-menu');
  // Back closes the menu before it leaves the screen.
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(bowls.getByTestId('track-title')).toHaveText('Low Bowl');

  await bar.getByRole('button', { name: 'More actions' }).click();
  await menu.getByRole('menuitem', { name: 'Listening guide' }).click();
  await expect(page.getByRole('region', { name: 'Web view page' })).toBeVisible();
});

test('the guide’s sub-pages open in turn, and its deep link opens the second player', async ({
  page,
}) => {
  await openMain(page);
  await dashboard(page)
    .getByRole('button', { name: /Listening Guide/ })
    .click();
  // Sub-pages are regions with the same name, so more than one may match while a page slides in
  // over another. The last in document order is taken, and looked up afresh for each step.
  const top = () =>
    page.getByRole('region', { name: 'Web view page' }).last().frameLocator('iframe');
  await expect(top().getByRole('heading', { name: 'Listening guide' })).toBeVisible();
  // The page slides in: a tap on the moving frame would miss its link.
  await animationsSettled(page);
  await top().getByRole('link', { name: 'Breathing with the bowls' }).click();
  await expect(top().getByRole('heading', { name: 'Breathing with the bowls' })).toBeVisible();
  await animationsSettled(page);
  await top().getByRole('link', { name: 'Next: an easy posture' }).click();
  await expect(top().getByRole('heading', { name: 'An easy posture' })).toBeVisible();
  await animationsSettled(page);
  await screenshot(page, 'garden-sub-page');
  // This link leads out of the frame, so the next check looks in the app's own page.
  await top().getByRole('link', { name: 'Listen to the bowls now' }).click();
  await expect(player(page).getByTestId('track-title')).toHaveText('Low Bowl');
});

test('search over the screens finds the bowls by their tracks’ words', async ({ page }) => {
  await openMain(page);
  const main = dashboard(page);
  await main.getByRole('button', { name: 'Search' }).click();
  const field = main.getByRole('textbox', { name: 'Search' });
  await field.fill('bowl');
  // The exact name matters: a loose match could also take in a dashboard card, and a locator that
  // matches two elements fails on a click.
  const result = main.getByRole('button', { name: 'Singing Bowls', exact: true });
  await expect(result).toBeVisible();
  await screenshot(page, 'garden-search');
  await result.click();
  await expect(player(page).getByTestId('track-title')).toHaveText('Low Bowl');
});

test.describe('offline', () => {
  // The offline start rests on a service worker, so this group allows them whatever the project's
  // setting is.
  test.use({ serviceWorkers: 'allow' });

  test('after a first visit the app starts on its dashboard and plays with the network cut', async ({
    page,
    context,
  }) => {
    await keepAudioHandles(context);
    await page.goto(APP_WITHOUT_ADS);
    await page.evaluate(async () => {
      // Resolves once a worker is active. That worker need not control a page that was loaded
      // before it, hence the reload and the wait for a controller before the network is cut.
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await context.setOffline(true);
    const response = await page.reload();
    // Shows that the document came from the worker; a missing response gives undefined and fails.
    expect(response?.fromServiceWorker()).toBe(true);
    await dashboard(page)
      .getByRole('button', { name: /Singing Bowls/ })
      .click();
    // The sound has to be heard with the network cut, so it must be available without the server.
    // The list of fetched files still includes requests made before the cut.
    await playsFrom(page, player(page), BOWLS, 'Low Bowl');
  });
});
