/*
 * Checks the WAV reader against files built in memory, so expected samples are recomputed rather
 * than stored. One helper writes the file, a second serves its bytes in chunks and logs seeks, and
 * a third opens a stream on them. The streaming tests go through all three; the header tests hand
 * the bytes straight to the parser.
 */
import { describe, expect, it } from 'vitest';
import { WavStream, parseWav } from './wavStream';

/** A WAV file of `frames` frames from `value` (frame, channel) → sample in [-1, 1). */
function wav(opts: {
  frames: number;
  channels: number;
  bits: number;
  float?: boolean;
  value: (f: number, c: number) => number;
  extra?: number;
  /**
   * Changes only the size the data header declares, not the samples written.
   */
  dataSize?: number;
}): Uint8Array {
  const { frames, channels, bits } = opts;
  const block = (channels * bits) / 8;
  const extra = opts.extra ?? 0;
  // RIFF header, fmt chunk, optional padded LIST chunk, data header: 44 bytes without `extra`, 12
  // + 24 + 46 + 8 = 90 with 37.
  const head = 12 + 24 + (extra ? 8 + extra + (extra & 1) : 0) + 8;
  const out = new Uint8Array(head + frames * block);
  const v = new DataView(out.buffer);
  const put = (at: number, s: string) =>
    [...s].forEach((ch, i) => (out[at + i] = ch.charCodeAt(0)));
  put(0, 'RIFF');
  v.setUint32(4, out.length - 8, true);
  put(8, 'WAVE');
  put(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, opts.float ? 3 : 1, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, 48_000, true);
  v.setUint32(28, 48_000 * block, true);
  v.setUint16(32, block, true);
  v.setUint16(34, bits, true);
  let at = 36;
  if (extra) {
    put(at, 'LIST');
    v.setUint32(at + 4, extra, true);
    at += 8 + extra + (extra & 1);
  }
  put(at, 'data');
  v.setUint32(at + 4, opts.dataSize ?? frames * block, true);
  at += 8;
  for (let f = 0; f < frames; f++) {
    for (let c = 0; c < channels; c++) {
      const x = opts.value(f, c);
      const o = at + f * block + (c * bits) / 8;
      if (opts.float) v.setFloat32(o, x, true);
      else if (bits === 16) v.setInt16(o, Math.round(x * 32768), true);
      else if (bits === 24) {
        // The low 16 bits go first, then a signed top byte that carries the sign: -0.78125 gives
        // -6553600, stored as 0 and -100.
        const n = Math.round(x * 8388608);
        v.setUint16(o, n & 0xffff, true);
        v.setInt8(o + 2, n >> 16);
      } else if (bits === 8) v.setUint8(o, Math.round(x * 128) + 128);
      else v.setInt32(o, Math.round(x * 2147483648), true);
    }
  }
  return out;
}

/** The file's bytes served in odd-sized chunks from wherever a seek puts it. */
function source(file: Uint8Array, chunk = 1000) {
  let pos = 0;
  const seeks: number[] = [];
  return {
    seeks,
    size: file.length as number | undefined,
    next: () => {
      const c = pos < file.length ? file.subarray(pos, pos + chunk) : undefined;
      pos += c?.byteLength ?? 0;
      return Promise.resolve(c);
    },
    seek: (offset: number) => {
      seeks.push(offset);
      pos = offset;
      return Promise.resolve();
    },
    close() {},
  };
}

/**
 * The first chunk is taken before opening because the stream counts the bytes already seen to know
 * where the source stands. It must reach past the data chunk's header, or no stream comes back.
 */
async function open(file: Uint8Array, chunk = 1000) {
  const bytes = source(file, chunk);
  const first = await bytes.next();
  return { stream: WavStream.open(bytes, [first!])!, bytes };
}

/**
 * Whole multiples of 1/128, from -100 to 99, so even 8 bits hold each value exactly; the channels
 * differ, so swapped ones would show.
 */
const ramp = (f: number, c: number) => (((f * 7 + c * 3) % 200) - 100) / 128;

describe('a long WAV file', () => {
  it.each<[string, number, boolean]>([
    ['8-bit', 8, false],
    ['16-bit', 16, false],
    ['24-bit', 24, false],
    ['32-bit', 32, false],
    ['32-bit float', 32, true],
  ])('%s: read in pieces across chunk edges, the samples it holds', async (_, bits, float) => {
    const file = wav({ frames: 3000, channels: 2, bits, float, value: ramp, extra: 37 });
    // An odd chunk size puts chunk edges inside samples. At 16 bits the first piece takes 4936
    // bytes: four chunks and 940 bytes of a fifth, whose other 59 are carried into the next read.
    const { stream } = await open(file, 999);
    expect(stream.length).toBe(3000);
    const pieces = [
      await stream.read(0, 1234),
      await stream.read(1234, 1234),
      await stream.read(2468, 1234),
    ];
    expect(pieces.map((p) => [p.frames, p.end])).toEqual([
      [1234, false],
      [1234, false],
      [532, true],
    ]);
    const step = bits === 8 ? 1 / 128 : 1e-6;
    for (const [k, p] of pieces.entries()) {
      for (let f = 0; f < p.frames; f += 97) {
        for (const c of [0, 1])
          expect(p.channels[c]![f]).toBeCloseTo(ramp(k * 1234 + f, c), step < 1e-3 ? 5 : 2);
      }
    }
  });

  it('jumps by byte offset for a seek, and reads on without one in sequence', async () => {
    const file = wav({ frames: 5000, channels: 1, bits: 16, value: ramp });
    const { stream, bytes } = await open(file);
    await stream.read(0, 1000);
    await stream.read(1000, 1000);
    // Opening consumed 1000 bytes, so the first read must go back to 44. It stops at 2044, just
    // where the second starts, so that one logs no seek.
    expect(bytes.seeks).toEqual([44]);
    const there = await stream.read(4000, 10);
    expect(bytes.seeks).toEqual([44, 44 + 4000 * 2]);
    expect(there.channels[0]![3]).toBeCloseTo(ramp(4003, 0), 4);
  });

  it('runs to the end of the file when the writer left the data size open', async () => {
    const file = wav({ frames: 800, channels: 2, bits: 16, value: ramp, dataSize: 0xffffffff });
    // 3244 bytes less the 44 before the data leave 3200, or 800 frames of 4 bytes.
    expect(parseWav(file, file.length)?.frames).toBe(800);
  });

  it.each<[string, Uint8Array]>([
    ['not a WAV', new TextEncoder().encode('ID3 and then some bytes of an MP3 file, not a RIFF')],
    [
      'ADPCM',
      (() => {
        const f = wav({ frames: 10, channels: 1, bits: 16, value: ramp });
        // Low byte of the format tag: 2 is neither PCM (1) nor float (3).
        f[20] = 2;
        return f;
      })(),
    ],
    [
      'a block that does not match its channels',
      (() => {
        const f = wav({ frames: 10, channels: 2, bits: 16, value: ramp });
        // Low byte of the block size, which two 16-bit channels make 4.
        f[32] = 3;
        return f;
      })(),
    ],
  ])('is not streamed when it is %s', (_, bytes) => {
    expect(parseWav(bytes, bytes.length)).toBeUndefined();
  });
});
