/*
 * Checks TrackAudioHandler over a fake playlist player: what it publishes to followers and which
 * commands reach the player. handlerAt() waits for create(), so the playlist load has been tried
 * and the player's streams are followed before a case acts. Some cases then call the handler and
 * read the fake's `calls`; others push player events and read the handler's queue, item and
 * errors. Only the fade-out case moves the manual clock.
 */
import { describe, expect, it } from 'vitest';
import { PlayerException } from '../platform/playerException';
import { TRACK_ERROR, TrackAudioHandler } from './TrackAudioHandler';
import { FakePlaylistPlayer } from './testing/FakePlaylistPlayer';
import { manualTime } from './testing/harness';
import type { TrackMedia } from './types';

/**
 * Each id must parse as a URL, or loading ends in a source error. Titles count from 1 and indexes
 * from 0, so index 1 is "2. Sound".
 */
const queue: TrackMedia[] = [1, 2, 3].map((n) => ({
  id: `asset:///downloaded_assets/a/file_${n}.mp3`,
  title: `${n}. Sound`,
  album: '',
  artist: 'NoiseBrewer',
  playable: true,
}));

async function handlerAt(index = 1) {
  const player = new FakePlaylistPlayer();
  const routes: string[] = [];
  const time = manualTime();
  const handler = await TrackAudioHandler.create({
    player,
    holder: { setPlayingRoute: (r) => routes.push(r) },
    queue,
    index,
    clock: time.clock,
    timers: time.timers,
  });
  return { player, handler, routes, time };
}

