/*
 * Checks that the player's screen, the browser's media session and the sound that is actually put
 * out agree while playback is left, resumed, sped up, timed and seeked. The hooks set up before
 * each test leave a session object and a list of loudness blocks on the page's window, and the
 * helpers read them from there. A test starts playback through playFirst, changes something by
 * button or by session action, and then polls, because the three views do not change at the same
 * instant. Moments passed to the loudness helper must come from the page's clock, not the test
 * runner's.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  keepAudioHandles,
  keepSessionHandles,
  openPlayer,
  outputLoudness,
  recordOutput,
  pressSessionAction,
  projectedSessionPosition,
  screenshot,
  test,
  type KeptSession,
} from './fixtures';

// The hooks go in before a test opens the player, so they are in place when its sound and session
// are created.
test.beforeEach(async ({ page }) => {
  await keepAudioHandles(page);
  await keepSessionHandles(page);
  await recordOutput(page);
});

/** The output's loudness (RMS) between two moments of the page's clock. */
const loudnessBetween = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) => {
      // The window includes its start and excludes its end, so two adjoining windows never share a
      // block.
      const blocks = (
        window as unknown as { __out: { blocks: { at: number; rms: number }[] } }
      ).__out.blocks.filter((x) => x.at >= a! && x.at < b!);
      // Root of the mean square: blocks of 0.3 and 0.4 give √(0.25 / 2) ≈ 0.35. With no blocks the
      // divisor falls back to 1 and the result is 0, not NaN.
      return Math.sqrt(blocks.reduce((s, x) => s + x.rms * x.rms, 0) / (blocks.length || 1));
    },
    [from, to],
  );

/** The player's own position in seconds, as its seek bar shows it. */
async function shownPosition(player: Locator) {
  // The slider's value is in milliseconds: 12500 reads as 12.5 seconds.
  return (
    Number(await player.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow')) / 1000
  );
}

/**
 * Waiting for the position to pass 0.3 s shows that playback is really advancing, not just that
 * the button has changed.
 */
async function playFirst(page: Page) {
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => shownPosition(player)).toBeGreaterThan(0.3);
  return player;
}

async function leaveAndReturn(page: Page) {
  await page.goBack();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  await expect(dashboard).toBeVisible();
  return dashboard;
}

/**
 * Opens the player from its card without pressing Play, so what it then shows comes from the
 * playback already running.
 */
async function reopen(page: Page) {
  await page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('button', { name: /Play Now/ })
    .click();
  return page.getByRole('region', { name: 'Audio player page' });
}

/**
 * The media session's projected position against the player's, in seconds. Read as the thumb
 * moves: it moves on whole seconds of the item, so between moves it trails by up to one (two at
 * 2x), and only at a move is what it shows the player's position.
 */
async function sessionGap(page: Page, player: Locator) {
  const thumb = await player.getByRole('slider', { name: 'Seek' }).elementHandle();
  const gap = await page.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const session = (window as unknown as { __session: KeptSession }).__session;
        const measure = () => {
          const now = session.projected();
          // Without a session position the gap is infinite, so a "less than" check fails or polls
          // again instead of passing.
          if (!now) return Number.POSITIVE_INFINITY;
          // Both positions are read in one go inside the page, so no round trip to the test adds
          // to the gap.
          return Math.abs(now.projected - Number(el!.getAttribute('aria-valuenow')) / 1000);
        };
        const watch = new MutationObserver(() => {
          watch.disconnect();
          // The timer is declared further down, but an observer's callback runs only after this
          // synchronous code has finished, so it is set by then.
          clearTimeout(still);
          resolve(measure());
        });
        watch.observe(el!, { attributeFilter: ['aria-valuenow'] });
        // A thumb that stands still (paused, or at the end) is exact already.
        const still = setTimeout(() => {
          // 2.5 s is well beyond the second between two moves of a playing thumb, so reaching it
          // means the thumb stands still.
          watch.disconnect();
          resolve(measure());
        }, 2500);
      }),
    thumb,
  );
  await thumb?.dispose();
  return gap;
}

