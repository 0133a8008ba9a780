/*
 * Drives the playlist renderer offline and checks its output frame by frame, its events and its
 * reported position. `setup` wires a renderer to an event list and a `render` helper that pulls
 * sound in 128-frame blocks, so time moves only when a test renders. Most tests build noise or a
 * tone, load or feed it, seek, play, then compare the output with the source arrays. Exact
 * comparison holds only at 1.0x with the fade over; stretched or fading sound is judged by
 * curvature, level, pitch and silence instead.
 */
import { describe, expect, it } from 'vitest';
import { FADE_SECONDS, PlaylistRenderer, type DecodedItem } from './renderer';
import { SpectralStretcher } from './spectralStretch';
import type { TimeStretcher } from './timeStretch';
import { WsolaStretcher } from './wsolaStretch';

const RATE = 44_100;
const BLOCK = 128;
/**
 * 441 frames, rounded as the renderer rounds its own fade, so frame offsets in the tests match
 * where a fade really ends.
 */
const FADE = Math.round(FADE_SECONDS * RATE);

/**
 * `f` runs afresh for each channel, so a generator that keeps state, like the one in `noise`,
 * would fill a second channel with different values.
 */
function item(length: number, f: (n: number) => number, channels = 1): DecodedItem {
  const data = Array.from({ length: channels }, () => {
    const a = new Float32Array(length);
    for (let n = 0; n < length; n++) a[n] = f(n);
    return a;
  });
  return { channels: data, length };
}

const sine = (hz: number, seconds: number, amp = 0.5) =>
  item(Math.round(seconds * RATE), (n) => amp * Math.sin((2 * Math.PI * hz * n) / RATE));

/** Seeded noise, so a failure repeats. */
function noise(length: number, seed = 7) {
  let s = seed;
  return item(length, () => {
    // `>>> 0` keeps the state a 32-bit unsigned integer; dividing by 2 ** 32 then gives [0, 1),
    // and the sample lies in [-0.3, 0.3).
    s = (s * 1103515245 + 12345) >>> 0;
    return (s / 2 ** 32 - 0.5) * 0.6;
  });
}

type Event = { type: string; id: number; to: number };

/**
 * The renderer calls the factory once per voice, so it must return a new stretcher each time. The
 * two channels match the renderer's output; a mono item is copied to both.
 */
function setup(stretcher: () => TimeStretcher = () => new WsolaStretcher(2)) {
  const events: Event[] = [];
  const r = new PlaylistRenderer({
    channels: 2,
    sampleRate: RATE,
    stretcher,
    emit: (type, id, to) => events.push({ type, id, to }),
  });
  // The one block can be reused because the renderer clears the frames it is asked for before
  // mixing voices in. The last block may be shorter than 128, so just its first `n` frames are
  // copied. The left channel alone is returned.
  const render = (frames: number) => {
    const out = [new Float32Array(frames), new Float32Array(frames)];
    const block = [new Float32Array(BLOCK), new Float32Array(BLOCK)];
    for (let i = 0; i < frames; i += BLOCK) {
      const n = Math.min(BLOCK, frames - i);
      r.render(block, n);
      out[0]!.set(block[0]!.subarray(0, n), i);
      out[1]!.set(block[1]!.subarray(0, n), i);
    }
    return out[0]!;
  };
  return { r, events, render };
}

/**
 * Counts consecutive samples under 1e-4, not exact zeros. A tone passing through zero gives short
 * runs too, so callers allow a few samples.
 */
