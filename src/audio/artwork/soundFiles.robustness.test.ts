// Holds the artwork and the queue to their promises under bad sound files: truncated,
// zero-length, random-byte and huge-tag MP3s and a missing file. Nothing crashes, the artwork
// falls back to the default picture, a failing track is reported once and removed, the rest play.
import type { TrackList } from '../../config/records';
import { id3v2TagLength, WebTagReader } from '../../platform/tagReader';
import { ObjectUrlTemporaryDirectory } from '../../platform/tempDir';
import { AudioPlayerController } from '../AudioPlayerController';
import { TRACK_ERROR } from '../TrackAudioHandler';
import { makeApp, ROUTE, settle } from '../testing/harness';
import {
  createArtworkFollower,
  DEFAULT_ARTWORK_KEY,
  readEmbeddedPicture,
  type ArtworkDeps,
} from './artwork';
import { FIXTURES } from './fixtures/fixtures';
import { seeded } from '../../test/seeded';

/**
 * Every random byte, length and cut comes from this one generator, and so do the server's range
 * decisions. Each draw moves it on, so adding, removing or reordering a draw changes all the test
 * data that follows.
 */
const random = seeded(0x5a3d);
const below = (n: number) => Math.floor(random() * n);
const randomBytes = (n: number) => Uint8Array.from({ length: n }, () => below(256));

