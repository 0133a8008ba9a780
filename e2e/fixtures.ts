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

import { RECORDER_PATH, outputTap, type OutputRecord } from '../scripts/outputTap.mjs';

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

/** From the cover to the audio player, by default with house ads that never load. */
export async function openPlayer(page: Page, address = APP_WITHOUT_ADS) {
  await page.goto(address);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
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
  const want = (await list.getAttribute('data-state')) === 'shown' ? 'hidden' : 'shown';
  // An interstitial that comes up at the moment of the press takes it: press again once it is
  // closed (a journey's handler closes it), never while the list already moves.
  await expect(async () => {
    if ((await list.getAttribute('data-state')) !== want) {
      await player.getByRole('button', { name: 'Track list' }).click();
    }
    await expect(list).toHaveAttribute('data-state', want, { timeout: 1500 });
  }).toPass();
}

/** One position state the page gave the media session, with the moment it was given. */
export interface PublishedPosition {
  readonly duration: number;
  readonly playbackRate: number;
  readonly position: number;
  readonly at: number;
}

/** What `keepSessionHandles` keeps in the page, as `window.__session`. */
export interface KeptSession {
  readonly handlers: Map<string, (d: MediaSessionActionDetails) => void>;
  readonly positions: PublishedPosition[];
  /** Where the lock screen's seek bar is now, in seconds, projected from the last position. */
  projected(): (PublishedPosition & { projected: number }) | undefined;
}

/**
 * The media session's action handlers cannot be read back: this keeps each one set, and every
 * position state published, so a journey can press the lock screen's buttons and read its seek bar.
 */
export async function keepSessionHandles(target: Page | BrowserContext) {
  await target.addInitScript(() => {
    const w = window as unknown as { __session: KeptSession };
    const positions: PublishedPosition[] = [];
    w.__session = {
      handlers: new Map(),
      positions,
      projected() {
        const last = positions.at(-1);
        if (!last) return undefined;
        const moved = ((performance.now() - last.at) / 1000) * last.playbackRate;
        return { ...last, projected: Math.min(last.duration, last.position + moved) };
      },
    };
    const proto = MediaSession.prototype;
    const setHandler = proto.setActionHandler;
    proto.setActionHandler = function (this: MediaSession, action, handler) {
      if (handler) w.__session.handlers.set(action, handler);
      else w.__session.handlers.delete(action);
      return setHandler.call(this, action, handler);
    };
    const setPosition = proto.setPositionState;
    proto.setPositionState = function (this: MediaSession, state?: MediaPositionState) {
      if (state?.duration) {
        w.__session.positions.push({
          duration: state.duration,
          playbackRate: state.playbackRate ?? 1,
          position: state.position ?? 0,
          at: performance.now(),
        });
      }
      return setPosition.call(this, state);
    };
  });
}

/** Runs the media session's handler for `action`, as the lock screen would. */
export function pressSessionAction(page: Page, action: string, details: object = {}) {
  return page.evaluate(
    ([name, extra]) => {
      const w = window as unknown as {
        __session: { handlers: Map<string, (d: object) => void> };
      };
      const handler = w.__session.handlers.get(name);
      if (!handler) throw new Error(`no media session handler for ${name}`);
      handler({ action: name, ...extra });
    },
    [action, details] as const,
  );
}

/** Where the media session's seek bar is now, by projecting its last position state (seconds). */
export function projectedSessionPosition(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __session: KeptSession }).__session.projected(),
  );
}

/** Waits for every finite animation (page transitions, fades) to finish. */
export async function animationsSettled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Records what the page's audio output sounds like into `window.__out` (see scripts/outputTap.mjs). */
export async function recordOutput(target: Page | BrowserContext) {
  // On the audio thread, from the module the global set-up put beside the app.
  await target.addInitScript(outputTap, RECORDER_PATH);
}

type OutWindow = { __out: OutputRecord };

/** The longest silence at the output since the last reset, in milliseconds. */
export const outputSilenceMs = (page: Page) =>
  page.evaluate(() => (window as unknown as OutWindow).__out.longestSilenceMs());

export const resetOutput = (page: Page) =>
  page.evaluate(() => (window as unknown as OutWindow).__out.reset());

/** The output's loudness (RMS) over the last `ms` milliseconds. */
export const outputLoudness = (page: Page, ms = 300) =>
  page.evaluate((span) => {
    const blocks = (window as unknown as OutWindow).__out.blocks;
    const since = performance.now() - span;
    const recent = blocks.filter((b) => b.at >= since);
    if (recent.length === 0) return 0;
    return Math.sqrt(recent.reduce((s, b) => s + b.rms * b.rms, 0) / recent.length);
  }, ms);

/** Opens the privacy page from the main dashboard's card, once it has slid in. */
export async function openPrivacy(page: Page) {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  await page.getByRole('button', { name: /Privacy Policy/ }).click();
  const region = page.getByRole('region', { name: 'Web view page' });
  const frame = region.frameLocator('iframe[title="Privacy Policy"]');
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  // The page slides in: a tap on the moving frame would miss its link.
  await animationsSettled(page);
  return { region, frame };
}
