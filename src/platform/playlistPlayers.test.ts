// What every playlist player promises, run against each of them over a fake output that moves in
// time: queue, loop, shuffle, index, position and removal.
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioEngine } from './audioEngine/testing/FakeAudioEngine';
import { WebAudioPlaylistPlayer } from './audioEngine/webAudioPlaylistPlayer';
import { MediaElementPlaylistPlayer } from './mediaElementPlaylistPlayer';
import type { PlayerLoopMode, PlayerSource, PlaylistPlayer } from './playlistPlayer';
import { FakeAudioElement } from './testing/FakeAudioElement';

/** Every item's length. */
const ITEM_S = 10;
const STEP_S = 0.01;

interface Rig {
  readonly player: PlaylistPlayer<string>;
  /** The item (by number) the output plays now; undefined while it is silent. */
  sounding(): number | undefined;
  /** The output moves on by one step. */
  step(): void;
}

/**
 * Reads the item number from the file name, so '/app/sounds/3.mp3' gives 3. A null, missing or
 * empty address gives undefined, while one without a number gives NaN.
 */
const numberOf = (url: string | null | undefined) =>
  url ? Number(/(\d+)\.mp3$/.exec(url)?.[1]) : undefined;

const rigs: [string, () => Rig][] = [
  [
    'the media-element player',
    () => {
      // The element list is static and outlives a test. Without this reset, `sounding` and `step`
      // would also reach the elements of earlier players.
      FakeAudioElement.all = [];
      FakeAudioElement.autoLoadSeconds = ITEM_S;
      const player = new MediaElementPlaylistPlayer<string>({
        assetBase: '/app/',
        createElement: () => new FakeAudioElement() as unknown as HTMLAudioElement,
      });
      const all = () => FakeAudioElement.all;
      return {
        player,
        sounding: () =>
          numberOf(
            all()
              .find((a) => !a.paused)
              ?.getAttribute('src'),
          ),
        step: () => all().forEach((a) => a.advance(STEP_S)),
      };
    },
  ],
  [
    'the Web Audio player',
    () => {
      const engine = new FakeAudioEngine({}, ITEM_S);
      return {
        player: new WebAudioPlaylistPlayer<string>(engine, '/app/'),
        sounding: () => numberOf(engine.sounding),
        step: () => engine.run(STEP_S),
      };
    },
  ],
];

const items = (count: number): PlayerSource<string>[] =>
  Array.from({ length: count }, (_, n) => ({ uri: `asset:///sounds/${n}.mp3`, tag: `t${n}` }));

/**
 * Lets promise chains run on without any time passing: each turn yields once to the microtask
 * queue, so 20 turns carry follow-up work several awaits deep.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Lets `seconds` pass with the output and the player's ticker running. */
async function run(rig: Rig, seconds: number) {
  // Adding 0.01 repeatedly drifts in floating point; the 1e-9 margin keeps a sum that lands just
  // below `seconds` from causing an extra step.
  for (let t = 0; t < seconds - 1e-9; t += STEP_S) {
    // The output moves first so that a tick of the position timer sees the new position. Settling
    // inside the loop lets work started by an item's end finish before the next step.
    rig.step();
    vi.advanceTimersByTime(STEP_S * 1000);
    await settle();
  }
}

/**
 * Returns a live array that keeps growing after the call, so `at(-1)` is the newest value whenever
 * it is read.
 */
