// A phase vocoder with peak-locked phases: every short-time spectrum keeps its magnitudes, and each
// spectral peak's phase runs on at its own measured frequency, the bins around it following it, so
// a tone stays one tone at any speed. Four windows overlap, each a square-root Hann on the way in
// and out: their product (a Hann) and its square both add up flat, so the level holds whether
// neighbouring frames add up coherently (tones) or not (noise), with no flutter at the hop. A strike is passed through at 1.0x
// from the frame it enters until it has left every window, so it is heard once and as sharp as in
// the file; the time that costs is made up over the frames after it. Frames that do not add up
// coherently (noise) lose level in the overlap, so a slow gain holds the output's
// windowed power to the source's; a soft knee keeps peaks under full scale.
import type { SourcePull, TimeStretcher } from './timeStretch';

const N = 4096;
const HALF = N / 2;
/** Output frames between windows. */
const HS = 1024;
const OVERLAP = N / HS;
const BINS = HALF + 1;
/** Source frames held: enough for a window and the longest step past it. */
const RING = 4 * N;
const MASK = RING - 1;
/** The windows' product (a Hann) at four per length adds up to 2 everywhere; with the FFT's 1/N. */
const GAIN = 1 / (2 * N);
const MIN_SPEED = 1 / 8;
const MAX_SPEED = 4;
/** Onset detector: loudness of each short block of the sound's slope against its recent past. */
const ONSET_BLOCK = 128;
const ONSET_RATIO = 12;
const ONSET_FLOOR = 1e-6;
const ONSET_MEMORY = 0.85;
/** How far past a window's end the detector looks, so a strike is caught before any window holds it. */
const LOOKAHEAD = 2 * ONSET_BLOCK;
/** Behind or ahead of the speed's own timeline by more than this, strikes are stretched too. */
const MAX_DEBT = 2 * N;
/** The level follower's weight for each new window: about 370 ms of memory. */
const LEVEL_MEMORY = 1 / 32;
const MIN_GAIN = 0.5;
const MAX_GAIN = 2;
/** Above this the output bends softly towards full scale, never past it. */
const KNEE = 0.9;
const TWO_PI = 2 * Math.PI;

const wrap = (x: number) => x - TWO_PI * Math.round(x / TWO_PI);

export class SpectralStretcher implements TimeStretcher {
  private readonly pairs: number;
  private speed = 1;
  private readonly window = new Float64Array(N);
  private readonly cos = new Float64Array(HALF);
  private readonly sin = new Float64Array(HALF);
  private readonly bitrev = new Uint16Array(N);
  /** One complex buffer per pair of channels: the first is the real part, the second imaginary. */
  private readonly re: Float64Array[];
  private readonly im: Float64Array[];
  private readonly ring: Float32Array[];
  private readonly acc: Float32Array[];
  private readonly phase = new Float64Array(BINS);
  private readonly lastPhase = new Float64Array(BINS);
  private readonly shift = new Float64Array(BINS);
  private readonly lastShift = new Float64Array(BINS);
  /** Squared: only compared. */
  private readonly magnitude = new Float64Array(BINS);
  private readonly peaks = new Int32Array(BINS);
  /** Source frame at the centre of each recent window, by window number. */
  private readonly centres = new Float64Array(16);
  /** Each recent window's windowed source energy, by window number. */
  private readonly energies = new Float64Array(16);
  /** The output's power (all channels) over its last N finished frames, before the gain. */
  private readonly outPower = new Float64Array(N);
  private outAt = 0;
  private levelIn = 0;
  private levelOut = 0;
  private gain = 1;

  private pulled = 0;
  private primed = false;
  /** The next window is placed and analysed, not yet added. */
  private prepared = false;
  private fresh = true;
  /** The next window's number; window 0 is centred on output frame 0 and source frame 0. */
  private frame = 0;
  private nextCentre = 0;
  private lastStart = 0;
  private scanned = 0;
  /** Source frames the timeline is behind the speed's own (negative: ahead). */
  private debt = 0;
  private passThrough = 0;
  private onsetEnergy = 0;
  private onsetCount = 0;
  private onsetLevel = 0;
  private onsetPrev = 0;
  private onsetSeen = false;
  private ready = 0;
  private readAt = 0;

  constructor(private readonly channels: number) {
    this.pairs = Math.ceil(channels / 2);
    for (let n = 0; n < N; n++) this.window[n] = Math.sqrt(0.5 - 0.5 * Math.cos((TWO_PI * n) / N));
    for (let k = 0; k < HALF; k++) {
      this.cos[k] = Math.cos((TWO_PI * k) / N);
      this.sin[k] = -Math.sin((TWO_PI * k) / N);
    }
    const bits = Math.log2(N);
    for (let i = 0; i < N; i++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.bitrev[i] = r;
    }
    this.re = Array.from({ length: this.pairs }, () => new Float64Array(N));
    this.im = Array.from({ length: this.pairs }, () => new Float64Array(N));
    this.ring = Array.from({ length: channels }, () => new Float32Array(RING));
    this.acc = Array.from({ length: channels }, () => new Float32Array(N));
    this.reset();
  }

