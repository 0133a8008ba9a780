/*
 * Checks what a playlist player sends to the engine when it takes up a sound, using a fake engine
 * that records commands, decodes and volumes. The cases differ in what the audio thread holds
 * beforehand: a sound already playing, one only prepared, or none. The last test shares one engine
 * between two players, since output volume outlives a player.
 */
import { describe, expect, it } from 'vitest';
import type { ThreadSound } from './engine';
import { FakeAudioEngine } from './testing/FakeAudioEngine';
import { WebAudioPlaylistPlayer } from './webAudioPlaylistPlayer';

const player = (engine: FakeAudioEngine) => new WebAudioPlaylistPlayer(engine, '/');
const sources = [{ uri: 'asset:///a.mp3', tag: 'a' }];

describe('a sound started at the tap', () => {
  it('is taken over as it plays: never silenced nor sought, and the player says it plays', async () => {
    const engine = new FakeAudioEngine({
      '/a.mp3': { id: 3, length: 4410, sampleRate: 44_100, started: true },
    });
    // The fake's clock starts at 1, so this report of frame 441 is 0.01 s old when the position is
    // read.
    engine.position = { type: 'pos', id: 3, frame: 441, time: 0.99, heldBytes: 0, ahead: 0 };
    const p = player(engine);
    await p.setPlaylist(sources, 0);
    expect(engine.decoded).toEqual([]);
    expect(engine.posted).not.toContainEqual({ type: 'playing', on: false });
    expect(engine.posted.filter((c) => c.type === 'seek')).toEqual([]);
    expect(p.playing).toBe(true);
    // Projected from the audio thread's report: 10 ms there, plus 10 ms since.
    expect(p.positionMs).toBeCloseTo(20, 5);
    await p.play();
    expect(engine.posted.at(-1)).toEqual({ type: 'playing', on: true });
    await p.dispose();
  });

  it.each<[string, ThreadSound | undefined, number]>([
    ['prepared but not started', { id: 3, length: 4410, sampleRate: 44_100, started: false }, 3],
    ['not on the audio thread', undefined, 10],
  ])('is loaded as usual when %s', async (_, sound, id) => {
    // A prepared sound keeps its own id, 3, and needs no decode; otherwise the player decodes and
    // loads it, and the fake numbers loaded sounds from 10.
    const engine = new FakeAudioEngine(sound ? { '/a.mp3': sound } : {});
    const p = player(engine);
    await p.setPlaylist(sources, 0);
    expect(engine.decoded).toEqual(sound ? [] : ['/a.mp3']);
    expect(engine.posted[0]).toEqual({ type: 'playing', on: false });
    expect(engine.posted).toContainEqual({ type: 'seek', id, frame: 0 });
    expect(p.playing).toBe(false);
    await p.dispose();
  });
});

it('plays a new playlist at full volume after an earlier player faded the output out', async () => {
  const engine = new FakeAudioEngine();
  const faded = player(engine);
  await faded.setPlaylist(sources, 0);
  await faded.setVolume(0, 10_000);
  const next = player(engine);
  await next.setPlaylist(sources, 0);
  // The fake keeps volumes in call order, so the last one is what the new player left set.
  expect(engine.volumes.at(-1)).toBe(1);
});
