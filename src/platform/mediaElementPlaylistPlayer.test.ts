/*
 * Drives the player with fake audio elements, so that loading, ending and failing happen exactly
 * when a test says so. A test finds an element by the address the player gave it and fires its
 * events, which settle the player's pending promises. The player's state and streams are then
 * compared with what the elements were told. The list of created elements is shared, so it is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaElementPlaylistPlayer } from './mediaElementPlaylistPlayer';
import { PlayerException } from './playerException';
import type { PlayerSource } from './playlistPlayer';
import { FakeAudioElement as FakeAudio } from './testing/FakeAudioElement';

const src = (n: number): PlayerSource<string> => ({
  uri: `asset:///sounds/${n}.mp3`,
  tag: `t${n}`,
});
/**
 * Gives undefined when no element holds the address, despite the assertion; the preload test
 * relies on that.
 */
const withSrc = (url: string) => FakeAudio.all.find((a) => a.getAttribute('src') === url)!;
const url = (n: number) => `/app/sounds/${n}.mp3`;

function player() {
  return new MediaElementPlaylistPlayer<string>({
    assetBase: '/app/',
    createElement: () => new FakeAudio() as unknown as HTMLAudioElement,
  });
}

async function loadedAt(p: MediaElementPlaylistPlayer<string>, count: number, index: number) {
  // Awaited only after the element is marked loaded, because the load cannot settle before then.
  const loading = p.setPlaylist(
    Array.from({ length: count }, (_, i) => src(i)),
    index,
  );
  withSrc(url(index)).loaded();
  await loading;
}

beforeEach(() => {
  FakeAudio.all = [];
});
// Runs after a failed test too, so fake timers cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('MediaElementPlaylistPlayer', () => {
  it('loads the initial item, and the next one once the first plays', async () => {
    const p = player();
    const durations: (number | undefined)[] = [];
    p.duration$.subscribe((d) => durations.push(d));
    await loadedAt(p, 3, 1);
    expect(p.currentIndex).toBe(1);
    expect(p.processingState).toBe('ready');
    expect(durations.at(-1)).toBe(60_000);
    // Item 2 has no element yet although item 1 is loaded, because the preload waits for playback
    // to begin.
    expect(withSrc(url(2))).toBeUndefined();
    await p.play();
    expect(withSrc(url(2))).toBeDefined();
  });

  it('flows into the preloaded next item when one ends', async () => {
    const p = player();
    await loadedAt(p, 3, 0);
    await p.play();
    const next = withSrc(url(1));
    next.loaded(30);
    withSrc(url(0)).end();
    // These microtask turns let the promise chain run from the ended event through the load to the
    // start of the next element.
    await Promise.resolve();
    await Promise.resolve();
    expect(p.currentIndex).toBe(1);
    expect(next.paused).toBe(false);
    expect(p.playing).toBe(true);
  });

  it.each([
    ['off', 'completed', 2],
    ['all', 'ready', 0],
  ] as const)(
    'at the end of the last item with loop %s it is %s at %d',
    async (mode, state, index) => {
      const p = player();
      await loadedAt(p, 3, 2);
      await p.setLoopMode(mode);
      // With loop "all" the item after the last is item 0, which the spare element already holds.
      // Marking it loaded lets the wrap-around finish.
      if (mode === 'all') withSrc(url(0)).loaded();
      await p.play();
      withSrc(url(2)).end();
      await new Promise((r) => setTimeout(r, 0));
      expect(p.currentIndex).toBe(index);
      expect(p.processingState).toBe(state);
      expect(p.playing).toBe(mode === 'all');
    },
  );

  it('repeats one item seamlessly by the element itself', async () => {
    const p = player();
    await loadedAt(p, 2, 0);
    await p.setLoopMode('one');
    expect((withSrc(url(0)) as unknown as HTMLAudioElement).loop).toBe(true);
  });

  it('rejects a playlist load that fails, without reporting it as a playback error', async () => {
    const p = player();
    const errors: PlayerException[] = [];
    p.errors$.subscribe((e) => errors.push(e));
    const loading = p.setPlaylist([src(0), src(1)], 1);
    // The error arrives while the player is still awaiting this element, so it becomes the
    // rejection and the error stream stays empty.
    withSrc(url(1)).broken();
    await expect(loading).rejects.toBeInstanceOf(PlayerException);
    expect(errors).toEqual([]);
  });

  it('reports a failure while playing on the error stream', async () => {
    const p = player();
    const errors: PlayerException[] = [];
    p.errors$.subscribe((e) => errors.push(e));
    await loadedAt(p, 2, 0);
    await p.play();
    // Code 2 is the media element's network error, which the player reports as the kind "socket".
    withSrc(url(0)).broken(2);
    expect(errors.map((e) => [e.kind, e.index])).toEqual([['socket', 0]]);
  });

  it('publishes the position at least five times a second while playing', async () => {
    vi.useFakeTimers();
    const p = player();
    const loading = p.setPlaylist([src(0)], 0);
    withSrc(url(0)).loaded();
    await loading;
    const seen: number[] = [];
    p.position$.subscribe((ms) => seen.push(ms));
    await p.play();
    const el = withSrc(url(0));
    // Ten steps of 100 ms make one second of playback, with one position tick due in each.
    for (let i = 1; i <= 10; i++) {
      el.currentTime = i / 10;
      vi.advanceTimersByTime(100);
    }
    expect(seen.length).toBeGreaterThanOrEqual(6);
    await p.pause();
    const count = seen.length;
    vi.advanceTimersByTime(1000);
    expect(seen.length).toBe(count);
  });

  it('removes the current item and moves to the one in its place', async () => {
    const p = player();
    const sequences: string[][] = [];
    p.sequence$.subscribe((s) => sequences.push(s.map((x) => x.tag)));
    await loadedAt(p, 3, 1);
    const removing = p.removeAt(1);
    // After the removal the former item 2 stands at index 1, so its address is the one that must
    // finish loading.
    withSrc(url(2)).loaded();
    await removing;
    expect(sequences.at(-1)).toEqual(['t0', 't2']);
    expect(p.currentIndex).toBe(1);
  });

  it('changes speed with the pitch kept', async () => {
    const p = player();
    await loadedAt(p, 2, 0);
    await p.setSpeed(2);
    const el = withSrc(url(0));
    expect([el.playbackRate, el.preservesPitch]).toEqual([2, true]);
  });
});
