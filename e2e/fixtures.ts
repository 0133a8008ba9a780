import {
  expect,
  test as base,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
} from '@playwright/test';

/** Console lines of the page, by outlet: `log` for plain prints, `debug` for the developer log. */
export interface ConsoleLines {
  readonly log: string[];
  readonly debug: string[];
}

export const test = base.extend<{ consoleLines: ConsoleLines }>({
  consoleLines: async ({ page }, use) => {
    const lines: ConsoleLines = { log: [], debug: [] };
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'debug') lines.debug.push(m.text());
      else if (m.type() === 'log') lines.log.push(m.text());
    });
    await use(lines);
  },
});

export { expect };

/**
 * The app with house ads that never load: journeys about other things are not interrupted by an
 * interstitial that the random threshold happens to allow.
 */
export const APP_WITHOUT_ADS = '/?houseAds=hang';

export async function screenshot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e-output/screens/${name}.png`, animations: 'disabled' });
}

/** Where the player's sounds are served. */
export const TRACK_FOLDER = '/downloaded_assets/audioplayer_1631104006_a16f3a879f';

/**
 * The player's audio elements are not in the document; this keeps a handle on each one that
 * plays, so `window.__audio()` returns the one playing (or the last one).
 */
export async function keepAudioHandles(target: Page | BrowserContext) {
  await target.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { __audio: () => HTMLMediaElement | undefined }).__audio = () =>
      [...seen].find((a) => !a.paused) ?? [...seen].at(-1);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
}

/** From the cover to the audio player, with house ads that never load. */
export async function openPlayer(page: Page) {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'cover' }).click();
  await page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('button', { name: /Play Now/ })
    .click();
  const player = page.getByRole('region', { name: 'Audio player page' });
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  return player;
}

/**
 * Presses the player's list toggle and waits for the list's reveal to finish: a press during the
 * reveal keeps revealing, as on the phone.
 */
export async function toggleTrackList(player: Locator) {
  const list = player.getByTestId('track-list');
  const wasShown = (await list.getAttribute('data-state')) === 'shown';
  await player.getByRole('button', { name: 'Track list' }).click();
  await expect(list).toHaveAttribute('data-state', wasShown ? 'hidden' : 'shown');
}
