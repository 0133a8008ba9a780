// An MP3 decoded in pieces from anywhere in the file: frames found by `codec-parser`, decoded
// by the browser's own `AudioDecoder` (the decoder `decodeAudioData` uses, so the samples are
// the same), and trimmed of the encoder's delay and padding as the file's LAME header gives
// them, so a streamed sound is exactly as long as a decoded one. A start in the middle decodes
// a few frames before it and throws their sound away: a frame leans on the ones before it.
import CodecParser, { type CodecFrame, type MPEGHeader } from 'codec-parser';
import type { ByteSource } from './byteSource';
import type { Piece, SoundStream } from './soundStream';

/** What every MP3 decoder holds back before its first real sample. */
const DECODER_DELAY = 529;
/** Frames decoded ahead of a start and discarded: enough for the bit reservoir and overlap. */
const WARM_FRAMES = 10;
const IN_FLIGHT = 8;

export interface Mp3Header {
  readonly sampleRate: number;
  readonly channels: number;
  /** Samples per frame. */
  readonly spf: number;
  /** Audio frames in the file (the header's frame not counted), if the header says. */
  readonly frames: number | undefined;
  readonly delay: number;
  readonly padding: number;
  /** Offset of the first audio frame. */
  readonly audioStart: number;
  /** Of the first frames, in kbit/s. */
  readonly bitrate: number;
}

interface Decoded {
  readonly index: number;
  readonly channels: Float32Array[];
}

/** The Xing/Info header in the first frame, with the LAME extension's delay and padding. */
export function readInfoFrame(
  data: Uint8Array,
): { frames: number | undefined; delay: number; padding: number } | undefined {
  const text = (at: number) => String.fromCharCode(...data.subarray(at, at + 4));
  let at = -1;
  for (const offset of [36, 21, 13]) {
    const tag = text(offset);
    if (tag === 'Xing' || tag === 'Info') at = offset;
  }
  if (at < 0) return undefined;
  const u32 = (k: number) =>
    ((data[k]! << 24) | (data[k + 1]! << 16) | (data[k + 2]! << 8) | data[k + 3]!) >>> 0;
  const flags = u32(at + 4);
  let k = at + 8;
  let frames: number | undefined;
  if (flags & 1) {
    frames = u32(k);
    k += 4;
  }
  if (flags & 2) k += 4;
  if (flags & 4) k += 100;
  if (flags & 8) k += 4;
  // The LAME extension: 9 bytes of encoder name, then 12 bytes, then delay and padding.
  let delay = 0;
  let padding = 0;
  if (k + 24 <= data.length) {
    const d = k + 21;
    delay = (data[d]! << 4) | (data[d + 1]! >> 4);
    padding = ((data[d + 1]! & 0x0f) << 8) | data[d + 2]!;
  }
  return { frames, delay, padding };
}

export class Mp3Stream implements SoundStream {
  readonly header: Mp3Header;
  /** Output frames (trimmed), exact when the header gives the frame count. */
  readonly length: number | undefined;
  private readonly skip: number;
  private readonly usPerFrame: number;
  /** File offsets of the frames met so far from the start, by index. */
  private readonly offsets: number[] = [];
  private parser = new CodecParser<CodecFrame>('audio/mpeg', { enableLogging: false });
  private parsed: CodecFrame[] = [];
  private parsedAt = 0;
  /** The file offset where the current parser started, and its first frame's index. */
  private parserBase = 0;
  private parserIndex = 0;
  private decoder: AudioDecoder | undefined;
  private readonly out: Decoded[] = [];
  private wake: (() => void) | undefined;
  private fed = 0;
  private inFlight = 0;
  private spoiledNear: number | undefined;
  private readonly spare: Float32Array[] = [];
  private seeking: Promise<void> = Promise.resolve();
  private eof = false;
  private failed = 0;
  /** The raw sample the next output starts at; undefined: nowhere yet. */
  private nextRaw: number | undefined;
  private carry: { block: Decoded; from: number } | undefined;