function collect<V>(stream: Observable<V>): V[] {
  const seen: V[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

describe.each(rigs)('%s', (_, makeRig) => {
  let rig: Rig;
  let p: PlaylistPlayer<string>;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Draws the shuffle order [0, 3, 1, 4, 2] for five items.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    rig = makeRig();
    p = rig.player;
  });
  afterEach(async () => {
    // Disposal comes before the real timers return, so an interval the player clears here goes to
    // the fake clock that created it.
    await p.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function open(count: number, index: number) {
    await p.setPlaylist(items(count), index);
    await settle();
  }

  it('steps through the queue with next and previous, and not past its ends', async () => {
    await open(3, 0);
    await p.play();
    const visited: (number | undefined)[] = [];
    for (const move of ['next', 'next', 'next', 'previous'] as const) {
      await (move === 'next' ? p.seekToNext() : p.seekToPrevious());
      await settle();
      visited.push(p.currentIndex, rig.sounding());
    }
    // Pairs of current index and sounding item. The third 'next' finds no neighbour after 2 and
    // changes nothing, so the pair 2, 2 appears twice.
    expect(visited).toEqual([1, 1, 2, 2, 2, 2, 1, 1]);
  });

  it('runs into the next item at the end of one, and tells of the new index', async () => {
    await open(3, 0);
    const indexes = collect(p.currentIndex$);
    await p.play();
    // 10.5 s ends item 0 and leaves 0.5 s of item 1, hence a position near 500 ms.
    await run(rig, ITEM_S + 0.5);
    expect([p.currentIndex, indexes.at(-1), rig.sounding(), p.playing]).toEqual([1, 1, 1, true]);
    expect(p.positionMs).toBeGreaterThan(400);
    expect(p.positionMs).toBeLessThan(600);
  });

  // Columns are loop mode, item count, then the expected index, sounding item and state. 'all'
  // over three items wraps from 2 to 0, while 'one' and 'all' over a single item restart the same
  // item.
  it.each<[PlayerLoopMode, number, number, number | undefined, string]>([
    ['off', 3, 2, undefined, 'completed'],
    ['all', 3, 0, 0, 'ready'],
    ['one', 3, 2, 2, 'ready'],
    ['all', 1, 0, 0, 'ready'],
  ])(
    'at the end of the last item with loop %s of %s it is at item %s, playing %s, %s',
    async (mode, count, index, sounding, state) => {
      await open(count, count - 1);
      await p.setLoopMode(mode);
      await settle();
      await p.play();
      await run(rig, ITEM_S + 0.5);
      expect([p.currentIndex, rig.sounding(), p.processingState]).toEqual([index, sounding, state]);
      expect(p.playing).toBe(sounding !== undefined);
      if (mode !== 'off') expect(p.positionMs).toBeLessThan(600);
    },
  );

  it('plays in the shuffle order and publishes it', async () => {
    await open(5, 0);
    const sequences = collect(p.sequence$);
    await p.setShuffleModeEnabled(true);
    await p.shuffle();
    // With random fixed at 0.5, the shuffle swaps places 4 and 2, then 3 and 2, then 2 and 1, and
    // leaves 1 where it is, which turns [0, 1, 2, 3, 4] into this order.
    expect(p.shuffleIndices).toEqual([0, 3, 1, 4, 2]);
    expect(sequences.at(-1)?.map((s) => s.tag)).toEqual(['t0', 't3', 't1', 't4', 't2']);
    await p.seekToNext();
    await p.play();
    await settle();
    expect(rig.sounding()).toBe(3);
    await run(rig, ITEM_S + 0.5);
    expect([p.currentIndex, rig.sounding()]).toEqual([1, 1]);
    await p.seekToPrevious();
    await settle();
    expect([p.currentIndex, rig.sounding()]).toEqual([3, 3]);
  });

  it('projects the position at the chosen speed, publishes it often, and holds it paused', async () => {
    await open(2, 0);
    await p.seek(2000);
    await p.setSpeed(1.5);
    const positions = collect(p.position$);
    await p.play();
    await run(rig, 2);
    // 2 s of output at 1.5x from 2 s in.
    expect(p.positionMs).toBeGreaterThan(4900);
    expect(p.positionMs).toBeLessThan(5100);
    expect(positions.length).toBeGreaterThanOrEqual(10);
    expect(positions.at(-1)).toBeGreaterThan(4800);
    const playedTo = p.positionMs;
    await p.pause();
    await run(rig, 1);
    expect(Math.abs(p.positionMs - playedTo)).toBeLessThan(5);
  });

  it.each<[string, number, number, number, boolean, string[], number | undefined, number[]]>([
    // name, items, current, removed, shuffled, sequence after, index after, sounding then after the end
    ['an item before the current one', 3, 2, 0, false, ['t1', 't2'], 1, [2]],
    ['the current item', 3, 1, 1, false, ['t0', 't2'], 1, [2]],
    ['an item after the current one', 3, 0, 1, false, ['t0', 't2'], 0, [0, 2]],
    ['an item from a shuffled queue', 5, 0, 1, true, ['t0', 't3', 't4', 't2'], 0, [0, 3]],
    ['the only item', 1, 0, 0, false, [], undefined, []],
  ])(
    'removes %s and plays on in the order left',
    async (_, count, current, removed, shuffled, sequence, index, sounding) => {
      await open(count, current);
      if (shuffled) {
        await p.setShuffleModeEnabled(true);
        await p.shuffle();
      }
      const sequences = collect(p.sequence$);
      await p.play();
      await p.removeAt(removed);
      await settle();
      expect(sequences.at(-1)?.map((s) => s.tag)).toEqual(sequence);
      // Taking 1 out of [0, 3, 1, 4, 2] leaves [0, 3, 4, 2]; indices above 1 then drop by one to
      // match the shortened playlist.
      if (shuffled) expect(p.shuffleIndices).toEqual([0, 2, 3, 1]);
      expect(p.currentIndex).toBe(index);
      // Items are told apart by file number, which a removal does not change: item 2 is still
      // heard as 2 after moving to index 1. Silence is filtered out below, so a queue that has
      // ended adds no entry.
      const heard = [rig.sounding()];
      await run(rig, ITEM_S + 0.5);
      heard.push(rig.sounding());
      expect(heard.filter((n) => n !== undefined)).toEqual(sounding);
    },
  );

  it('with loop all, repeats the one item a removal leaves', async () => {
    await open(2, 0);
    await p.setLoopMode('all');
    await p.play();
    // With two items, 'all' moves on to the other one; with one left, the item must repeat itself.
    // The removal has to switch that over during playback, as the loop mode is not set again.
    await p.removeAt(1);
    await run(rig, ITEM_S + 0.5);
    expect([p.currentIndex, rig.sounding(), p.playing]).toEqual([0, 0, true]);
    expect(p.positionMs).toBeLessThan(600);
  });
});
