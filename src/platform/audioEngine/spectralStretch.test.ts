/*
 * Drives SpectralStretcher in blocks of 128 frames over synthetic noise, tones and bell strikes,
 * and measures what comes out. Most tests go through `stretch`, which collects the output together
 * with the source position reported at each block's start. That position is the frames pulled less
 * the latency, so the fake source's count has to start at zero along with the stretcher's. The
 * last tests call `process` themselves to look at reset, at how transforms spread over blocks and
 * at allocation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  doubledStrikes,
  envelopePeak,
  peak,
  rms,
  toneFigures,
  trim,
} from '../../../scripts/bench/stretchMetrics.mjs';
import { SpectralStretcher } from './spectralStretch';
import type { SourcePull } from './timeStretch';

const RATE = 44_100;
const BLOCK = 128;
const SPEEDS = [0.5, 0.75, 1.5, 2];

/** Seeded, so a failure repeats. */
function random(seed: number) {
  let s = seed;
  return () => {
    // The product stays below 2^53, so it is exact in a double before `>>>` cuts it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function gaussian(seconds: number, sigma: number, seed = 3): Float32Array {
  const rand = random(seed);
  const x = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < x.length; i++) {
    // Box-Muller: two uniform numbers make one normal one. `rand` can return 0 but not 1, so 1 -
    // rand() keeps the logarithm finite.
    const v = sigma * Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
    x[i] = Math.max(-1, Math.min(1, v));
  }
  return x;
}

function sine(seconds: number, hz = 1000, amp = 0.5): Float32Array {
  const x = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < x.length; i++) x[i] = amp * Math.sin((2 * Math.PI * hz * i) / RATE);
  return x;
}

/** Strikes of a bell with a mallet's click, `every` seconds apart after `lead` of silence. */
function chimes(seconds: number, every = 0.45, lead = 0.2): Float32Array {
  const x = new Float32Array(Math.round(seconds * RATE));
  const rand = random(11);
  for (let at = lead; at < seconds; at += every) {
    const from = Math.round(at * RATE);
    for (let i = 0; from + i < x.length; i++) {
      const t = i / RATE;
      let v = Math.exp(-t / 0.35) * Math.sin(2 * Math.PI * 880 * t);
      v += 0.5 * Math.exp(-t / 0.2) * Math.sin(2 * Math.PI * 2417 * t);
      if (t < 0.002) v += 0.8 * (rand() - 0.5) * (1 - t / 0.002);
      // Added, not set, because an earlier strike is still ringing when the next one begins.
      x[from + i]! += 0.3 * v;
    }
  }
  return x;
}

/** A source that plays `channels` from frame 0 on (silence after its end), counting pulls. */
function source(channels: readonly Float32Array[]) {
  const s = { pulled: 0 };
  const pull: SourcePull = (dst, offset, frames) => {
    for (let c = 0; c < dst.length; c++) {
      // With fewer source channels than the stretcher asks for, the last one is repeated.
      const src = channels[Math.min(c, channels.length - 1)]!;
      for (let i = 0; i < frames; i++) dst[c]![offset + i] = src[s.pulled + i] ?? 0;
    }
    s.pulled += frames;
  };
  return { s, pull };
}

/** Runs a stretcher block by block; `heard[b]` is the source frame it says block b starts at. */
function stretch(
  input: Float32Array | readonly Float32Array[],
  speed: number,
  opts: {
    channels?: number;
    seconds?: number;
    onBlock?: (b: number, st: SpectralStretcher) => void;
  } = {},
) {
  const channels = input instanceof Float32Array ? [input] : input;
  const count = opts.channels ?? channels.length;
  const st = new SpectralStretcher(count);
  st.setSpeed(speed);
  const { s, pull } = source(channels);
  // By default the run lasts as long as the input does at this speed: 4 s at 0.5x give 8 s of
  // output, cut to whole blocks.
  const seconds = opts.seconds ?? channels[0]!.length / RATE / speed;
  const frames = BLOCK * Math.floor((seconds * RATE) / BLOCK);
  const out = Array.from({ length: count }, () => new Float32Array(frames));
  const heard: number[] = [];
  const block = Array.from({ length: count }, () => new Float32Array(BLOCK));
  for (let b = 0; b * BLOCK < frames; b++) {
    // Taken before `process`, so it belongs to the block's first frame. Afterwards it would
    // describe the start of the next block.
    heard.push(s.pulled - st.latency);
    opts.onBlock?.(b, st);
    st.process(block, 0, BLOCK, pull);
    for (let c = 0; c < count; c++) out[c]!.set(block[c]!, b * BLOCK);
  }
  return { out, heard, st };
}