test('leaving the player and coming back shows the running speed and loop', async ({ page }) => {
  const player = await playFirst(page);
  await player.getByRole('button', { name: 'Change playback speed' }).click();
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  const loop = player.getByRole('button', { name: 'Loop' });
  await loop.click();
  await expect(loop).toHaveAttribute('aria-pressed', 'true');

  await leaveAndReturn(page);
  const again = await reopen(page);
  await expect(again.getByRole('button', { name: 'Change playback speed' })).toHaveText('1.5x');
  await expect(again.getByRole('button', { name: 'Loop' })).toHaveAttribute('aria-pressed', 'true');
  // The first press now turns the loop off, as the screen says.
  await again.getByRole('button', { name: 'Loop' }).click();
  await expect(again.getByRole('button', { name: 'Loop' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // Read after the loop press too: that press must not reset the session's speed.
  await expect.poll(async () => (await projectedSessionPosition(page))?.playbackRate).toBe(1.5);
});

test('a 10-second sleep timer counts on the dashboard, shows on return, fades out and pauses', async ({
  page,
}) => {
  const player = await playFirst(page);
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  // One press of ten.
  const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
  await seconds.press('PageUp');
  await expect(seconds).toHaveAttribute('aria-valuenow', '10');
  // The value is read again after a pause to show that one press moves the wheel once and it stays
  // there.
  await page.waitForTimeout(300);
  await expect(seconds).toHaveAttribute('aria-valuenow', '10');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // Taken from the page's clock right after Ok, as the zero point for the loudness windows below.
  const startedAt = await page.evaluate(() => performance.now());
  await expect(player.getByRole('button', { name: /^0 min : (10|9) sec$/ })).toBeVisible();

  await leaveAndReturn(page);
  await page.waitForTimeout(3000);
  const again = await reopen(page);
  const label = again.getByRole('button', { name: /^0 min : \d sec$/ });
  await expect(label).toBeVisible();
  // "0 min : 6 sec" gives 6. A label that does not match gives NaN, which fails the comparison.
  // Three seconds away from the player must have counted, hence at most 7.
  const left = Number(/: (\d) sec/.exec((await label.textContent()) ?? '')?.[1]);
  expect(left).toBeLessThanOrEqual(7);
  await screenshot(page, 'audio-sleep-timer-running');
  await expect(again.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 12_000,
  });
  await expect(again.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  const first = await loudnessBetween(page, startedAt, startedAt + 1000);
  // The last second before the timer runs out. It is compared with the first second, not with a
  // fixed level, so the check does not depend on how loud the track is.
  const last = await loudnessBetween(page, startedAt + 9000, startedAt + 10_000);
  expect(first).toBeGreaterThan(0.01);
  expect(last).toBeLessThan(first / 2);

  // The next play is at full volume again.
  await again.getByRole('button', { name: 'Play', exact: true }).click();
  // With a first second of 0.1 this needs more than 0.07, which a volume left at its faded level
  // would not reach.
  await expect.poll(() => outputLoudness(page, 500)).toBeGreaterThan(first * 0.7);
});

test('the media session position state follows a skip, a new speed and its own seek', async ({
  page,
}) => {
  const player = await playFirst(page);
  await expect.poll(() => projectedSessionPosition(page)).toBeDefined();

  await pressSessionAction(page, 'seekforward');
  await expect.poll(() => shownPosition(player)).toBeGreaterThan(10);
  await expect.poll(() => sessionGap(page, player)).toBeLessThan(0.5);

  await player.getByRole('button', { name: 'Change playback speed' }).click();
  await page.getByRole('menuitem', { name: '2x' }).click();
  await expect.poll(async () => (await projectedSessionPosition(page))?.playbackRate).toBe(2);
  // Time for a wrong rate to show: a session still projecting at 1x would fall 1.5 s behind, three
  // times the limit.
  await page.waitForTimeout(1500);
  expect(await sessionGap(page, player)).toBeLessThan(0.5);

  // The lock screen's seek bar: its handler moves the sound itself.
  await pressSessionAction(page, 'seekto', { seekTime: 3 });
  // The position was past 10 s, so below 5 proves the jump back to 3; the margin allows for about
  // one second of play at 2x.
  await expect.poll(() => shownPosition(player)).toBeLessThan(5);
  await expect.poll(() => sessionGap(page, player)).toBeLessThan(0.5);
});