  setSpeed(speed: number): void {
    if (speed > 0) this.speed = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
  }

  reset(): void {
    this.pulled = 0;
    this.primed = false;
    this.prepared = false;
    this.fresh = true;
    this.debt = 0;
    this.passThrough = 0;
    this.scanned = -N;
    this.onsetEnergy = 0;
    this.onsetCount = 0;
    this.onsetLevel = 0;
    this.onsetPrev = 0;
    this.onsetSeen = false;
    this.ready = 0;
    this.readAt = 0;
    this.outPower.fill(0);
    this.levelIn = 0;
    this.levelOut = 0;
    this.gain = 1;
    for (const a of this.acc) a.fill(0);
    // The windows whose output reaches frame 0 start before it; they read silence before the source.
    // They run at 1.0x, so output frame 0 is source frame 0 at any speed.
    this.frame = 1 - OVERLAP / 2;
    this.nextCentre = this.frame * HS;
    this.lastStart = this.nextCentre - HALF - HS;
  }

  get latency(): number {
    return this.pulled - this.sourceAt(this.readAt);
  }

  process(out: readonly Float32Array[], offset: number, frames: number, pull: SourcePull): void {
    if (frames <= 0) return;
    if (!this.primed) {
      // Windows that only build up output before frame 0.
      while (this.frame < OVERLAP / 2) this.step(pull);
      this.primed = true;
      this.ready = 0;
      this.readAt = 0;
    }
    let i = 0;
    while (i < frames) {
      if (this.readAt === this.ready) this.step(pull);
      const n = Math.min(frames - i, this.ready - this.readAt);
      for (let c = 0; c < out.length; c++) {
        const acc = this.acc[Math.min(c, this.channels - 1)]!;
        const dst = out[c]!;
        for (let k = 0; k < n; k++) dst[offset + i + k] = acc[this.readAt + k]!;
      }
      this.readAt += n;
      i += n;
      if (!this.prepared && this.readAt >= HS / 2) this.prepare(pull);
    }
  }

  /** The source frame heard at output frame `at` of the part made ready by the last window. */
  private sourceAt(at: number): number {
    if (!this.primed) return 0;
    // The ready part starts at the centre of the window placed OVERLAP / 2 before the last one.
    const j = this.frame - 1 - OVERLAP / 2;
    const a = this.centres[j & 15]!;
    const b = this.centres[(j + 1) & 15]!;
    return a + ((b - a) * at) / HS;
  }

  private step(pull: SourcePull): void {
    if (!this.prepared) this.prepare(pull);
    this.finish();
  }

  /**
   * Places the next window and analyses it. Done half a step ahead of `finish`, so the two
   * transforms of a window fall in different audio blocks.
   */
  private prepare(pull: SourcePull): void {
    const start = Math.round(this.nextCentre) - HALF;
    this.fill(start + N + LOOKAHEAD, pull);
    const onset = this.scan(start);
    const hop = start - this.lastStart;
    this.lastStart = start;
    this.centres[this.frame & 15] = start + HALF;
    if (this.frame >= OVERLAP / 2 - 1) {
      this.analyse(start);
      if (this.fresh || onset) this.shift.fill(0);
      else this.lockPhases(hop);
      this.lastPhase.set(this.phase);
      this.lastShift.set(this.shift);
    }
    this.fresh = false;

    // Where the next window goes: at the speed, at 1.0x while a strike passes, or making up time.
    const ideal = this.speed * HS;
    if (onset && Math.abs(this.debt) < MAX_DEBT) this.passThrough = OVERLAP;
    let next: number;
    if (this.passThrough > 0 || this.frame < 0) {
      this.passThrough = Math.max(0, this.passThrough - 1);
      next = HS;
    } else {
      const limit = 0.5 * ideal;
      next = ideal + Math.max(-limit, Math.min(limit, 0.25 * this.debt));
    }
    if (this.frame >= 0) this.debt += ideal - next;
    this.nextCentre += next;
    this.prepared = true;
  }

  /** Adds the prepared window to the output and makes HS more frames ready. */
  private finish(): void {
    // Before output frame 0 every window runs at 1.0x with its own phases, so adding them up
    // gives back the source itself: no transforms needed, only the level follower's figures.
    if (this.frame < OVERLAP / 2 - 1) this.primeWindow(this.lastStart);
    else this.synthesise();
    this.level();
    this.frame++;
    this.prepared = false;
  }