describe('SpectralStretcher', () => {
  describe.each(SPEEDS)('at %sx', (speed) => {
    it.each([
      ['steady noise', () => gaussian(4, 0.17)],
      ['a 1 kHz tone', () => sine(4)],
      ['noise at full scale', () => gaussian(4, 0.3)],
    ])('keeps the level of %s (RMS within 10 %%, peaks under full scale)', (_, make) => {
      const x = make();
      // The reversed copy makes the channels differ, since the two travel through one transform as
      // its real and imaginary parts.
      const { out } = stretch([x, x.slice().reverse()], speed);
      for (const [c, ch] of out.entries()) {
        const y = trim(ch, RATE, 0.5);
        const ref = rms(trim(c === 0 ? x : x.slice().reverse(), RATE, 0.5));
        expect(rms(y) / ref).toBeGreaterThan(0.9);
        expect(rms(y) / ref).toBeLessThan(1.1);
        expect(peak(ch)).toBeLessThanOrEqual(1);
      }
    });

    it('keeps a 1 kHz tone in its band and at its pitch', () => {
      const { out } = stretch(sine(6), speed, { channels: 1 });
      const t = toneFigures(trim(out[0]!, RATE, 0.5), RATE);
      expect(t.outsideDb).toBeLessThan(-60);
      // In cents, 1200 to the octave: one cent at 1 kHz is about 0.58 Hz.
      expect(Math.abs(1200 * Math.log2(t.hz / 1000))).toBeLessThan(1);
    });

    it('has no flutter on steady noise', () => {
      const { out } = stretch(gaussian(6, 0.17), speed);
      expect(envelopePeak(trim(out[0]!, RATE, 0.5), RATE).db).toBeLessThan(6);
    });

    it('tells the truth about where it is, strike by strike and over a long run', () => {
      const x = chimes(6, 0.9);
      const { out, heard } = stretch(x, speed);
      // Each strike's click, found in the output, is heard when the stretcher says it is.
      const y = out[0]!;
      for (let at = 0.2; at < 5.5; at += 0.9) {
        // The search covers 0.1 s either side of the ideal time: at 2x, the strike at 1.1 s is
        // sought from 0.45 to 0.65 s.
        const from = Math.round((at / speed - 0.1) * RATE);
        let best = from;
        for (let i = from; i < from + 0.2 * RATE && i < y.length; i++) {
          // The click makes the steepest step between neighbouring samples, which marks the strike
          // more sharply than its loudest point.
          if (Math.abs(y[i]! - (y[i - 1] ?? 0)) > Math.abs(y[best]! - (y[best - 1] ?? 0))) best = i;
        }
        const b = Math.floor(best / BLOCK);
        // Positions are known at block starts only, so the one in between is interpolated: 64
        // frames into a block is halfway between two entries.
        const said = heard[b]! + ((heard[b + 1]! - heard[b]!) * (best % BLOCK)) / BLOCK;
        expect(Math.abs(said - at * RATE)).toBeLessThan(0.002 * RATE);
      }
      // And over the whole run it keeps to the speed.
      const last = heard.length - 1;
      // Strikes pass at 1.0x, so the timeline may drift for a while. At 2x four such windows fall
      // 4096 source frames behind, and each later window repays up to a quarter of the debt; 2205
      // may remain at the end.
      expect(Math.abs(heard[last]! - last * BLOCK * speed)).toBeLessThan(0.05 * RATE);
      for (let b = 1; b <= last; b++) expect(heard[b]!).toBeGreaterThanOrEqual(heard[b - 1]!);
    });

    it('plays each strike once', () => {
      const { out } = stretch(chimes(4), speed);
      const d = doubledStrikes(out[0]!, RATE);
      // Nine strikes go in. Without this check, finding none at all would pass as none doubled.
      expect(d.strikes).toBeGreaterThanOrEqual(8);
      expect(d.doubled).toBe(0);
    });
  });

  it('at 1.0x gives back the source itself', () => {
    const x = gaussian(2, 0.17);
    const { out } = stretch(x, 1);
    let worst = 0;
    // Compared index by index, as output frame 0 is source frame 0. At this speed the window steps
    // match on both sides, so the phase shifts come to zero but for rounding.
    for (let i = 0; i < out[0]!.length; i++) worst = Math.max(worst, Math.abs(out[0]![i]! - x[i]!));
    expect(worst).toBeLessThan(1e-4);
  });

  it('changes speed smoothly, without a click or a jump in pitch', () => {
    // Eight seconds are enough: about 2.9 s at 1.5x and 3.1 s at 0.75x use up some 6.7 s of
    // source.
    const x = sine(8, 1000);
    const { out } = stretch(x, 1.5, {
      seconds: 6,
      onBlock: (b, st) => {
        if (b === 1000) st.setSpeed(0.75);
      },
    });
    const y = out[0]!;
    let own = 0;
    // The second difference is small for a smooth sine, about 0.01 here, and leaps at a click, so
    // the source's own largest value serves as the yardstick.
    for (let i = 2; i < x.length; i++)
      own = Math.max(own, Math.abs(x[i]! - 2 * x[i - 1]! + x[i - 2]!));
    let worst = 0;
    for (let i = 2; i < y.length; i++)
      worst = Math.max(worst, Math.abs(y[i]! - 2 * y[i - 1]! + y[i - 2]!));
    expect(worst).toBeLessThan(1.2 * own);
    // One second is left out after the change, long enough for every window placed at the old
    // speed to have passed.
    const after = y.subarray(1000 * BLOCK + RATE, y.length);
    expect(Math.abs(1200 * Math.log2(toneFigures(after, RATE).hz / 1000))).toBeLessThan(1);
  });

  it('starts afresh after a reset, from the new source', () => {
    const st = new SpectralStretcher(1);
    st.setSpeed(1.5);
    const block = [new Float32Array(BLOCK)];
    const first = source([sine(2, 1000)]);
    for (let b = 0; b < 200; b++) st.process(block, 0, BLOCK, first.pull);
    st.reset();
    expect(st.latency).toBe(0);
    const quiet = source([new Float32Array(RATE)]);
    let loudest = 0;
    for (let b = 0; b < 100; b++) {
      st.process(block, 0, BLOCK, quiet.pull);
      loudest = Math.max(loudest, peak(block[0]!));
    }
    // Exactly zero: any remnant of the tone in the overlap buffers would show.
    expect(loudest).toBe(0);
    // A precision of -2 allows 50 frames either way of 19200. The speed is not set again, so this
    // also shows that a reset keeps it.
    expect(quiet.s.pulled - st.latency).toBeCloseTo(100 * BLOCK * 1.5, -2);
  });

  it.each(SPEEDS)("spreads a window's two transforms over two blocks at %sx", (speed) => {
    const st = new SpectralStretcher(2);
    st.setSpeed(speed);
    let transforms = 0;
    const inner = st as unknown as { fft: (re: Float64Array, im: Float64Array) => void };
    const fft = inner.fft.bind(st);
    // An own property hides the class's method, so the stretcher's internal calls are counted too.
    // The original is bound because it reads its tables from `this`.
    inner.fft = (re, im) => {
      transforms++;
      fft(re, im);
    };
    const { pull } = source([gaussian(3, 0.17), chimes(3)]);
    const block = [new Float32Array(BLOCK), new Float32Array(BLOCK)];
    // The first block is left out of the count, as it runs several windows at once to build up the
    // overlap.
    st.process(block, 0, BLOCK, pull);
    let most = 0;
    for (let b = 0; b < 600; b++) {
      transforms = 0;
      st.process(block, 0, BLOCK, pull);
      most = Math.max(most, transforms);
    }
    // A window lasts eight blocks: the analysis comes once half its frames are read, the synthesis
    // when they run out. Exactly 1 also proves that the counter was reached.
    expect(most).toBe(1);
  });

  describe('allocation', () => {
    const saved = { f32: Float32Array, f64: Float64Array, arr: Array };
    // Runs after a failed expectation as well, so the counting constructors cannot leak into other
    // tests.
    afterEach(() => {
      Object.assign(globalThis, {
        Float32Array: saved.f32,
        Float64Array: saved.f64,
        Array: saved.arr,
      });
      saved.f32.prototype.subarray = subarray;
    });
    const subarray = Float32Array.prototype.subarray;

    it('makes no arrays while it runs, block after block, across a speed change and a reset', () => {
      // Built before the constructors are swapped, since the stretcher allocates all its buffers
      // here.
      const st = new SpectralStretcher(2);
      st.setSpeed(0.5);
      const { pull } = source([gaussian(3, 0.17), chimes(3)]);
      const block = [new Float32Array(BLOCK), new Float32Array(BLOCK)];
      let made = 0;
      // Catches `new` through the globals; array literals do not pass through them and go
      // uncounted.
      const counting = <T extends object>(ctor: T) =>
        new Proxy(ctor, {
          construct(target, args) {
            made++;
            return Reflect.construct(target as never, args) as object;
          },
        });
      Object.assign(globalThis, {
        Float32Array: counting(saved.f32),
        Float64Array: counting(saved.f64),
        Array: counting(saved.arr),
      });
      // Views need their own counter: `subarray` builds them from the array's original
      // constructor, not from the replaced global.
      saved.f32.prototype.subarray = function (this: Float32Array, ...args) {
        made++;
        return subarray.apply(this, args);
      };
      for (let b = 0; b < 600; b++) {
        if (b === 200) st.setSpeed(2);
        if (b === 400) st.reset();
        st.process(block, 0, BLOCK, pull);
      }
      expect(made).toBe(0);
    });
  });
});
