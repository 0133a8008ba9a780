/*
 * Pulls made-up stereo tones, whose true samples at any rate follow from a formula, through a
 * ResampledStream and compares the result with another read, the formula or the log of source
 * reads. The fake source negates the left channel to make the right, so a lost or swapped channel
 * shows when both are read.
 */
import { describe, expect, it } from 'vitest';
import { ResampledStream } from './resampledStream';
import type { Piece, SoundStream } from './soundStream';

/** A stream of `seconds` of stereo sound made by `wave` (frame, rate) → sample. */
function source(
  rate: number,
  seconds: number,
  wave: (i: number, rate: number) => number,
  lengthKnown = true,
): SoundStream & { reads: [number, number][] } {
  const total = Math.round(rate * seconds);
  const reads: [number, number][] = [];
  return {
    reads,
    header: { sampleRate: rate },
    length: lengthKnown ? total : undefined,
    estimatedLength: total,
    read(at: number, want: number): Promise<Piece> {
      reads.push([at, want]);
      // Gives only what is left: of 96000 frames, a read of 1000 at 95500 returns 500 with `end`
      // set, and one at 96000 returns none.
      const frames = Math.max(0, Math.min(want, total - at));
      const left = new Float32Array(frames).map((_, k) => wave(at + k, rate));
      return Promise.resolve({
        channels: [left, left.map((v) => -v)],
        frames,
        end: at + frames >= total,
      });
    },
    close() {},
  };
}

const sine =
  (hz: number, level = 0.5) =>
  (i: number, rate: number) =>
    level * Math.sin((2 * Math.PI * hz * i) / rate);

async function readAll(s: SoundStream, piece: number): Promise<Float32Array[]> {
  const out: number[][] = [[], []];
  for (let at = 0; ;) {
    const p = await s.read(at, piece);
    p.channels.forEach((c, i) => out[i]!.push(...c));
    at += p.frames;
    // A piece without frames must stop the loop too, or `at` would stand still and the same read
    // repeat for ever.
    if (p.end || p.frames === 0) break;
  }
  return out.map((c) => Float32Array.from(c));
}

const rms = (a: ArrayLike<number>) =>
  Math.sqrt(Array.from(a).reduce((s, v) => s + v * v, 0) / a.length);

describe('a stream at another rate than the graph', () => {
  it.each<[number, number]>([
    [48_000, 44_100],
    [22_050, 44_100],
    [32_000, 48_000],
  ])(
    'from %d Hz to %d Hz: as long as the rate makes it, its pieces one sound, a jump the same samples',
    async (from, to) => {
      const make = () => ResampledStream.over(source(from, 2, sine(440)), to)!;
      const whole = (await make().read(0, 10 * to)).channels[0]!;
      // From 48 kHz, 96000 input frames × 44100 / 48000 make 88200, although ten seconds were
      // asked for.
      expect(whole.length).toBe(Math.floor((2 * from * to) / from));
      // In one-second pieces, and in odd ones: the very same samples.
      for (const piece of [to, 1000]) {
        const joined = (await readAll(make(), piece))[0]!;
        expect(joined).toEqual(whole);
      }
      // A read after a jump, back and forth, as a seek and a loop make.
      const s = make();
      // From 48 kHz this holds input up to frame 48037. The jump needs input near 62400, past
      // that, and the read at 100 lies before what is then held, so both refill from scratch.
      await s.read(0, to);
      const there = (await s.read(Math.round(1.3 * to), 500)).channels[0]!;
      const back = (await s.read(100, 500)).channels[0]!;
      expect(there).toEqual(whole.subarray(Math.round(1.3 * to), Math.round(1.3 * to) + 500));
      expect(back).toEqual(whole.subarray(100, 600));
    },
  );

  it('reads its source in sequence while it is read in sequence', async () => {
    const inner = source(48_000, 3, sine(440));
    await readAll(ResampledStream.over(inner, 44_100)!, 44_100);
    for (let i = 1; i < inner.reads.length; i++) {
      const [at, want] = inner.reads[i - 1]!;
      // The second read starts at 48037, where the first stopped; its filter begins at 47963, and
      // that overlap has to come from the held frames.
      expect(inner.reads[i]![0]).toBe(at + want);
    }
  });

  it('keeps a tone at its pitch and level, and takes out what the lower rate cannot hold', async () => {
    const to = 44_100;
    const kept = (await ResampledStream.over(source(48_000, 1, sine(1000)), to)!.read(0, to))
      .channels[0]!;
    // Away from the edges, against the same tone made at the output's rate.
    const ideal = kept.map((_, k) => sine(1000)(k, to));
    const middle = (a: Float32Array) => a.subarray(2000, to - 2000);
    const error = middle(kept).map((v, i) => v - middle(ideal)[i]!);
    expect(rms(error) / rms(middle(ideal))).toBeLessThan(1e-3);
    // 23.5 kHz is above 22.05 kHz: it must not fold back into the sound.
    const high = (await ResampledStream.over(source(48_000, 1, sine(23_500)), to)!.read(0, to))
      .channels[0]!;
    // Folded, the tone would sit at 44100 - 23500 = 20600 Hz. The divisor is the RMS of a sine of
    // level 0.5.
    expect(rms(middle(high)) / (0.5 / Math.SQRT2)).toBeLessThan(1e-3);
  });

  it('ends where its source does when the length was not known, and keeps both channels', async () => {
    const s = ResampledStream.over(source(48_000, 1.5, sine(440), false), 44_100)!;
    expect(s.length).toBeUndefined();
    const [left, right] = await readAll(s, 44_100);
    // The second piece brings the end to light: it asks for 44100 frames and gets the last 22050
    // of 66150.
    expect(left!.length).toBe(Math.floor((72_000 * 44_100) / 48_000));
    expect(s.length).toBe(left!.length);
    expect(right).toEqual(left!.map((v) => -v));
  });

  it('declines rates with too many phases to be worth it', () => {
    // These rates share no divisor, so 48000 phases would be needed against a limit of 4096; 48
    // kHz to 44.1 kHz needs 147.
    expect(ResampledStream.over(source(44_101, 1, sine(440)), 48_000)).toBeUndefined();
  });
});
