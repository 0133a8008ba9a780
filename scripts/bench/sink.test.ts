// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localRates, onsetsAfterSilence, worstAfter } from './sink.mjs';

const RATE = 48_000;

/** A 220 Hz sine whose playback rate is `rateAt(t)`, with `silent` seconds of silence first. */
function tone(seconds: number, rateAt: (t: number) => number, silent = 0, phase = 0.3) {
  const out = new Float32Array(Math.round((silent + seconds) * RATE));
  // Phase is summed sample by sample, so a change of rate bends the tone without a jump. Starting
  // at 0.3 makes the first sample 0.5·sin(0.3) ≈ 0.148, far over the 1e-3 silence level, so the
  // onset is exact.
  for (let i = Math.round(silent * RATE); i < out.length; i++) {
    out[i] = 0.5 * Math.sin(phase);
    phase += (2 * Math.PI * 220 * rateAt(i / RATE - silent)) / RATE;
  }
  return out;
}

describe('the warp at the sink', () => {
  it('reads a steady tone as rate 1.000 and finds where it starts after silence', () => {
    const s = tone(2, () => 1, 0.5);
    expect(onsetsAfterSilence(s, RATE)).toEqual([expect.closeTo(0.5, 3)]);
    const worst = worstAfter(s, RATE, 0.5);
    expect(worst.missing).toBe(0);
    expect(worst.cents).toBeLessThan(0.1);
    expect(worst.ratePercent).toBeLessThan(0.005);
  });

  it('finds a 0.96 stretch in its own windows and nowhere else', () => {
    const rates = localRates(
      tone(2, (t) => (t > 0.5 && t < 1 ? 0.96 : 1)),
      RATE,
      0,
      2,
    );
    const slow = rates.filter((r) => Math.abs(r - 0.96) < 1e-4).length;
    const right = rates.filter((r) => Math.abs(r - 1) < 1e-4).length;
    // About 19 windows fit wholly inside the stretch (starts 0.5 to 0.95 s); those straddling its
    // edges may read either rate.
    expect(slow).toBeGreaterThanOrEqual(15);
    expect(slow + right).toBeGreaterThanOrEqual(rates.length - 3);
    // 1200·log2(0.98) ≈ −35, compared without its sign.
    expect(
      worstAfter(
        tone(2, (t) => (t < 0.2 ? 0.98 : 1)),
        RATE,
        0,
      ).cents,
    ).toBeCloseTo(35, 0);
  });

  it('is not moved by a cut in the tone (a seek) or a short fade', () => {
    const s = new Float32Array(2 * RATE);
    s.set(tone(1, () => 1));
    // The first second ends on a whole cycle at phase 0.3, so restarting at 2.5 breaks one of a
    // window's eleven or so cycles, which the median ignores.
    s.set(
      tone(1, () => 1, 0, 2.5),
      RATE,
    );
    const fadeAt = Math.round(1.2 * RATE);
    for (let i = 0; i < 480; i++) s[fadeAt + i]! *= i / 480;
    expect(worstAfter(s, RATE, 0.1).cents).toBeLessThan(0.5);
    // A gap is counted apart, not read as a rate, down to a dropout of a few milliseconds.
    s.fill(0, Math.round(0.6 * RATE), Math.round(0.603 * RATE));
    // Windows of 50 ms start every 25 ms, so one short dropout spoils two.
    expect(worstAfter(s, RATE, 0.1).missing).toBeGreaterThanOrEqual(2);
    s.fill(0, Math.round(1.3 * RATE), Math.round(1.45 * RATE));
    // A dropout is marked once, where it begins; windows deeper in the gap go missing for having
    // under four cycles.
    const gapped = worstAfter(s, RATE, 0.1);
    expect(gapped.cents).toBeLessThan(0.5);
    expect(gapped.missing).toBeGreaterThanOrEqual(4);
  });
});