  /** Pulls the source up to (not including) frame `end`. */
  private fill(end: number, pull: SourcePull): void {
    while (this.pulled < end) {
      const at = this.pulled & MASK;
      const n = Math.min(end - this.pulled, RING - at);
      pull(this.ring, at, n);
      this.pulled += n;
    }
  }

  private read(c: number, u: number): number {
    return u < 0 || u >= this.pulled ? 0 : this.ring[c]![u & MASK]!;
  }

  /** Watches the source about to enter the window at `start` for a strike; true when one comes. */
  private scan(start: number): boolean {
    const end = start + N + LOOKAHEAD;
    let found = false;
    for (let u = Math.max(this.scanned, start); u < end; u++) {
      let x = 0;
      for (let c = 0; c < this.channels; c++) x += this.read(c, u);
      const slope = x - this.onsetPrev;
      this.onsetPrev = x;
      this.onsetEnergy += slope * slope;
      if (++this.onsetCount < ONSET_BLOCK) continue;
      const e = this.onsetEnergy / ONSET_BLOCK;
      if (e > ONSET_RATIO * this.onsetLevel + ONSET_FLOOR && this.onsetSeen) found = true;
      this.onsetLevel = ONSET_MEMORY * this.onsetLevel + (1 - ONSET_MEMORY) * e;
      this.onsetSeen = true;
      this.onsetEnergy = 0;
      this.onsetCount = 0;
    }
    this.scanned = Math.max(this.scanned, end);
    return found;
  }

  /** Windows the source at `start` into the spectra; `phase`/`magnitude` of all channels' sum. */
  private analyse(start: number): void {
    const w = this.window;
    let energy = 0;
    for (let p = 0; p < this.pairs; p++) {
      const re = this.re[p]!;
      const im = this.im[p]!;
      const second = 2 * p + 1 < this.channels;
      for (let n = 0; n < N; n++) {
        const x = w[n]! * this.read(2 * p, start + n);
        const y = second ? w[n]! * this.read(2 * p + 1, start + n) : 0;
        re[n] = x;
        im[n] = y;
        energy += x * x + y * y;
      }
      this.fft(re, im);
    }
    this.energies[this.frame & 15] = energy;
    for (let k = 0; k < BINS; k++) {
      const m = (N - k) & (N - 1);
      let sr = 0;
      let si = 0;
      for (let p = 0; p < this.pairs; p++) {
        const re = this.re[p]!;
        const im = this.im[p]!;
        // Two real channels share one transform: x = (Z[k] + Z*[N-k]) / 2, y = (Z[k] - Z*[N-k]) / 2i.
        const xr = 0.5 * (re[k]! + re[m]!);
        const xi = 0.5 * (im[k]! - im[m]!);
        const yr = 0.5 * (im[k]! + im[m]!);
        const yi = -0.5 * (re[k]! - re[m]!);
        sr += xr + yr;
        si += xi + yi;
      }
      this.magnitude[k] = sr * sr + si * si;
      this.phase[k] = Math.atan2(si, sr);
    }
  }

  /** Each peak's phase advances at its measured frequency; the bins around it keep their offsets. */
  private lockPhases(hop: number): void {
    const mag = this.magnitude;
    let count = 0;
    for (let k = 2; k < BINS - 2; k++) {
      const v = mag[k]!;
      if (v > mag[k - 1]! && v >= mag[k + 1]! && v > mag[k - 2]! && v >= mag[k + 2]!) {
        this.peaks[count++] = k;
      }
    }
    if (count === 0 || hop <= 0) {
      this.shift.fill(0);
      return;
    }
    let from = 0;
    for (let i = 0; i < count; i++) {
      const k = this.peaks[i]!;
      const omega = (TWO_PI * k) / N;
      const deviation = wrap(this.phase[k]! - this.lastPhase[k]! - omega * hop);
      const advance = (omega + deviation / hop) * HS;
      const synth = this.lastPhase[k]! + this.lastShift[k]! + advance;
      const shift = wrap(synth - this.phase[k]!);
      const to = i + 1 < count ? (k + this.peaks[i + 1]!) >> 1 : BINS;
      for (let b = from; b < to; b++) this.shift[b] = shift;
      from = to;
    }
    // Real-valued bins stay real.
    this.shift[0] = 0;
    this.shift[HALF] = 0;
  }