  private constructor(
    private readonly bytes: ByteSource,
    header: Mp3Header,
    first: CodecFrame[],
    private readonly log: (line: string) => void,
  ) {
    this.header = header;
    this.skip = header.delay + DECODER_DELAY;
    this.usPerFrame = (header.spf / header.sampleRate) * 1e6;
    this.length =
      header.frames === undefined
        ? undefined
        : Math.max(0, header.frames * header.spf - header.delay - header.padding);
    // The frames already read from the opening bytes are the start of the file.
    this.parsed = first;
    this.nextRaw = this.skip;
  }

  /** Reads the opening of the file; undefined when it is not an MP3 (the bytes read are given). */
  static async open(
    bytes: ByteSource,
    log: (line: string) => void,
  ): Promise<Mp3Stream | { notMp3: Uint8Array[] }> {
    const seen: Uint8Array[] = [];
    const parser = new CodecParser<CodecFrame>('audio/mpeg', { enableLogging: false });
    const frames: CodecFrame[] = [];
    let read = 0;
    while (frames.length < 3 && read < 64 * 1024) {
      const chunk = await bytes.next();
      if (!chunk) break;
      seen.push(chunk);
      read += chunk.byteLength;
      for (const frame of each(parser.parseChunk(chunk))) frames.push(frame);
    }
    const head = frames[0]?.header as MPEGHeader | undefined;
    // Three frames alike, or it is no MP3 (bytes that happen to look like a frame header).
    const alike = frames.every(
      (f) =>
        (f.header as MPEGHeader).sampleRate === head?.sampleRate &&
        (f.header as MPEGHeader).channels === head.channels &&
        (f.header as MPEGHeader).layer === head.layer,
    );
    if (frames.length < 3 || !head || !alike) return { notMp3: seen };
    const info = readInfoFrame(frames[0]!.data);
    const id3 = id3Size(seen);
    // The Info frame is no sound: the audio starts after it.
    const audioStart = id3 + (info ? frames[0]!.data.byteLength : 0);
    const header: Mp3Header = {
      sampleRate: head.sampleRate,
      channels: head.channels,
      spf: frames[0]!.samples,
      frames: info?.frames,
      delay: info?.delay ?? 0,
      padding: info?.padding ?? 0,
      audioStart,
      bitrate: (frames[1] ?? frames[0]!).header.bitrate,
    };
    const first = info ? frames.slice(1) : frames;
    const stream = new Mp3Stream(bytes, header, first, log);
    // Later frames the opening bytes already hold: the parser keeps them.
    stream.parser = stream.watched(parser);
    stream.parserBase = audioStart - (info ? frames[0]!.data.byteLength : 0);
    stream.parserIndex = info ? -1 : 0;
    for (const f of frames) stream.note(f);
    return stream;
  }

  /** A guess at the length from the file's size and bitrate; 0 when the size is not known. */
  get estimatedLength(): number {
    const size = this.bytes.size;
    const h = this.header;
    if (size === undefined || !(h.bitrate > 0)) return 0;
    return Math.round((((size - h.audioStart) * 8) / (h.bitrate * 1000)) * h.sampleRate);
  }

  /**
   * Decodes output frames from `at` on, `want` of them or up to the end. A call that does not
   * continue the last one decodes from a little before `at`.
   */
  async read(at: number, want: number): Promise<Piece> {
    const raw = at + this.skip;
    if (this.nextRaw !== raw) this.reposition(raw);
    const left = this.length === undefined ? want : Math.max(0, Math.min(want, this.length - at));
    const channels = Array.from({ length: this.header.channels }, () => new Float32Array(left));
    let got = 0;
    while (got < left) {
      const block = await this.nextBlock();
      if (!block) break;
      const blockRaw = block.block.index * this.header.spf;
      const size = block.block.channels[0]!.length;
      const from = Math.max(block.from, this.nextRaw! - blockRaw);
      if (from >= size) {
        this.reuse(block.block);
        continue;
      }
      // A frame that was lost (it could not be decoded): its time is kept as silence.
      if (blockRaw + from > this.nextRaw!) {
        const gap = Math.min(left - got, blockRaw + from - this.nextRaw!);
        got += gap;
        this.nextRaw! += gap;
        this.carry = block;
        continue;
      }
      const n = Math.min(size - from, left - got);
      for (let c = 0; c < channels.length; c++) {
        const src = block.block.channels[Math.min(c, block.block.channels.length - 1)]!;
        channels[c]!.set(src.subarray(from, from + n), got);
      }
      got += n;
      this.nextRaw! += n;
      if (from + n < size) this.carry = { block: block.block, from: from + n };
      else this.reuse(block.block);
    }
    const end = this.length !== undefined ? at + got >= this.length : got < left && this.drained();
    const frames = got;
    return {
      channels: frames === left ? channels : channels.map((c) => c.slice(0, frames)),
      frames,
      end,
    };
  }

