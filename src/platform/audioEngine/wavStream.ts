// A long WAV file streamed as it plays: its samples are plain numbers at known byte offsets, so a
// read is a byte range turned into floats, and a seek is a jump to `start + frame × block`.
import type { ByteSource } from './byteSource';
import type { Piece, SoundStream } from './soundStream';

type Bytes = Pick<ByteSource, 'next' | 'seek' | 'close' | 'size'>;

export interface WavHeader {
  readonly sampleRate: number;
  readonly channels: number;
  /** Bytes per frame. */
  readonly block: number;
  readonly bits: number;
  readonly float: boolean;
  /** File offset of the first sample, and the frames from there. */
  readonly dataStart: number;
  readonly frames: number;
}

const PCM = 1;
const FLOAT = 3;
const EXTENSIBLE = 0xfffe;

const tag = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4));

/** The header of a WAV file from its opening bytes; undefined for anything else it cannot stream. */
export function parseWav(head: Uint8Array, fileSize: number | undefined): WavHeader | undefined {
  if (head.length < 12 || tag(head, 0) !== 'RIFF' || tag(head, 8) !== 'WAVE') return undefined;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  let fmt: Omit<WavHeader, 'dataStart' | 'frames'> | undefined;
  for (let at = 12; at + 8 <= head.length;) {
    const id = tag(head, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && body + 16 <= head.length) {
      let format = view.getUint16(body, true);
      if (format === EXTENSIBLE && size >= 26 && body + 26 <= head.length) {
        format = view.getUint16(body + 24, true);
      }
      const channels = view.getUint16(body + 2, true);
      const sampleRate = view.getUint32(body + 4, true);
      const block = view.getUint16(body + 12, true);
      const bits = view.getUint16(body + 14, true);
      const float = format === FLOAT;
      const supported =
        (format === PCM && [8, 16, 24, 32].includes(bits)) ||
        (float && (bits === 32 || bits === 64));
      if (!supported || channels < 1 || !(sampleRate > 0) || block !== (channels * bits) / 8) {
        return undefined;
      }
      fmt = { sampleRate, channels, block, bits, float };
    } else if (id === 'data') {
      if (!fmt) return undefined;
      // A writer that did not know the length leaves 0 or all ones: the data runs to the end.
      const toEnd = fileSize === undefined ? undefined : fileSize - body;
      const bytes = size === 0 || size === 0xffffffff ? toEnd : Math.min(size, toEnd ?? size);
      if (bytes === undefined) return undefined;
      return { ...fmt, dataStart: body, frames: Math.floor(bytes / fmt.block) };
    }
    // Chunks are padded to an even size.
    at = body + size + (size & 1);
  }
  return undefined;
}

export class WavStream implements SoundStream {
  readonly header: WavHeader;
  /** The file offset the byte source is at, as far as this stream has moved it. */
  private at: number;
  /** Bytes read past what the last read needed. */
  private carry: Uint8Array | undefined;

  /** A stream over `bytes`, whose opening `seen` (already read from it) is a WAV header. */
  static open(bytes: Bytes, seen: readonly Uint8Array[]): WavStream | undefined {
    const total = seen.reduce((n, c) => n + c.byteLength, 0);
    const head = new Uint8Array(total);
    let o = 0;
    for (const c of seen) {
      head.set(c, o);
      o += c.byteLength;
    }
    const header = parseWav(head, bytes.size);
    return header ? new WavStream(bytes, header, total) : undefined;
  }

  private constructor(
    private readonly bytes: Bytes,
    header: WavHeader,
    at: number,
  ) {
    this.header = header;
    this.at = at;
  }

  get length(): number {
    return this.header.frames;
  }

  get estimatedLength(): number {
    return this.header.frames;
  }

  async read(at: number, want: number): Promise<Piece> {
    const h = this.header;
    const frames = Math.max(0, Math.min(want, h.frames - at));
    const need = frames * h.block;
    const from = h.dataStart + at * h.block;
    if (from !== this.at) {
      await this.bytes.seek(from);
      this.at = from;
      this.carry = undefined;
    }
    const data = new Uint8Array(need);
    let got = 0;
    while (got < need) {
      const chunk = this.carry ?? (await this.bytes.next());
      this.carry = undefined;
      if (!chunk) break;
      const n = Math.min(chunk.byteLength, need - got);
      data.set(chunk.subarray(0, n), got);
      got += n;
      if (n < chunk.byteLength) this.carry = chunk.subarray(n);
    }
    this.at = from + got;
    const count = Math.floor(got / h.block);
    const channels = Array.from({ length: h.channels }, () => new Float32Array(count));
    const view = new DataView(data.buffer);
    const size = h.bits / 8;
    for (let f = 0; f < count; f++) {
      for (let c = 0; c < h.channels; c++) {
        channels[c]![f] = sample(view, f * h.block + c * size, h);
      }
    }
    return { channels, frames: count, end: at + count >= h.frames || got < need };
  }

  close(): void {
    this.bytes.close();
  }
}

function sample(view: DataView, o: number, h: WavHeader): number {
  if (h.float) return h.bits === 32 ? view.getFloat32(o, true) : view.getFloat64(o, true);
  switch (h.bits) {
    case 8:
      return (view.getUint8(o) - 128) / 128;
    case 16:
      return view.getInt16(o, true) / 32768;
    case 24:
      return ((view.getInt8(o + 2) << 16) | view.getUint16(o, true)) / 8388608;
    default:
      return view.getInt32(o, true) / 2147483648;
  }
}