  /** What `analyse` then `synthesise` make of a window whose phases are kept: the windows × source. */
  private primeWindow(start: number): void {
    let energy = 0;
    for (let c = 0; c < this.channels; c++) {
      const acc = this.acc[c]!;
      acc.copyWithin(0, HS);
      acc.fill(0, N - HS);
      for (let n = 0; n < N; n++) {
        const x = this.window[n]! * this.read(c, start + n);
        energy += x * x;
        acc[n] = acc[n]! + this.window[n]! * x * GAIN * N;
      }
    }
    this.energies[this.frame & 15] = energy;
    this.ready = HS;
    this.readAt = 0;
  }

  /** Turns each spectrum by the phase shifts, back to sound, and adds it into the output. */
  private synthesise(): void {
    for (const acc of this.acc) {
      acc.copyWithin(0, HS);
      acc.fill(0, N - HS);
    }
    const w = this.window;
    for (let p = 0; p < this.pairs; p++) {
      const re = this.re[p]!;
      const im = this.im[p]!;
      for (let k = 1; k < HALF; k++) {
        const s = this.shift[k]!;
        if (s === 0) continue;
        const c = Math.cos(s);
        const d = Math.sin(s);
        // Z[k] turns by +s and Z[N-k] by -s: both channels stay real.
        const ar = re[k]!;
        const ai = im[k]!;
        re[k] = ar * c - ai * d;
        im[k] = ar * d + ai * c;
        const m = N - k;
        const br = re[m]!;
        const bi = im[m]!;
        re[m] = br * c + bi * d;
        im[m] = bi * c - br * d;
      }
      // Inverse by the forward transform of the conjugate.
      for (let n = 0; n < N; n++) im[n] = -im[n]!;
      this.fft(re, im);
      const a = this.acc[2 * p]!;
      for (let n = 0; n < N; n++) a[n] = a[n]! + w[n]! * re[n]! * GAIN;
      if (2 * p + 1 < this.channels) {
        const b = this.acc[2 * p + 1]!;
        for (let n = 0; n < N; n++) b[n] = b[n]! - w[n]! * im[n]! * GAIN;
      }
    }
    this.ready = HS;
    this.readAt = 0;
  }

  /**
   * Sets the gain of the frames just made ready from how the output's windowed power compares
   * with the source's over the same stretch of sound, and applies it (ramped) with the knee.
   */
  private level(): void {
    for (let n = 0; n < HS; n++) {
      let e = 0;
      for (const acc of this.acc) e += acc[n]! * acc[n]!;
      this.outPower[(this.outAt + n) & (N - 1)] = e;
    }
    this.outAt = (this.outAt + HS) & (N - 1);
    // The last N finished frames are centred where window `frame - OVERLAP + 1` was heard.
    let out = 0;
    for (let n = 0; n < N; n++) {
      const w = this.window[n]!;
      out += w * w * this.outPower[(this.outAt + n) & (N - 1)]!;
    }
    const source = this.energies[(this.frame - OVERLAP + 1) & 15]!;
    this.levelIn += LEVEL_MEMORY * (source - this.levelIn);
    this.levelOut += LEVEL_MEMORY * (out - this.levelOut);
    const from = this.gain;
    if (this.levelOut > 1e-12 && this.levelIn > 1e-12) {
      const g = Math.sqrt(this.levelIn / this.levelOut);
      this.gain = Math.min(MAX_GAIN, Math.max(MIN_GAIN, g));
    }
    const slope = (this.gain - from) / HS;
    for (const acc of this.acc) {
      for (let n = 0; n < HS; n++) {
        const v = acc[n]! * (from + slope * (n + 1));
        const a = Math.abs(v);
        acc[n] =
          a <= KNEE ? v : Math.sign(v) * (KNEE + (1 - KNEE) * Math.tanh((a - KNEE) / (1 - KNEE)));
      }
    }
  }

  /** In-place radix-2 FFT. */
  private fft(re: Float64Array, im: Float64Array): void {
    const rev = this.bitrev;
    for (let i = 0; i < N; i++) {
      const j = rev[i]!;
      if (j > i) {
        const tr = re[i]!;
        re[i] = re[j]!;
        re[j] = tr;
        const ti = im[i]!;
        im[i] = im[j]!;
        im[j] = ti;
      }
    }
    for (let size = 2; size <= N; size <<= 1) {
      const half = size >> 1;
      const step = N / size;
      for (let i = 0; i < N; i += size) {
        for (let k = 0; k < half; k++) {
          const wr = this.cos[k * step]!;
          const wi = this.sin[k * step]!;
          const a = i + k;
          const b = a + half;
          const xr = re[b]! * wr - im[b]! * wi;
          const xi = re[b]! * wi + im[b]! * wr;
          re[b] = re[a]! - xr;
          im[b] = im[a]! - xi;
          re[a] = re[a]! + xr;
          im[a] = im[a]! + xi;
        }
      }
    }
  }
}