describe('TrackAudioHandler', () => {
  it('publishes queue, current item and playback state, replaying them to late followers', async () => {
    const { handler, player } = await handlerAt(1);
    await player.play();
    const seen: unknown[] = [];
    handler.mediaItem$.subscribe((m) => seen.push(m?.title));
    handler.playbackState$.subscribe((s) => seen.push(s.controls.map((c) => c.label).join('|')));
    // Both values arrive during subscribe, in the order of the two subscriptions, although play
    // finished earlier.
    expect(seen).toEqual(['2. Sound', 'Previous|Pause|Stop|Next']);
    expect(handler.queue).toHaveLength(3);
    // Compact places 0, 1 and 3 pick Previous, Pause and Next out of the four controls, leaving
    // out Stop at 2.
    expect(handler.playbackState).toMatchObject({
      processingState: 'ready',
      playing: true,
      compactIndexes: [0, 1, 3],
      systemActions: ['seek'],
      queueIndex: 1,
    });
  });

  it('stops by marking the route stopped and publishing idle', async () => {
    const { handler, player, routes } = await handlerAt();
    await player.play();
    await handler.stop();
    expect(routes).toEqual(['stopped']);
    // The pause appears only because the player was playing; stop skips it otherwise.
    expect(player.calls.slice(-3)).toEqual(['pause', 'seek(0)', 'stop']);
    expect(handler.playbackState.processingState).toBe('idle');
  });

  it.each([['abc'], [undefined], ['12.5'], [''], [{}]])(
    'leaves the queue alone for the duration %j',
    async (duration) => {
      const { handler } = await handlerAt();
      const before = handler.queue;
      // Outside code (a device's notification) may send any value.
      await handler.customAction('updateTrackDuration', { duration: duration as string });
      // Identity matters here: an accepted duration publishes a newly mapped array, so the same
      // reference shows that nothing was replaced. "12.5" fails the whole-number pattern, and
      // undefined counts as empty text.
      expect(handler.queue).toBe(before);
    },
  );

  it.each([[61_000], ['61000']])('sets the duration %j on the current item', async (duration) => {
    const { handler } = await handlerAt(2);
    await handler.customAction('updateTrackDuration', { duration });
    // The text form is parsed, so both rows end as the number 61,000, and only place 2 changes.
    expect(handler.queue.map((q) => q.duration)).toEqual([undefined, undefined, 61_000]);
    expect(handler.mediaItem?.duration).toBe(61_000);
  });

  it('gives the current item its artwork address', async () => {
    const { handler } = await handlerAt(0);
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(handler.mediaItem?.artUri).toBe('file:///tmp/music.png');
    // @ts-expect-error: not an action of the handler; a device may still send one.
    await handler.customAction('unknownAction', { path: 'file:///x' });
    expect(handler.mediaItem?.artUri).toBe('file:///tmp/music.png');
  });

  it('reports one track error until a handled failure re-arms it', async () => {
    const { handler, player } = await handlerAt(1);
    const seen: string[] = [];
    handler.errors$.subscribe((e) => seen.push(e.record.title));
    // The first failure uses up the single report; the second is dropped until handleError re-arms
    // it.
    player.fail();
    player.fail();
    expect(seen).toEqual([TRACK_ERROR.title]);
    // Only the player's own error removes the item.
    await handler.customAction('handleError', { error: TRACK_ERROR });
    expect(handler.queue).toHaveLength(3);
    player.fail();
    // The ignored error returned before the re-arming step, so this failure stays unreported too.
    expect(seen).toHaveLength(1);
    await handler.customAction('handleError', { error: new PlayerException('player', 'x', 1) });
    // The current place, 1, is taken out of the queue; re-arming comes last, after the pause and
    // the skip to the first item.
    expect(handler.queue.map((q) => q.title)).toEqual(['1. Sound', '3. Sound']);
    player.fail();
    expect(seen).toHaveLength(2);
  });

  it.each<[string, (h: TrackAudioHandler) => Promise<void>, Record<string, unknown>]>([
    ['a seek', (h) => h.seek(12_000), { position: 12_000 }],
    ['a new speed', (h) => h.setSpeed(2), { speed: 2 }],
    ['a skip', (h) => h.skipToNext(), {}],
    ['a pause', (h) => h.pause(), { playing: false }],
    ['loop one', (h) => h.setRepeatMode('one'), { repeatMode: 'one' }],
  ])('publishes a playback state after %s', async (_, run, expected) => {
    const { handler, player } = await handlerAt();
    await handler.play();
    const published: unknown[] = [];
    handler.playbackState$.subscribe((s) => published.push(s));
    // Subscribing replays the current state; without this reset that replay alone would satisfy
    // the length check below.
    published.length = 0;
    await run(handler);
    expect(published.length).toBeGreaterThan(0);
    expect(handler.playbackState).toMatchObject(expected);
    expect(handler.playbackState.position).toBe(player.positionMs);
  });

  it('ends its sleep timer when the run stops', async () => {
    const { handler } = await handlerAt();
    await handler.play();
    handler.sleepTimer.start(60);
    expect(handler.sleepTimer.remaining).toBe(60);
    await handler.stop();
    expect(handler.sleepTimer.remaining).toBeUndefined();
  });

  it('plays at full volume after its sleep timer faded the sound out and paused', async () => {
    const { handler, player, time } = await handlerAt();
    await handler.play();
    handler.sleepTimer.start(3);
    // Three seconds is shorter than the ten-second fade, so the fade starts inside start() and
    // lasts the whole timer.
    expect(player.calls.at(-1)).toBe('volume(0,3000)');
    // The pause comes one tick after zero, hence 4000 ms for a three-second timer.
    time.advance(4000);
    expect(player.playing).toBe(false);
    await handler.play();
    // Volume must return before play, or the run would resume with the sound still faded out.
    expect(player.calls.slice(-2)).toEqual(['volume(1,0)', 'play']);
  });

  it('keeps rewind and fast-forward within the item', async () => {
    const { handler, player } = await handlerAt();
    player.duration.next(30_000);
    player.positionMs = 5_000;
    await handler.rewind();
    player.positionMs = 25_000;
    await handler.fastForward();
    // Both targets are clamped: 5,000 - 10,000 becomes 0, and 25,000 + 10,000 becomes the
    // duration, 30,000.
    expect(player.calls.slice(-2)).toEqual(['seek(0)', 'seek(30000)']);
  });

  it('maps queue places through the shuffle order', async () => {
    const { handler, player } = await handlerAt(0);
    player.shuffleModeEnabled = true;
    player.shuffleIndices = [2, 0, 1];
    await handler.skipToQueueItem(0);
    // Queue place 0 is the first in play order, which is playlist index 2.
    expect(player.calls.at(-1)).toBe('seek(0,2)');
    // Publishes the queue in play order (3, 1, 2) before the index changes, since the current item
    // is looked up in the published queue. Playlist index 0 then sits at place 1 of the shuffle
    // order, which gives "1. Sound".
    player.sequence.next([2, 0, 1].map((i) => ({ uri: queue[i]!.id, tag: queue[i]! })));
    player.goTo(0);
    expect(handler.mediaItem?.title).toBe('1. Sound');
    expect(handler.queue.indexOf(handler.mediaItem!)).toBe(1);
  });
});