function longestSilence(samples: Float32Array): number {
  let run = 0;
  let longest = 0;
  for (const s of samples) {
    run = Math.abs(s) < 1e-4 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

/** The sharpest bend in the output: what a click is made of. */
function worstCurvature(samples: Float32Array): number {
  // The second difference is tiny for a smooth wave, about amp * (2π * hz / RATE)², but a jump
  // shows at nearly its full height. A 330 Hz tone at 0.5 gives about 0.0011; a step of 0.1 gives
  // about 0.1.
  let worst = 0;
  for (let n = 1; n + 1 < samples.length; n++) {
    worst = Math.max(worst, Math.abs(samples[n + 1]! - 2 * samples[n]! + samples[n - 1]!));
  }
  return worst;
}

/**
 * A tone crosses zero upwards once per cycle, so crossings divided by seconds is its frequency.
 */
function zeroCrossingHz(samples: Float32Array): number {
  let crossings = 0;
  for (let n = 1; n < samples.length; n++) {
    if (samples[n - 1]! < 0 && samples[n]! >= 0) crossings++;
  }
  return crossings / (samples.length / RATE);
}

const rms = (s: Float32Array) => Math.sqrt(s.reduce((sum, x) => sum + x * x, 0) / s.length);

/** Plays `id` from `frame`, past the fade-in that every start has. */
function started(r: PlaylistRenderer, render: (n: number) => Float32Array, id: number, frame = 0) {
  r.seek(id, frame);
  r.setPlaying(true);
  // The gain takes 441 steps of 1/441 to reach 1; the 8 extra frames absorb rounding in that sum.
  // From here samples are multiplied by exactly 1, which is what lets tests use `toBe`. Callers
  // must count these 449 frames as already played.
  return render(FADE + 8);
}

describe('PlaylistRenderer at 1.0x', () => {
  it('loops an item sample for sample, with no seam', () => {
    const { r, events, render } = setup();
    const a = noise(1000);
    r.load(1, a);
    r.setLoop(true);
    const head = started(r, render, 1);
    expect(head[FADE + 7]).toBe(a.channels[0]![FADE + 7]);
    const out = render(3500);
    for (let n = 0; n < 3500; n++) expect(out[n]).toBe(a.channels[0]![(FADE + 8 + n) % 1000]);
    // 449 + 3500 = 3949 frames played of a 1000-frame item: it wraps at 1000, 2000 and 3000, and
    // stops short of a fourth.
    expect(events.filter((e) => e.type === 'looped')).toHaveLength(3);
  });

  it('runs the end of one item straight into the next', () => {
    const { r, events, render } = setup();
    const a = noise(1000, 1);
    const b = noise(5000, 2);
    r.load(1, a);
    r.load(2, b);
    r.setNext(2);
    // Starting at 151 and playing 449 frames leaves the cursor on 600, so the next 1400 frames are
    // 400 of the first item and 1000 of the second.
    started(r, render, 1, 600 - FADE - 8);
    const out = render(1400);
    for (let n = 0; n < 400; n++) expect(out[n]).toBe(a.channels[0]![600 + n]);
    for (let n = 0; n < 1000; n++) expect(out[400 + n]).toBe(b.channels[0]![n]);
    expect(events).toEqual([{ type: 'advanced', id: 1, to: 2 }]);
    expect(r.currentId).toBe(2);
    expect(r.position).toBe(1000);
  });

  it('stops at the end of the last item and says so', () => {
    const { r, events, render } = setup();
    r.load(1, noise(300));
    r.seek(1, 0);
    r.setPlaying(true);
    // The item is shorter than the fade-in, so its end arrives while the gain is still rising; the
    // end must be reported all the same.
    const out = render(512);
    expect(out.subarray(300).every((s) => s === 0)).toBe(true);
    expect(events).toEqual([{ type: 'ended', id: 1, to: 1 }]);
  });
});

describe('an item that arrives in pieces', () => {
  const PIECE = 4096;
  /** Sends `a` from `from` on, `count` pieces; the first `pinned` frames are kept. */
  function supply(r: PlaylistRenderer, a: DecodedItem, from: number, count: number, pinned = 0) {
    let at = from;
    for (let k = 0; k < count && at < a.length; k++, at += PIECE) {
      const end = Math.min(a.length, at + PIECE);
      // A piece is pinned only if it ends within the pinned range. With 8192 pinned, the pieces
      // ending at 4096 and 8192 are kept and the third is not. `slice` gives each piece its own
      // buffer, so `heldBytes` counts just what was sent.
      r.add(1, at, [a.channels[0]!.slice(at, end)], end <= pinned);
    }
    return at;
  }

  it('loops sample for sample on its pinned head while the rest comes again, holding little', () => {
    const { r, events, render } = setup();
    const a = noise(10 * PIECE);
    r.open(1);
    r.setLoop(true);
    let sent = supply(r, a, 0, 3, 2 * PIECE);
    started(r, render, 1);
    const heard: number[] = [];
    let wrapped = 0;
    let peak = 0;
    for (let block = 0; block < 1200; block++) {
      const p = r.position;
      // The page keeps about three pieces ahead, and the rest of the item again after a wrap.
      if (events.length > wrapped) {
        wrapped = events.length;
        // The two pinned pieces are still held after a wrap, so sending resumes behind them, at
        // frame 8192.
        sent = 2 * PIECE;
      }
      if (sent < p + 3 * PIECE || (sent < p && sent < a.length)) sent = supply(r, a, sent, 1);
      // The length is given on the first pass only, before any event; the item stays final
      // afterwards, and without it the renderer would never wrap.
      if (sent >= a.length && !events.length) r.end(1, a.length);
      peak = Math.max(peak, r.heldBytes);
      heard.push(...render(BLOCK));
    }
    const start = FADE + 8;
    for (let n = 0; n < heard.length; n++) {
      if (heard[n] !== a.channels[0]![(start + n) % a.length]) {
        throw new Error(`frame ${n} differs (item frame ${(start + n) % a.length})`);
      }
    }
    // 1200 blocks plus the 449 frames before them make 154049 frames, about 3.76 times the
    // 40960-frame item, hence three wraps.
    expect(events.filter((e) => e.type === 'looped').length).toBeGreaterThanOrEqual(3);
    expect(events.some((e) => e.type === 'stalled')).toBe(false);
    // The pinned head, the pieces ahead and one being played: never the whole item.
    expect(peak).toBeLessThanOrEqual(7 * PIECE * 4);
  });

  it('waits in silence where the sound ran out and goes on from there when it comes', () => {
    const { r, events, render } = setup();
    const a = sine(441, 1);
    r.open(1);
    supply(r, a, 0, 2);
    started(r, render, 1);
    const before = render(3 * PIECE);
    expect(events).toEqual([{ type: 'stalled', id: 1, to: 1 }]);
    // It faded out on the last of the sound and holds still there.
    const stopped = r.position;
    // Near the end of the held sound the renderer starts its fade once fewer than 128 + 441 + 128
    // = 697 frames are left, so it comes to rest a little before frame 8192, never past it.
    expect(stopped).toBeGreaterThan(2 * PIECE - 2 * FADE - BLOCK);
    expect(stopped).toBeLessThanOrEqual(2 * PIECE);
    expect(before.subarray(2 * PIECE).every((s) => s === 0)).toBe(true);
    expect(worstCurvature(before)).toBeLessThan(10 * worstCurvature(a.channels[0]!));
    render(PIECE);
    // A stalled voice is not rendered, so its cursor stays put however long the wait lasts.
    expect(r.position).toBe(stopped);
    supply(r, a, 2 * PIECE, 4);
    const after = render(PIECE);
    expect(events.at(-1)).toEqual({ type: 'flowing', id: 1, to: 1 });
    // It comes back with a fade, then sample for sample where it stopped.
    expect(worstCurvature(after)).toBeLessThan(10 * worstCurvature(a.channels[0]!));
    // The fade-in takes 441 frames, so at 882 the gain is 1 and the sample must match exactly,
    // which proves nothing was skipped or repeated during the wait.
    expect(after[2 * FADE]).toBe(a.channels[0]![stopped + 2 * FADE]);
  });
});

describe('every join a listener makes', () => {
  const tone = sine(220, 4);
  const other = sine(330, 4);
  // The 330 Hz tone bends most, about 0.0011, so the limit of ten times that still catches a jump
  // of little more than 0.01.
  const own = Math.max(worstCurvature(tone.channels[0]!), worstCurvature(other.channels[0]!));

  // The last column says whether sound must continue after the act. The last row changes speed
  // twice before a block is rendered: the second change finds a main voice at gain 0 and restarts
  // it in place, while the original voice still fades out.
  it.each<[string, (r: PlaylistRenderer) => void, boolean]>([
    ['pause', (r) => r.setPlaying(false), false],
    ['a seek', (r) => r.seek(1, RATE * 2.5), true],
    ['another item', (r) => r.seek(2, 1234), true],
    ['a change of speed', (r) => r.setSpeed(1.5), true],
    ['back to 1.0x', (r) => (r.setSpeed(1.5), r.setSpeed(1)), true],
  ])('%s fades, with no click and no gap', (_, act, sounds) => {
    const { r, render } = setup();
    r.load(1, tone);
    r.load(2, other);
    started(r, render, 1, RATE / 3);
    render(1000);
    act(r);
    const out = render(RATE / 4);
    expect(worstCurvature(out)).toBeLessThan(10 * own);
    if (sounds) {
      // 44 samples, one millisecond: the outgoing and incoming voices must overlap rather than
      // follow each other.
      expect(longestSilence(out)).toBeLessThan(RATE / 1000);
    } else {
      // Silent within the fade, and still.
      expect(out.subarray(2 * FADE).every((s) => s === 0)).toBe(true);
    }
  });

  it('fades in the sound Play starts, and again on Play after a pause', () => {
    const { r, render } = setup();
    r.load(1, tone);
    r.seek(1, RATE / 3);
    r.setPlaying(true);
    const first = render(RATE / 10);
    // Pausing keeps the voice and runs its gain down to 0; Play then turns the fade upwards from
    // the frame where it stopped.
    r.setPlaying(false);
    render(RATE / 10);
    r.setPlaying(true);
    const again = render(RATE / 10);
    for (const out of [first, again]) {
      // The first sample already has one fade step, a gain of about 0.00002, so it is near zero
      // but need not be zero.
      expect(Math.abs(out[0]!)).toBeLessThan(1e-3);
      expect(worstCurvature(out)).toBeLessThan(10 * own);
      expect(rms(out.subarray(FADE))).toBeCloseTo(0.5 / Math.SQRT2, 2);
    }
  });
});

describe('PlaylistRenderer away from 1.0x', () => {
  it.each([2, 1.5, 0.5])(
    'keeps the pitch of a 441 Hz tone at %sx and moves at that speed',
    (speed) => {
      const { r, render } = setup();
      r.load(1, sine(441, 6));
      r.setSpeed(speed);
      r.seek(1, RATE / 2);
      r.setPlaying(true);
      // At 2x this consumes 4 s from 0.5 s on, within the 6 s item, so the end is never reached.
      // The first quarter second is left out of the pitch measurement.
      const out = render(2 * RATE);
      expect(zeroCrossingHz(out.subarray(RATE / 4))).toBeGreaterThan(441 * 0.98);
      expect(zeroCrossingHz(out.subarray(RATE / 4))).toBeLessThan(441 * 1.02);
      // One digit of precision means within 0.05 s of the expected distance, for example 3 s at
      // 1.5x.
      expect(r.position / RATE - 0.5).toBeCloseTo(2 * speed, 1);
    },
  );

  describe.each<[string, () => TimeStretcher]>([
    ['WSOLA', () => new WsolaStretcher(2)],
    ['the spectral stretch', () => new SpectralStretcher(2)],
  ])('through %s', (_, stretcher) => {
    it.each([0.5, 1.5, 2])('keeps the level of a chord at %sx: no louder, no quieter', (speed) => {
      const { r, render } = setup(stretcher);
      const chord = item(6 * RATE, (n) =>
        [0.3, 0.2, 0.15].reduce(
          (sum, amp, k) => sum + amp * Math.sin((2 * Math.PI * [220, 331, 523][k]! * n) / RATE),
          0,
        ),
      );
      r.load(1, chord);
      r.seek(1, 0);
      r.setSpeed(speed);
      r.setPlaying(true);
      const out = render(2 * RATE).subarray(RATE / 4);
      const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, x) => s + x * x, 0) / a.length);
      const ratio = rms(out) / rms(chord.channels[0]!);
      expect(ratio).toBeGreaterThan(0.9);
      expect(ratio).toBeLessThan(1.1);
      // The three partials add up to at most 0.65, so a peak above 1 could only come from the
      // stretch.
      expect(out.reduce((m, x) => Math.max(m, Math.abs(x)), 0)).toBeLessThanOrEqual(1);
    });
  });

  it.each<[string, boolean]>([
    ['its loop point', true],
    ['the change to the next item', false],
  ])('crosses %s at 1.5x with no silence, at the level of the sound', (_, loop) => {
    const { r, events, render } = setup();
    const a = noise(RATE);
    r.load(1, a);
    r.load(2, noise(RATE, 3));
    r.setLoop(loop);
    if (!loop) r.setNext(2);
    r.setSpeed(1.5);
    // 8000 source frames remain, about 5300 output frames at 1.5x. The whole run uses some 33750
    // source frames, so exactly one crossing falls inside it.
    started(r, render, 1, RATE - 8000);
    const out = render(RATE / 2);
    expect(events.map((e) => e.type)).toEqual([loop ? 'looped' : 'advanced']);
    expect(longestSilence(out)).toBeLessThan(RATE / 1000);
    // Windows add up to the level of the sound: neither a dip nor a swell where they overlap.
    const level = rms(out) / rms(a.channels[0]!);
    expect(level).toBeGreaterThan(0.8);
    expect(level).toBeLessThan(1.1);
    expect(Math.max(...out.map(Math.abs))).toBeLessThanOrEqual(1);
  });

  it('goes back to the plain samples once 1.0x is chosen again, without a gap', () => {
    const { r, render } = setup();
    const a = noise(4 * RATE);
    r.load(1, a);
    r.setSpeed(2);
    r.seek(1, 0);
    r.setPlaying(true);
    render(RATE / 2);
    r.setSpeed(1);
    const out = render(RATE / 2);
    expect(longestSilence(out)).toBeLessThan(10);
    // After the fade, output and item run in step.
    const at = r.position;
    // At 1.0x what is heard is what was pulled, without latency, so the position read just before
    // this render is the index of its first sample.
    const tail = render(256);
    for (let n = 0; n < 256; n++) expect(tail[n]).toBe(a.channels[0]![at + n]);
  });
});
