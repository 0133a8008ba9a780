// WSOLA: overlapped Hann windows of the input, each placed where it best continues the one
// before, stepped at the output at half a window. Input arrives as a plain stream through the
// pull; a window may look a little behind and ahead of its nominal place, so a few thousand
// frames are held. Allocates only in its constructor.
import type { SourcePull, TimeStretcher } from './timeStretch';

/** Window length in frames; half of it is the step between windows. */
const WINDOW = 2048;
const HOP = WINDOW / 2;
/** How far (frames) a window may move from its nominal place to match the one before. */
const SEEK = 384;
const COARSE_STEP = 8;
const COARSE_STRIDE = 4;
const MAX_SPEED = 8;
/** Input held: a window's reach at the fastest speed, with room to pull ahead. */
const HELD = 4 * WINDOW + MAX_SPEED * HOP;

const HANN = (() => {
  const w = new Float32Array(WINDOW);
  for (let n = 0; n < WINDOW; n++) w[n] = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / WINDOW);
  return w;
})();

export class WsolaStretcher implements TimeStretcher {
  private speed = 1;
  private readonly input: Float32Array[];
  /** Source frame (since the reset) of `input[c][0]`, and how many frames are held. */
  private base = 0;
  private held = 0;
  private pulled = 0;
  private primed = false;
  // Where the last window was placed, where the next one should go, and the output that is
  // ready (the first half of `acc`) or still being overlapped (its second half).
  private placed = 0;
  private nominal = 0;
  private readonly acc: Float32Array[];
  private ready = 0;
  private readAt = 0;

  constructor(private readonly channels: number) {
    this.input = Array.from({ length: channels }, () => new Float32Array(HELD));
    this.acc = Array.from({ length: channels }, () => new Float32Array(WINDOW));
  }

  setSpeed(speed: number): void {
    if (speed > 0) this.speed = Math.min(MAX_SPEED, speed);
  }

  reset(): void {
    this.base = 0;
    this.held = 0;
    this.pulled = 0;
    this.primed = false;
    this.ready = 0;
    this.readAt = 0;
  }

  get latency(): number {
    return this.primed ? this.pulled - (this.placed + this.readAt) : 0;
  }

  process(out: readonly Float32Array[], offset: number, frames: number, pull: SourcePull): void {
    if (!this.primed) this.prime(pull);
    let i = 0;
    while (i < frames) {
      if (this.ready === this.readAt) this.step(pull);
      const n = Math.min(frames - i, this.ready - this.readAt);
      for (let c = 0; c < out.length; c++) {
        const dst = out[c]!;
        const acc = this.acc[Math.min(c, this.channels - 1)]!;
        for (let k = 0; k < n; k++) dst[offset + i + k] = acc[this.readAt + k]!;
      }
      this.readAt += n;
      i += n;
    }
  }

  /** As if a window had just been placed before the first frame: output starts as the input. */
  private prime(pull: SourcePull): void {
    this.primed = true;
    this.placed = -HOP;
    this.nominal = this.placed + this.speed * HOP;
    this.fill(pull, HOP);
    for (let c = 0; c < this.channels; c++) {
      const acc = this.acc[c]!;
      acc.fill(0);
      for (let k = 0; k < HOP; k++) acc[HOP + k] = HANN[HOP + k]! * this.at(k, c);
    }
  }

  /** Places the next window and makes its first half ready. */
  private step(pull: SourcePull): void {
    const target = Math.round(this.nominal);
    const natural = this.placed + HOP;
    this.fill(pull, Math.max(target + SEEK + WINDOW, natural + HOP));
    const pos = target + this.bestOffset(target, natural);
    for (let c = 0; c < this.channels; c++) {
      const acc = this.acc[c]!;
      // Shift the overlapped half to the front, then add the new window over both halves.
      acc.copyWithin(0, HOP, WINDOW);
      acc.fill(0, HOP);
      for (let k = 0; k < WINDOW; k++) acc[k]! += HANN[k]! * this.at(pos + k, c);
    }
    this.placed = pos;
    this.nominal += this.speed * HOP;
    this.ready = HOP;
    this.readAt = 0;
  }

  /** Pulls input until frame `upTo` (exclusive) is held, letting go of what no window needs. */
  private fill(pull: SourcePull, upTo: number): void {
    const want = upTo - this.pulled;
    if (want <= 0) return;
    const keepFrom = Math.min(Math.round(this.nominal) - SEEK, this.placed + HOP);
    const drop = Math.max(0, Math.min(this.held, keepFrom - this.base));
    if (drop > 0 && this.held + want > HELD) {
      for (let c = 0; c < this.channels; c++) this.input[c]!.copyWithin(0, drop, this.held);
      this.base += drop;
      this.held -= drop;
    }
    const n = Math.min(want, HELD - this.held);
    pull(this.input, this.held, n);
    this.held += n;
    this.pulled += n;
  }

  private at(u: number, c: number): number {
    const k = u - this.base;
    return k >= 0 && k < this.held ? this.input[c]![k]! : 0;
  }

  private score(target: number, natural: number, d: number): number {
    let s = 0;
    for (let k = 0; k < HOP; k += COARSE_STRIDE)
      s += this.at(target + d + k, 0) * this.at(natural + k, 0);
    return s;
  }

  /** The offset around `target` whose window best continues the audio at `natural`. */
  private bestOffset(target: number, natural: number): number {
    let best = 0;
    let bestScore = -Infinity;
    for (let d = -SEEK; d <= SEEK; d += COARSE_STEP) {
      const s = this.score(target, natural, d);
      if (s > bestScore) {
        bestScore = s;
        best = d;
      }
    }
    const around = best;
    for (let d = around - COARSE_STEP + 1; d < around + COARSE_STEP; d++) {
      if (d === around || d < -SEEK || d > SEEK) continue;
      const s = this.score(target, natural, d);
      if (s > bestScore) {
        bestScore = s;
        best = d;
      }
    }
    return best;
  }
}