/** An ID3v2 header declaring `size` body bytes, followed by `body`. */
function id3(size: number, body: Uint8Array, version = 3): Uint8Array {
  const header = [0x49, 0x44, 0x33, version, 0, 0];
  // ID3v2 stores the tag size as four bytes of seven bits, the top bit of each left clear. A size
  // of 1024 becomes 0, 0, 8, 0; 0x0fffffff, the largest that fits, becomes four bytes of 0x7f.
  const synchsafe = [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
  return Uint8Array.from([...header, ...synchsafe, ...body]);
}

/** An ID3v2.3 tag whose one APIC frame holds `picture`. */
function tagWithPicture(picture: Uint8Array): Uint8Array {
  // The APIC fields before the picture: text encoding, MIME type ended by a zero, picture type 3
  // (front cover) and an empty description that is just its zero. That is 14 bytes.
  const head = [0x00, ...new TextEncoder().encode('image/jpeg'), 0x00, 0x03, 0x00];
  // The frame size leaves out the frame's own 10-byte header. Version 2.3 writes it as a plain
  // big-endian 32-bit number, not in seven-bit groups: BIG_PICTURE gives 14 + 2097154 = 2097168,
  // written 00 20 00 10.
  const frameSize = head.length + picture.length;
  const frame = Uint8Array.from([
    ...new TextEncoder().encode('APIC'),
    (frameSize >>> 24) & 0xff,
    (frameSize >>> 16) & 0xff,
    (frameSize >>> 8) & 0xff,
    frameSize & 0xff,
    0,
    0,
    ...head,
  ]);
  const body = new Uint8Array(frame.length + picture.length);
  body.set(frame);
  body.set(picture, frame.length);
  return id3(body.length, body);
}

const GOOD = FIXTURES.withCover;
const COVER = FIXTURES.coverJpg;
/**
 * Opens with the JPEG start marker; the rest is noise, so a byte lost or shifted on the way shows
 * up in the comparison.
 */
const BIG_PICTURE = Uint8Array.from([0xff, 0xd8, ...randomBytes(2 * 1024 * 1024)]);

/** The bad files, each with what reading its picture must give. */
function badFiles(): [string, Uint8Array, Uint8Array | undefined][] {
  // Each entry is name, file bytes and expected picture, where undefined means that no picture may
  // be returned.
  const files: [string, Uint8Array, Uint8Array | undefined][] = [
    ['zero-length', new Uint8Array(0), undefined],
    ['header only', GOOD.subarray(0, 10), undefined],
    ['huge declared tag, 1 KB of file', id3(0x0fffffff, randomBytes(1024)), undefined],
    ['2 MB picture in the tag', tagWithPicture(BIG_PICTURE), BIG_PICTURE],
    ['fixture cut inside the picture', FIXTURES.truncatedTag, undefined],
    ['no tags', FIXTURES.noTags, undefined],
    ['ID3v1 only', FIXTURES.id3v1Only, undefined],
  ];
  // Three files a round, 180 in all on top of the seven fixed ones. A length drawn as 0 is allowed
  // and simply gives another empty file.
  for (let i = 0; i < 60; i++) {
    files.push([`random ${i}`, randomBytes(below(4096)), undefined]);
    // The declared size and the real length are drawn separately, so the tag may end inside the
    // file or run past it. The version is 2, 3 or 4.
    files.push([
      `ID3 header over random ${i}`,
      id3(below(8192), randomBytes(below(8192)), 2 + below(3)),
      undefined,
    ]);
    // Ranges from 0 to one byte short of the full file. Two rounds may draw the same cut; they
    // then share a name, but also the same bytes, so the map built from the names loses nothing.
    const cut = below(GOOD.length);
    // Cut after its tag, the file still holds the whole picture.
    files.push([
      `good cut at ${cut}`,
      GOOD.subarray(0, cut),
      cut >= id3v2TagLength(GOOD) ? COVER : undefined,
    ]);
  }
  return files;
}

/** A file server over a map; it honours ranges unless told not to. */
function server(files: ReadonlyMap<string, Uint8Array>, honourRanges: () => boolean) {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const file = files.get(String(input).replace(/^\//, ''));
    // Only a name absent from the map gets the 404. An empty array is still truthy, so a
    // zero-length file is found and served.
    if (!file) return new Response('Not found', { status: 404 });
    const range = /bytes=(\d+)-(\d+)/.exec(new Headers(init?.headers).get('range') ?? '');
    // `honourRanges` is asked only when a closed range was sent. Otherwise the whole file goes out
    // with status 200, which the reader has to cope with even after asking for a part.
    if (!range || !honourRanges()) return new Response(file.slice() as BlobPart, { status: 200 });
    const start = Number(range[1]);
    // For an empty file every honoured range ends here, since even start 0 is not below its
    // length.
    if (start >= file.length) return new Response(null, { status: 416 });
    // The end of an HTTP range is inclusive while that of `slice` is not: bytes=0-9 becomes
    // slice(0, 10). An end past the file is clamped by `slice`.
    return new Response(file.slice(start, Number(range[2]) + 1) as BlobPart, { status: 206 });
  }) as typeof fetch;
}

/**
 * The server honours about 70% of range requests, decided afresh for each one, so reading a single
 * file can meet both kinds of answer.
 */
function artworkDeps(files: ReadonlyMap<string, Uint8Array>, printed: string[]): ArtworkDeps {
  return {
    assets: {
      loadBytes: async (key) => {
        // Any other key throws, so the default picture is the only asset that can be loaded here.
        if (key !== DEFAULT_ARTWORK_KEY) throw new Error(`no asset ${key}`);
        return new Uint8Array([0x89, 0x50]);
      },
    },
    tempDir: new ObjectUrlTemporaryDirectory({
      createObjectURL: () => 'blob:x',
      revokeObjectURL: () => undefined,
    }),
    tagReader: new WebTagReader(
      (key) => `/${key}`,
      server(files, () => random() < 0.7),
    ),
    debugPrint: (m) => printed.push(m),
  };
}

/**
 * Two undefined values match through `===`. An empty array does not match undefined: "no picture"
 * and "a picture of no bytes" count as different results.
 */
const equalBytes = (a: Uint8Array | undefined, b: Uint8Array | undefined) =>
  a === b ||
  (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]));

describe('embedded pictures of bad sound files', () => {
  it('never rejects and gives a picture only where a whole one is stored', async () => {
    const cases = badFiles();
    const files = new Map(cases.map(([name, bytes]) => [`s/${name}.mp3`, bytes]));
    const deps = artworkDeps(files, []);
    const wrong: string[] = [];
    // The extra name is never put in the map, so the server answers it with 404.
    for (const [name, , expected] of [
      ...cases,
      ['missing', new Uint8Array(0), undefined] as const,
    ]) {
      const picture = await readEmbeddedPicture(deps, `asset:///s/${name}.mp3`);
      // Mismatches are gathered instead of asserted one by one, so a failing run names every bad
      // file. A rejection is not caught and fails the test at once.
      if (!equalBytes(picture, expected)) wrong.push(`${name}: ${picture?.length ?? 'none'} bytes`);
    }
    expect(wrong).toEqual([]);
    // The intact file must yield its cover, which shows that the undefined results above do not
    // come from a reader that finds nothing at all.
    expect(
      await readEmbeddedPicture(
        artworkDeps(new Map([['s/good.mp3', GOOD]]), []),
        'asset:///s/good.mp3',
      ),
    ).toEqual(COVER);
  }, 15_000);
});

