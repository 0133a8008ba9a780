/*
 * Plays tracks through the player page and checks which picture the screen and the media session
 * get, then follows the "Set as..." menu to a saved file. The cover tests share one path: pick a
 * row, start it, and read the head of the session's picture from inside the page. Those two bytes
 * tell a JPEG cover from the PNG default icon. The range-read counter listens from the moment it
 * is called, so it must be set up before the player opens.
 */
import type { Page, Request } from '@playwright/test';
import { TRACK_FOLDER, expect, openPlayer, screenshot, test, toggleTrackList } from './fixtures';

const FOLDER = TRACK_FOLDER;

/**
 * Waiting for the Pause button at the end means callers go on only once the player shows the track
 * as playing.
 */
async function playRow(page: Page, row: string) {
  const player = page.getByRole('region', { name: 'Audio player page' });
  await toggleTrackList(player);
  await player.getByTestId('track-list').getByRole('button', { name: row }).click();
  await toggleTrackList(player);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
}

/** The first bytes of the media session's artwork, read back by the page. */
const sessionArtwork = (page: Page) =>
  page.evaluate(async () => {
    // Null until metadata with artwork exists, which is why callers poll instead of reading once.
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    if (!src) return null;
    // Fetched inside the page because a blob: address cannot be resolved outside the browser that
    // made it.
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
    return { scheme: new URL(src).protocol, head: Array.from(bytes.subarray(0, 2)) };
  });

const JPEG = [0xff, 0xd8];
const PNG = [0x89, 0x50];

/** Bytes the tag reader's range reads (not the player's whole-file load) fetched from one file. */
function tagReads(page: Page, file: string) {
  const sizes: number[] = [];
  page.on('requestfinished', (request: Request) => {
    // Only a request with a Range header and an address ending in the file name counts.
    if (!request.headers()['range'] || !request.url().endsWith(file)) return;
    // Body lengths arrive later, so the returned array keeps growing after the function has
    // returned. A request without a response adds nothing.
    void request.response().then(async (r) => r && sizes.push((await r.body()).length));
  });
  return sizes;
}

test('a track with a cover shows it on the screen and in the media session', async ({ page }) => {
  // The largest sound: its tag is read without the rest of the file.
  const reads = tagReads(page, 'file_1635783501005.mp3');
  const player = await openPlayer(page);
  await playRow(page, '5. Brown Noise - NoiseBrewer');
  const picture = player.getByRole('img', { name: '5. Brown Noise' });
  await expect(picture).toBeVisible();
  // Playwright counts an element at opacity 0 as visible, so the picture being fully opaque needs
  // its own check.
  await expect(picture).toHaveCSS('opacity', '1');
  const box = (await picture.boundingBox())!;
  expect(Math.round(box.width)).toBe(Math.round(box.height));
  // A precision of -1 allows a difference of less than 5: 390 / 1.3 is 300, so widths between 295
  // and 305 pass.
  expect(box.width).toBeCloseTo(390 / 1.3, -1);
  await expect.poll(() => sessionArtwork(page)).toEqual({ scheme: 'blob:', head: JPEG });
  await screenshot(page, 'audio-artwork');

  const read = reads.reduce((a, b) => a + b, 0);
  const size = await page.evaluate(
    async (url) => Number((await fetch(url, { method: 'HEAD' })).headers.get('content-length')),
    `${FOLDER}/file_1635783501005.mp3`,
  );
  console.log(`tag reader read ${read} of ${size} bytes of the largest sound`);
  expect(read).toBeGreaterThan(0);
  expect(read).toBeLessThan(size / 10);
});

for (const [title, tags] of [
  ['11. Soft Breeze', 'only an ID3v1 tag'],
  ['12. White Noise', 'no tags'],
] as const) {
  test(`${title} (${tags}) shows the music note and the default icon`, async ({ page }) => {
    const player = await openPlayer(page);
    await playRow(page, `${title} - NoiseBrewer`);
    await expect(player.getByTestId('track-title')).toHaveText(title);
    await expect.poll(() => sessionArtwork(page)).toEqual({ scheme: 'blob:', head: PNG });
    // A count of zero would pass at once on a page still loading, so it is checked after the
    // session's icon has arrived.
    await expect(player.getByRole('img')).toHaveCount(0);
    await expect(player.getByText('music_note')).toBeVisible();
  });
}

test('"Set as ringtone" saves the current sound and says it was saved, not set', async ({
  page,
}) => {
  const player = await openPlayer(page);
  await toggleTrackList(player);
  await player
    .getByTestId('track-list')
    .getByRole('button', { name: '3. Night Wind - NoiseBrewer' })
    .click();
  await toggleTrackList(player);

  await player.getByRole('button', { name: 'Set as...' }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText([
    /Set as ringtone/,
    /Set as notification/,
    /Set as alarm/,
  ]);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'set-as-menu');

  // The wait starts before the click and is awaited after it; otherwise the event could fire with
  // nobody listening.
  const download = page.waitForEvent('download');
  await menu.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('3. Night Wind.mp3');
  const saved = await file.createReadStream();
  let bytes = 0;
  for await (const chunk of saved) bytes += (chunk as Buffer).length;
  // The exact length catches a download cut short, which the file name alone would not show.
  expect(bytes).toBe(273585);
  await expect(page.getByRole('status')).toHaveText(
    "3. Night Wind.mp3 saved: choose it in your phone's sound settings",
  );
  await expect(menu).toHaveCount(0);
  await screenshot(page, 'set-as-done');
});