  /** A decoded frame's arrays, copied out: the next frames are decoded into them. */
  private reuse(block: Decoded): void {
    if (this.spare.length < 64) this.spare.push(...block.channels);
  }

  close(): void {
    this.bytes.close();
    if (this.decoder && this.decoder.state !== 'closed') this.decoder.close();
    this.decoder = undefined;
  }

  private drained(): boolean {
    return this.eof && this.parsed.length === this.parsedAt && this.out.length === 0;
  }

  /** Starts decoding again a few frames before the frame holding raw sample `raw`. */
  private reposition(raw: number): void {
    const target = Math.floor(raw / this.header.spf);
    const start = Math.max(0, target - WARM_FRAMES);
    this.newParser(this.offsetOf(start), start);
    this.nextRaw = raw;
    this.carry = undefined;
    this.out.length = 0;
    this.inFlight = 0;
    this.resetDecoder();
  }

  private offsetOf(index: number): number {
    const known = this.offsets[index];
    if (known !== undefined) return known;
    const h = this.header;
    const size = this.bytes.size;
    const lastKnown = this.offsets.length - 1;
    const base = lastKnown >= 0 ? this.offsets[lastKnown]! : h.audioStart;
    const frames = h.frames ?? 0;
    const perFrame =
      size !== undefined && frames > 0
        ? (size - h.audioStart) / frames
        : (144000 * 64) / h.sampleRate;
    return Math.round(base + (index - Math.max(0, lastKnown)) * perFrame);
  }

  private newParser(offset: number, index: number): void {
    this.parser = this.watched(new CodecParser<CodecFrame>('audio/mpeg', { enableLogging: false }));
    this.parsed = [];
    this.parsedAt = 0;
    this.parserBase = offset;
    this.parserIndex = index;
    this.fed = index;
    this.eof = false;
    this.seeking = this.bytes.seek(offset);
  }

  /**
   * The parser drops bytes that are no frame (a spoiled stretch of the file) and only says so in
   * its log: that word becomes one line of ours per spoiled stretch.
   */
  private watched(parser: CodecParser<CodecFrame>): CodecParser<CodecFrame> {
    const p = parser as unknown as { _log?: (logger: unknown, messages: string[]) => void };
    if (typeof p._log !== 'function') return parser;
    p._log = (_logger, messages) => {
      if (!messages.some((m) => m.startsWith('Missing'))) return;
      const at = (this.fed * this.header.spf) / this.header.sampleRate;
      if (this.spoiledNear === Math.round(at)) return;
      this.spoiledNear = Math.round(at);
      this.log(`audio stream: spoiled bytes near ${at.toFixed(1)} s could not be decoded; skipped`);
    };
    return parser;
  }

  private note(frame: CodecFrame): void {
    const index = this.parserIndex + frame.frameNumber;
    if (index >= 0 && index === this.offsets.length)
      this.offsets.push(this.parserBase + frame.totalBytesOut);
  }