describe('a queue of good and bad sound files', () => {
  it('falls back for bad artwork, reports the missing file once, drops it and plays the rest', async () => {
    const queue: [string, Uint8Array | undefined][] = [
      ['good', GOOD],
      ['truncated', FIXTURES.truncatedTag],
      ['empty', new Uint8Array(0)],
      ['random', randomBytes(3000)],
      ['huge tag', id3(0x0fffffff, randomBytes(1024))],
      ['missing', undefined],
      ['no tags', FIXTURES.noTags],
    ];
    const files = new Map<string, Uint8Array>();
    // 'missing' stays in the track list but gets no entry here, while 'empty' does, so the two
    // fail in different ways.
    for (const [name, bytes] of queue)
      if (bytes) files.set(`downloaded_assets/a/${name}.mp3`, bytes);
    const printed: string[] = [];
    const app = makeApp();
    const list: TrackList = {
      tracks: queue.map(([name]) => ({
        source: 0,
        path: `downloaded_assets/a/${name}.mp3`,
        info: { title: name, artist: 'NoiseBrewer' },
      })),
    };
    // `artwork` comes after the spread so that it replaces the one from the harness.
    const c = new AudioPlayerController(ROUTE, {
      ...app.deps,
      artwork: createArtworkFollower(artworkDeps(files, printed)),
    });
    c.start(list);
    await settle();
    const reports: unknown[] = [];
    // Subscribed before playback starts, so that a report made during start-up would be counted
    // too.
    const reporting = c.playerErrors$.subscribe((e) => reports.push(e));
    await c.startPlayback(ROUTE, 0, c.state.tracks);
    const p = app.player();
    const handler = app.deps.slot.handler!;
    // Every artwork outcome the screen saw (the status a load ended in), with its item.
    const outcomes: string[] = [];
    // An outcome counts only when an imageLoading came before it, and the flag is then cleared.
    // Later states that merely repeat imageChanged or imageError add nothing.
    let loading = false;
    const watching = c.states.subscribe((st) => {
      if (st.playerStatus === 'imageLoading') loading = true;
      else if (loading && /^image(Changed|Error)$/.test(st.playerStatus)) {
        loading = false;
        outcomes.push(`${st.mediaItem?.title}: ${st.playerStatus}`);
      }
    });
    // Moves the player to an item and returns how its artwork load ended. Outcomes from before the
    // move are skipped by count, and those of other items by title, as a load for the item just
    // left may still finish.
    const artworkOf = async (index: number) => {
      const title = queue[index]?.[0];
      const seen = outcomes.length;
      p.goTo(index);
      await vi.waitFor(() =>
        expect(outcomes.slice(seen).some((o) => o.startsWith(`${title}:`))).toBe(true),
      );
      return outcomes
        .slice(seen)
        .filter((o) => o.startsWith(`${title}:`))
        .at(-1);
    };

    expect(await artworkOf(0)).toBe('good: imageChanged');
    expect(c.state.artworkBytes).toEqual(COVER);
    // Indexes 1 to 4 are the truncated, empty, random and huge-tag files, none of which holds a
    // whole picture.
    for (const index of [1, 2, 3, 4]) {
      expect(await artworkOf(index)).toBe(`${queue[index]?.[0]}: imageError`);
    }
    // The missing file fails in the player.
    p.goTo(5);
    p.fail();
    await settle();
    // Reported (the status then moves on with the artwork of the item the player goes back to).
    expect(c.state.errorMessage).toEqual(TRACK_ERROR);
    expect(reports).toEqual([TRACK_ERROR]);
    // With 'missing' gone from index 5, 'no tags' has moved up from 6 to 5, which is the index
    // played next.
    expect(handler.queue.map((q) => q.title)).toEqual([
      'good',
      'truncated',
      'empty',
      'random',
      'huge tag',
      'no tags',
    ]);

    // The others still play.
    await c.playQueueItem(5);
    p.setPlaying(true);
    await settle();
    expect(c.state).toMatchObject({ isPlaying: true });
    expect(c.state.mediaItem?.title).toBe('no tags');
    // Still one report: playing on after the removal must not raise the error again.
    expect(reports).toHaveLength(1);
    watching.unsubscribe();
    reporting.unsubscribe();
    c.close();
  }, 15_000);
});
