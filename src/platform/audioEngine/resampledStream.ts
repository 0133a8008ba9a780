// A streamed sound whose file runs at another sample rate than the graph, resampled as it is read,
// so that a long file at 48 kHz streams with bounded memory like one at the graph's rate. A
// windowed-sinc interpolator (Kaiser window, 32 zero crossings a side, cut just under the lower
// Nyquist frequency): output frame k is input time k × from / to, kept in integers, so any read,
// after a jump as well as in sequence, gives the very same samples.
import type { Piece, SoundStream } from './soundStream';

const ZERO_CROSSINGS = 32;
/** The passband, as a share of the lower Nyquist frequency. */
const CUTOFF = 0.92;
const KAISER_BETA = 8;
/** Beyond this many distinct phases (rates with no large common divisor) it is not worth it. */
const MAX_PHASES = 4096;

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/** The modified Bessel function of the first kind, order zero (the Kaiser window's). */
function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 50; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
    if (term < 1e-12 * sum) break;
  }
  return sum;
}

export class ResampledStream implements SoundStream {
  readonly header: { readonly sampleRate: number };
  /** Output frame k is input frame (k × down) / up. */
  private readonly up: number;
  private readonly down: number;
  /** Taps each side of the input time. */
  private readonly reach: number;
  /** One row of 2 × reach taps per phase. */
  private readonly kernels: Float32Array[];
  /** Input frames [heldStart, heldStart + held length) kept from the last read. */
  private held: Float32Array[] = [];
  private heldStart = 0;
  /** The input's length once its end has been read. */
  private inputEnd: number | undefined;

  /** A resampling view of `inner` at `to` Hz; undefined for rates it cannot serve well. */
  static over(inner: SoundStream, to: number): ResampledStream | undefined {
    const from = inner.header.sampleRate;
    if (!(from > 0) || !(to > 0) || to / gcd(from, to) > MAX_PHASES) return undefined;
    return new ResampledStream(inner, to);
  }

  private constructor(
    private readonly inner: SoundStream,
    to: number,
  ) {
    const from = inner.header.sampleRate;
    const g = gcd(from, to);
    this.up = to / g;
    this.down = from / g;
    this.header = { sampleRate: to };
    // In input samples: the cut-off (cycles per sample) and the reach of the sinc's lobes.
    const fc = 0.5 * Math.min(1, to / from) * CUTOFF;
    const halfWidth = ZERO_CROSSINGS / (2 * fc);
    this.reach = Math.ceil(halfWidth);
    const norm = besselI0(KAISER_BETA);
    this.kernels = Array.from({ length: this.up }, (_, p) => {
      const row = new Float32Array(2 * this.reach);
      const frac = p / this.up;
      let sum = 0;
      for (let i = 0; i < row.length; i++) {
        // Tap i is input frame n - reach + 1 + i around the time n + frac.
        const x = i - this.reach + 1 - frac;
        const r = x / halfWidth;
        if (Math.abs(r) >= 1) continue;
        const sinc = x === 0 ? 2 * fc : Math.sin(2 * Math.PI * fc * x) / (Math.PI * x);
        const v = sinc * (besselI0(KAISER_BETA * Math.sqrt(1 - r * r)) / norm);
        row[i] = v;
        sum += v;
      }
      // Unity gain at every phase: a steady level stays steady.
      for (let i = 0; i < row.length; i++) row[i]! /= sum;
      return row;
    });
  }

  private outputOf(inputFrames: number): number {
    return Math.floor((inputFrames * this.up) / this.down);
  }

  get length(): number | undefined {
    const n = this.inner.length ?? this.inputEnd;
    return n === undefined ? undefined : this.outputOf(n);
  }

  get estimatedLength(): number {
    return this.outputOf(this.inner.estimatedLength);
  }

  async read(at: number, want: number): Promise<Piece> {
    const known = this.length;
    let left = known === undefined ? want : Math.max(0, Math.min(want, known - at));
    if (left === 0) return { channels: [], frames: 0, end: true };
    const first = Math.floor((at * this.down) / this.up);
    const last = Math.floor(((at + left - 1) * this.down) / this.up);
    await this.hold(first - this.reach + 1, last + this.reach + 1);
    // The input's end came to light: the output ends where it does.
    const length = this.length;
    if (length !== undefined) left = Math.max(0, Math.min(left, length - at));
    const held = this.held;
    const channels = held.map(() => new Float32Array(left));
    for (let k = 0; k < left; k++) {
      const t = (at + k) * this.down;
      const n = Math.floor(t / this.up);
      const row = this.kernels[t - n * this.up]!;
      const base = n - this.reach + 1 - this.heldStart;
      for (let c = 0; c < held.length; c++) {
        const src = held[c]!;
        let acc = 0;
        for (let i = 0; i < row.length; i++) acc += row[i]! * src[base + i]!;
        channels[c]![k] = acc;
      }
    }
    return { channels, frames: left, end: length !== undefined && at + left >= length };
  }

  /** Holds input frames [start, end), reading on from what is held when it can. */
  private async hold(start: number, end: number): Promise<void> {
    const heldEnd = this.heldStart + (this.held[0]?.length ?? 0);
    const keepFrom = start >= this.heldStart && start <= heldEnd ? start : undefined;
    const readFrom = keepFrom === undefined ? Math.max(0, start) : heldEnd;
    const piece =
      end > readFrom && (this.inputEnd === undefined || readFrom < this.inputEnd)
        ? await this.inner.read(readFrom, end - readFrom)
        : undefined;
    if (piece && (piece.end || piece.frames < end - readFrom)) {
      this.inputEnd = readFrom + piece.frames;
    }
    const count = Math.max(1, piece?.channels.length ?? this.held.length);
    const held = Array.from({ length: count }, () => new Float32Array(end - start));
    for (let c = 0; c < count; c++) {
      const dst = held[c]!;
      // Before the start and past the end of the input there is silence.
      if (keepFrom !== undefined) {
        const old = this.held[Math.min(c, this.held.length - 1)];
        if (old) dst.set(old.subarray(keepFrom - this.heldStart, heldEnd - this.heldStart));
      }
      const src = piece?.channels[Math.min(c, piece.channels.length - 1)];
      if (src) dst.set(src.subarray(0, piece.frames), readFrom - start);
    }
    this.held = held;
    this.heldStart = start;
  }

  close(): void {
    this.inner.close();
  }
}
