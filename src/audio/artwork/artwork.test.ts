/*
 * Checks the artwork follower and readEmbeddedPicture, mostly against fakes made by world(). Asset
 * loads, tag reads and handler actions go into one shared log, so their order can be compared,
 * while the statuses sent to the screen are kept in a second list. A follower test publishes an
 * item, awaits follow(), lets pending work settle, then reads those records. The last group puts
 * the real WebTagReader over fixture files served by a fake fetch.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { WebTagReader, type AudioTag, type TagReader } from '../../platform/tagReader';
import { ObjectUrlTemporaryDirectory } from '../../platform/tempDir';
import { INITIAL_PLAYER_STATE, type PlayerScreenState, type TrackMedia } from '../types';
import {
  DEFAULT_ARTWORK_KEY,
  createArtworkFollower,
  readEmbeddedPicture,
  type ArtworkDeps,
  type ArtworkScreen,
} from './artwork';
import { FIXTURES } from './fixtures/fixtures';

const item = (n: number, id = `asset:///downloaded_assets/a/file_${n}.mp3`): TrackMedia => ({
  id,
  title: `${n}. Sound`,
  album: '',
  playable: true,
});
const ICON = new Uint8Array([0x89, 0x50]);
/**
 * The last byte is n, so an assertion can tell whose picture arrived. The bytes are only passed
 * along and compared, never decoded as an image.
 */
const pictureOf = (n: number) => new Uint8Array([0xff, 0xd8, n]);
const tagWithPicture = (n: number): AudioTag => ({
  kind: 'id3v2',
  version: '2.3',
  fields: { picture: [{ format: 'image/jpeg', data: pictureOf(n) }] },
});

/** A handler, a screen, a tag reader that waits when asked, and a log of what happened in order. */
function world(tags: Record<string, readonly AudioTag[] | Error> = {}) {
  const events: string[] = [];
  const printed: string[] = [];
  // Holds the resolver of each waiting read by its key. release() does nothing for a key whose
  // read has not begun.
  const gates = new Map<string, () => void>();
  let holdReads = false;
  const tagReader: TagReader = {
    // The read is logged before it waits, so a held read already counts as started. An unlisted
    // key yields no tags, and an Error entry makes the read reject.
    readId3v2: async (key) => {
      events.push(`read ${key}`);
      if (holdReads) await new Promise<void>((r) => gates.set(key, r));
      const found = tags[key] ?? [];
      if (found instanceof Error) throw found;
      return found;
    },
  };
  let urls = 0;
  const revoked: string[] = [];
  const deps: ArtworkDeps = {
    assets: {
      loadBytes: async (key) => {
        events.push(`load ${key}`);
        if (key !== DEFAULT_ARTWORK_KEY) throw new Error('only the icon is an asset here');
        return ICON;
      },
    },
    tempDir: new ObjectUrlTemporaryDirectory({
      // Addresses are numbered in order of creation, so "blob:2" in the log means the second one
      // made.
      createObjectURL: () => `blob:${(urls += 1)}`,
      revokeObjectURL: (u) => void revoked.push(u),
    }),
    tagReader,
    debugPrint: (m) => printed.push(m),
  };
  // A BehaviorSubject hands its current value to a new subscriber, so an item published before
  // follow() is still handled.
  const items = new BehaviorSubject<TrackMedia | undefined>(undefined);
  const handler = {
    mediaItem$: items.asObservable(),
    customAction: async (name: string, extras: Record<string, unknown> = {}) => {
      events.push(`${name} ${String(extras.path)}`);
    },
  };
  let state: PlayerScreenState = { ...INITIAL_PLAYER_STATE, isActive: true };
  const statuses: string[] = [];
  const screen: ArtworkScreen = {
    // A getter, because the follower reads the state again at each change; a plain property would
    // keep the first snapshot.
    get state() {
      return state;
    },
    setArtwork: (changes) => {
      state = { ...state, ...changes };
      statuses.push(changes.playerStatus ?? '?');
    },
  };
  /** The controller follows the item before the artwork does. */
  const publish = (next: TrackMedia) => {
    // The order matters: items.next can start handling at once, and the follower prefers the
    // screen's mediaItem to the published one. The other way round it would work on the previous
    // item.
    state = { ...state, mediaItem: next };
    items.next(next);
  };
  // One follower per world, so its cached icon lasts across all the changes of a test.
  const follower = createArtworkFollower(deps);
  return {
    deps,
    events,
    printed,
    revoked,
    statuses,
    screen,
    publish,
    follow: () => follower.follow(handler as never, screen),
    holdReads: () => (holdReads = true),
    release: (key: string) => gates.get(key)?.(),
    state: () => state,
  };
}