  private resetDecoder(): void {
    if (this.decoder && this.decoder.state !== 'closed') this.decoder.close();
    const decoder = new AudioDecoder({
      output: (data) => {
        if (this.decoder !== decoder) return data.close();
        const channels: Float32Array[] = [];
        for (let c = 0; c < data.numberOfChannels; c++) {
          const spare = this.spare.pop();
          const a =
            spare?.length === data.numberOfFrames ? spare : new Float32Array(data.numberOfFrames);
          data.copyTo(a, { planeIndex: c, format: 'f32-planar' });
          channels.push(a);
        }
        this.out.push({ index: Math.round(data.timestamp / this.usPerFrame), channels });
        data.close();
        this.inFlight = Math.max(0, this.inFlight - 1);
        this.wake?.();
      },
      error: (e) => {
        if (this.decoder !== decoder) return;
        this.failed += 1;
        this.log(
          `audio stream: frames near ${((this.fed * this.header.spf) / this.header.sampleRate).toFixed(1)} s could not be decoded (${String(e)}); skipped`,
        );
        this.decoder = undefined;
        this.inFlight = 0;
        this.wake?.();
      },
    });
    decoder.configure({
      codec: 'mp3',
      sampleRate: this.header.sampleRate,
      numberOfChannels: this.header.channels,
    });
    this.decoder = decoder;
  }

  /** The next decoded frame (or what is left of the last one); undefined at the end. */
  private async nextBlock(): Promise<{ block: Decoded; from: number } | undefined> {
    const carry = this.carry;
    if (carry) {
      this.carry = undefined;
      return carry;
    }
    for (let guard = 0; guard < 10_000; guard++) {
      const block = this.out.shift();
      if (block) return { block, from: 0 };
      if (this.failed > 64) return undefined;
      if (!this.decoder) this.resetDecoder();
      const decoder = this.decoder!;
      // A few frames in flight at once; each gives one frame of sound.
      while (this.inFlight < IN_FLIGHT) {
        const frame = await this.nextFrame();
        if (!frame || this.decoder !== decoder) break;
        const index = this.fed++;
        this.inFlight += 1;
        decoder.decode(
          new EncodedAudioChunk({
            type: 'key',
            timestamp: index * this.usPerFrame,
            data: frame.data,
          }),
        );
      }
      if (this.out.length > 0) continue;
      if (this.inFlight === 0) {
        if (this.eof && this.parsedAt >= this.parsed.length) return undefined;
        continue;
      }
      if (this.eof && this.parsedAt >= this.parsed.length && decoder.state === 'configured') {
        await decoder.flush().catch(() => {});
        this.inFlight = 0;
        continue;
      }
      const woke = await new Promise<boolean>((resolve) => {
        this.wake = () => resolve(true);
        setTimeout(() => resolve(false), 200);
      });
      // Frames the decoder swallowed without a word: their time is kept as silence.
      if (!woke && this.out.length === 0) this.inFlight = 0;
    }
    return undefined;
  }

  private async nextFrame(): Promise<CodecFrame | undefined> {
    await this.seeking;
    while (this.parsedAt >= this.parsed.length) {
      if (this.eof) return undefined;
      this.parsed = [];
      this.parsedAt = 0;
      const chunk = await this.bytes.next();
      if (!chunk) {
        this.eof = true;
        for (const frame of each(this.parser.flush())) this.parsed.push(frame);
      } else {
        for (const frame of each(this.parser.parseChunk(chunk))) this.parsed.push(frame);
      }
      for (const frame of this.parsed) this.note(frame);
    }
    return this.parsed[this.parsedAt++];
  }
}

/** The parser's results are generators, though typed as bare iterators. */
const each = (frames: Iterator<CodecFrame>) => frames as unknown as Iterable<CodecFrame>;

/** Bytes of an ID3v2 tag at the start of the file (0 without one). */
function id3Size(chunks: Uint8Array[]): number {
  const head = new Uint8Array(10);
  let n = 0;
  for (const c of chunks) {
    for (let i = 0; i < c.length && n < 10; i++) head[n++] = c[i]!;
    if (n >= 10) break;
  }
  if (head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) return 0;
  const size = (head[6]! << 21) | (head[7]! << 14) | (head[8]! << 7) | head[9]!;
  return 10 + size + (head[5]! & 0x10 ? 10 : 0);
}
