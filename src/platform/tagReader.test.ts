// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FIXTURES } from '../audio/artwork/fixtures/fixtures';
import { WebTagReader, id3v2TagLength, readRange } from './tagReader';

const BY_FILE: Record<string, Uint8Array> = {
  'with-cover.mp3': FIXTURES.withCover,
  'cover.jpg': FIXTURES.coverJpg,
  'id3v1-only.mp3': FIXTURES.id3v1Only,
  'no-tags.mp3': FIXTURES.noTags,
  'truncated-tag.mp3': FIXTURES.truncatedTag,
};
const fixture = (name: string) => BY_FILE[name]!;

/** Serves files by URL, answering byte ranges like the app's server, and counts what it sent. */
function fileServer(files: Record<string, Uint8Array>, { ranges = true } = {}) {
  // Holds the length of each body served; 404 and 416 answers add nothing. The total can therefore
  // be compared with a tag's length to show how much of a file was read.
  const sent: number[] = [];
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const file = files[String(input)];
    if (!file) return new Response('Not found', { status: 404 });
    // Matches only a range with both ends given, the form `readRange` sends. Any other request
    // gets the whole file with status 200.
    const range = /^bytes=(\d+)-(\d+)$/.exec(new Headers(init?.headers).get('range') ?? '');
    if (!ranges || !range) {
      sent.push(file.length);
      return new Response(file as BlobPart, { status: 200 });
    }
    const start = Number(range[1]);
    if (start >= file.length) return new Response(null, { status: 416 });
    // The end of a byte range is inclusive, while that of `slice` is not, hence the 1 added. For 4
    // bytes and `bytes=2-11` the end is min(12, 4) = 4, which leaves the last two bytes.
    const part = file.slice(start, Math.min(Number(range[2]) + 1, file.length));
    sent.push(part.length);
    return new Response(part as BlobPart, { status: 206 });
  }) as typeof fetch;
  return { fetcher, sent, total: () => sent.reduce((a, b) => a + b, 0) };
}

const reader = (server: ReturnType<typeof fileServer>) =>
  new WebTagReader((key) => `/${key}`, server.fetcher);

describe('id3v2TagLength', () => {
  // Supplies "ID3", the major version 3 and revision 0; the arguments are the flags byte followed
  // by the four size bytes.
  const header = (...bytes: number[]) => new Uint8Array([0x49, 0x44, 0x33, 3, 0, ...bytes]);
  // Size bytes carry 7 bits each: 0x02 and 0x4e give 2 * 128 + 78 = 334, and four times 0x7f fills
  // 28 bits. Flag 0x10 adds a 10-byte footer. A size byte of 0x80 or more makes the header
  // invalid, so the length is 0.
  it.each([
    ['a synchsafe size', header(0, 0, 0, 0x02, 0x4e), 10 + 334],
    ['the largest size', header(0, 0x7f, 0x7f, 0x7f, 0x7f), 10 + 0x0fffffff],
    ['a footer', header(0x10, 0, 0, 0, 1), 10 + 1 + 10],
    ['a size byte with its top bit set', header(0, 0, 0, 0x80, 0), 0],
    ['no "ID3"', new Uint8Array([0xff, 0xfb, 0x40, 0xc0, 0, 0, 0, 0, 0, 0]), 0],
    ['too few bytes', new Uint8Array([0x49, 0x44, 0x33]), 0],
  ])('reads %s', (_, bytes, length) => {
    expect(id3v2TagLength(bytes)).toBe(length);
  });
});

describe('WebTagReader', () => {
  it('reads the front cover of an ID3v2.3 tag from the tag bytes alone', async () => {
    const file = fixture('with-cover.mp3');
    const server = fileServer({ '/a.mp3': file });
    const tags = await reader(server).readId3v2('a.mp3');
    expect(tags).toHaveLength(1);
    expect(tags[0]).toMatchObject({ kind: 'id3v2', version: '2.3' });
    expect(tags[0]!.fields.TIT2).toEqual(['Cover Tone']);
    const picture = tags[0]!.fields.picture![0]!;
    expect(picture).toMatchObject({ format: 'image/jpeg', type: 'Cover (front)' });
    expect(picture.data).toEqual(fixture('cover.jpg'));
    // The 10 header bytes and the rest of the tag are fetched in two requests that don't overlap,
    // so the sum is exactly the tag's length.
    expect(server.total()).toBe(id3v2TagLength(file));
    // Makes sure the file goes on after its tag; otherwise the check above would also pass for a
    // reader that fetched everything.
    expect(server.total()).toBeLessThan(file.length);
  });

  it.each(['id3v1-only.mp3', 'no-tags.mp3'])(
    'finds no ID3v2 tag in %s after reading its first 10 bytes',
    async (name) => {
      const server = fileServer({ '/a.mp3': fixture(name) });
      expect(await reader(server).readId3v2('a.mp3')).toEqual([]);
      // A length of 0 ends the read before the second request. An ID3v1 tag sits at the end of a
      // file, so these first bytes don't reveal it.
      expect(server.total()).toBe(10);
    },
  );

  it('rejects a file cut off inside its tag', async () => {
    const server = fileServer({ '/a.mp3': fixture('truncated-tag.mp3') });
    // The second read just returns fewer bytes than the header promises and raises no error
    // itself; the rejection comes from the parser, which is given the shortened tag.
    await expect(reader(server).readId3v2('a.mp3')).rejects.toThrow(/exceeds/);
  });

  it('takes only the tag from a server that ignores ranges', async () => {
    const file = fixture('with-cover.mp3');
    // Both requests are now answered with the whole file, so the second has to skip the 10 header
    // bytes in the stream before it takes the rest of the tag. The byte total is not checked,
    // since the server counts full bodies here.
    const server = fileServer({ '/a.mp3': file }, { ranges: false });
    const tags = await reader(server).readId3v2('a.mp3');
    expect(tags[0]!.fields.picture![0]!.data).toEqual(fixture('cover.jpg'));
  });

  it('rejects a missing asset', async () => {
    await expect(reader(fileServer({})).readId3v2('gone.mp3')).rejects.toThrow(/404/);
  });

  it('loads the parser once, on first use', async () => {
    // Counts calls of the injected loader. The reader keeps the loader's promise after the first
    // read, so the second read reuses it.
    let loads = 0;
    const server = fileServer({ '/a.mp3': fixture('with-cover.mp3') });
    const r = new WebTagReader(
      (key) => `/${key}`,
      server.fetcher,
      () => {
        loads += 1;
        return import('music-metadata');
      },
    );
    await r.readId3v2('a.mp3');
    await r.readId3v2('a.mp3');
    expect(loads).toBe(1);
  });
});

describe('readRange', () => {
  it('returns fewer bytes at the end of the file and none beyond it', async () => {
    const server = fileServer({ '/f': new Uint8Array([1, 2, 3, 4]) });
    expect(await readRange(server.fetcher, '/f', 2, 10)).toEqual(new Uint8Array([3, 4]));
    expect(await readRange(server.fetcher, '/f', 9, 1)).toEqual(new Uint8Array(0));
  });
});