/**
 * A zero timeout fires after the queued promise callbacks have drained, so a chain of awaits runs
 * until it ends or meets a held read.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const KEY = (n: number) => `downloaded_assets/a/file_${n}.mp3`;

describe('following the artwork', () => {
  it('gives every change the default icon first, then the embedded picture', async () => {
    const w = world({ [KEY(1)]: [tagWithPicture(1)] });
    w.publish(item(1));
    await w.follow();
    await settle();
    // The icon is handed over twice, once before subscribing and once for the item itself, yet
    // loaded once because the follower caches its bytes.
    expect(w.events).toEqual([
      `load ${DEFAULT_ARTWORK_KEY}`,
      'loadBackgroundImage blob:1',
      'loadBackgroundImage blob:1',
      `read ${KEY(1)}`,
      'loadBackgroundImage blob:2',
    ]);
    expect(w.statuses).toEqual(['imageLoading', 'imageChanged']);
    expect(w.state().artworkBytes).toEqual(pictureOf(1));
    // "music.png" was written twice with the same bytes: one address, still alive for the queue.
    expect(w.revoked).toEqual([]);
  });

  it.each<[string, readonly AudioTag[] | Error]>([
    ['no tag', []],
    ['a tag without pictures', [{ kind: 'id3v2', version: '2.4', fields: { TIT2: ['x'] } }]],
    ['an unreadable tag', new Error('ID3v2 tag size 334 exceeds remaining file size 290')],
  ])('ends in imageError for %s and keeps the earlier bytes', async (_, found) => {
    // Item 1 succeeds first so that there are bytes to keep: the error change carries only a
    // status, and merging it leaves artworkBytes alone.
    const w = world({ [KEY(1)]: [tagWithPicture(1)], [KEY(2)]: found });
    w.publish(item(1));
    await w.follow();
    await settle();
    w.publish(item(2));
    await settle();
    expect(w.statuses).toEqual(['imageLoading', 'imageChanged', 'imageLoading', 'imageError']);
    expect(w.state().artworkBytes).toEqual(pictureOf(1));
  });

  it.each(['http://example.test/a.mp3', 'https://example.test/a.mp3'])(
    'never reads the network sound %s',
    async (address) => {
      const w = world();
      w.publish(item(9, address));
      await w.follow();
      await settle();
      // There is no imageLoading before the error, since the address is checked before any loading
      // starts.
      expect(w.statuses).toEqual(['imageError']);
      expect(w.events.filter((e) => e.startsWith('read'))).toEqual([]);
    },
  );

  it('handles changes strictly one after the other', async () => {
    const w = world({ [KEY(1)]: [tagWithPicture(1)], [KEY(2)]: [tagWithPicture(2)] });
    w.holdReads();
    w.publish(item(1));
    await w.follow();
    await settle();
    w.publish(item(2));
    await settle();
    // The second change waits for the first read, then reads the item the screen now shows.
    expect(w.events.filter((e) => e.startsWith('read'))).toEqual([`read ${KEY(1)}`]);
    // Finishing the first change lets the second begin its read. That read is held too, and its
    // gate exists only after settling, hence the second settle and release.
    w.release(KEY(1));
    await settle();
    w.release(KEY(2));
    await settle();
    expect(w.events.filter((e) => e.startsWith('read'))).toEqual([
      `read ${KEY(1)}`,
      `read ${KEY(2)}`,
    ]);
    expect(w.statuses.at(-1)).toBe('imageChanged');
    expect(w.state().artworkBytes).toEqual(pictureOf(2));
  });

  it('treats the same item republished with new artwork as no change', async () => {
    const w = world({ [KEY(1)]: [tagWithPicture(1)] });
    w.publish(item(1));
    await w.follow();
    await settle();
    // Changes are told apart by id alone, so a new object with another artUri is dropped.
    w.publish({ ...item(1), artUri: 'blob:3' });
    await settle();
    expect(w.statuses).toEqual(['imageLoading', 'imageChanged']);
  });

  it('stops publishing once unsubscribed mid-change', async () => {
    const w = world({ [KEY(1)]: [tagWithPicture(1)] });
    w.holdReads();
    w.publish(item(1));
    const sub = await w.follow();
    await settle();
    // Unsubscribing does not cancel the read in progress. The follower checks that it is still
    // live after the read, and so never sends imageChanged.
    sub.unsubscribe();
    w.release(KEY(1));
    await settle();
    expect(w.statuses).toEqual(['imageLoading']);
  });

  it('reads the icon asset once for all changes', async () => {
    const w = world();
    w.publish(item(1));
    await w.follow();
    await settle();
    w.publish(item(2));
    await settle();
    // The trailing space in "load " leaves out the loadBackgroundImage entries. The icon was asked
    // for three times: once at the start and once per item.
    expect(w.events.filter((e) => e.startsWith('load '))).toHaveLength(1);
  });

  it('shares one picture file between items of the same title', async () => {
    const w = world({ [KEY(1)]: [tagWithPicture(1)], [KEY(2)]: [tagWithPicture(2)] });
    w.publish(item(1));
    await w.follow();
    await settle();
    // The file name is built from the title alone, so both pictures are written to "image1.
    // Sound.jpg".
    w.publish({ ...item(2), title: item(1).title });
    await settle();
    // The five calls are icon, icon, picture 1, icon, picture 2, so positions 2 and 4 are the
    // embedded pictures.
    const pictureUrls = w.events
      .filter((e) => e.startsWith('loadBackgroundImage'))
      .filter((_, i) => i === 2 || i === 4);
    expect(pictureUrls).toHaveLength(2);
    // The first picture's URL was released when the second was written under the same name.
    expect(w.revoked).toContain(pictureUrls[0]!.split(' ')[1]);
  });
});

describe('readEmbeddedPicture', () => {
  it('removes every "asset:///" from the address to get the asset key', async () => {
    const w = world({ 'downloaded_assets/x.mp3': [tagWithPicture(5)] });
    expect(await readEmbeddedPicture(w.deps, 'asset:///downloaded_assets/x.mp3')).toEqual(
      pictureOf(5),
    );
  });

  it('takes the first picture of the first tag', async () => {
    const two: AudioTag = {
      kind: 'id3v2',
      version: '2.3',
      fields: {
        picture: [
          { format: 'image/jpeg', data: pictureOf(1) },
          { format: 'image/png', data: pictureOf(2) },
        ],
      },
    };
    // Three pictures are on offer, in two tags; only the first of the first tag may come back.
    const w = world({ k: [two, tagWithPicture(3)] });
    expect(await readEmbeddedPicture(w.deps, 'asset:///k')).toEqual(pictureOf(1));
  });

  it('reads as none when the asset cannot be read, saying why on the debug print', async () => {
    const w = world({ k: new Error('HTTP 404') });
    expect(await readEmbeddedPicture(w.deps, 'asset:///k')).toBeUndefined();
    expect(w.printed[0]).toMatch(/HTTP 404/);
  });
});

describe('readEmbeddedPicture over the real tag reader', () => {
  it.each([
    ['withCover', FIXTURES.coverJpg],
    ['id3v1Only', undefined],
    ['noTags', undefined],
    ['truncatedTag', undefined],
  ] as const)('finds in %s: %s', async (name, picture) => {
    const file = FIXTURES[name];
    // Answers like a server that supports ranges. The end of a range is inclusive, hence the + 1:
    // "bytes=0-9" gives slice(0, 10), ten bytes. A request without such a range throws in the
    // destructuring.
    const fetcher = (async (_: unknown, init?: RequestInit) => {
      const [, from, to] = /bytes=(\d+)-(\d+)/.exec(new Headers(init?.headers).get('range')!)!;
      return new Response(file.slice(Number(from), Number(to) + 1) as BlobPart, { status: 206 });
    }) as typeof fetch;
    const w = world();
    // Only the tag reader is replaced. The fetcher ignores the address and serves the file chosen
    // for this case.
    const deps = { ...w.deps, tagReader: new WebTagReader((k) => `/${k}`, fetcher) };
    expect(await readEmbeddedPicture(deps, `asset:///downloaded_assets/${name}.mp3`)).toEqual(
      picture,
    );
  });
});
