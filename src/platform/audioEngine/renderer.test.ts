import { describe, expect, it } from 'vitest';
import { PlaylistRenderer, type DecodedItem, type RendererEvent } from './renderer';

const RATE = 44_100;
const BLOCK = 128;

function item(length: number, f: (n: number) => number, channels = 1): DecodedItem {
  const data = Array.from({ length: channels }, () => {
    const a = new Float32Array(length);
    for (let n = 0; n < length; n++) a[n] = f(n);
    return a;
  });
  return { channels: data, length };
}

const sine = (hz: number, seconds: number) =>
  item(Math.round(seconds * RATE), (n) => 0.5 * Math.sin((2 * Math.PI * hz * n) / RATE));

/** Seeded noise, so a failure repeats. */
function noise(length: number, seed = 7) {
  let s = seed;
  return item(length, () => {
    s = (s * 1103515245 + 12345) >>> 0;
    return (s / 2 ** 32 - 0.5) * 0.6;
  });
}

function setup() {
  const events: RendererEvent[] = [];
  const r = new PlaylistRenderer(2, (e) => events.push(e));
  const render = (frames: number) => {
    const out = [new Float32Array(frames), new Float32Array(frames)];
    for (let i = 0; i < frames; i += BLOCK) {
      const n = Math.min(BLOCK, frames - i);
      const block = [new Float32Array(n), new Float32Array(n)];
      r.render(block, n);
      out[0]!.set(block[0]!, i);
      out[1]!.set(block[1]!, i);
    }
    return out[0]!;
  };
  return { r, events, render };
}

function longestSilence(samples: Float32Array): number {
  let run = 0;
  let longest = 0;
  for (const s of samples) {
    run = Math.abs(s) < 1e-4 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

function zeroCrossingHz(samples: Float32Array): number {
  let crossings = 0;
  for (let n = 1; n < samples.length; n++) {
    if (samples[n - 1]! < 0 && samples[n]! >= 0) crossings++;
  }
  return crossings / (samples.length / RATE);
}

describe('PlaylistRenderer at 1.0x', () => {
  it('loops an item sample for sample, with no seam', () => {
    const { r, events, render } = setup();
    const a = noise(1000);
    r.load(1, a);
    r.setLoop(true);
    r.seek(1, 0);
    r.setPlaying(true);
    const out = render(3500);
    for (let n = 0; n < 3500; n++) expect(out[n]).toBe(a.channels[0]![n % 1000]);
    expect(events.filter((e) => e.type === 'looped')).toHaveLength(3);
  });

  it('runs the end of one item straight into the next and lets the first go', () => {
    const { r, events, render } = setup();
    const a = noise(1000, 1);
    const b = noise(5000, 2);
    r.load(1, a);
    r.load(2, b);
    r.seek(1, 600);
    r.setNext(2);
    r.setPlaying(true);
    const out = render(1400);
    for (let n = 0; n < 400; n++) expect(out[n]).toBe(a.channels[0]![600 + n]);
    for (let n = 0; n < 1000; n++) expect(out[400 + n]).toBe(b.channels[0]![n]);
    expect(events).toEqual([{ type: 'advanced', from: 1, to: 2 }]);
    expect(r.heldIds).toEqual([2]);
    expect(r.position).toBe(1000);
  });

  it('stops at the end of the last item and says so', () => {
    const { r, events, render } = setup();
    r.load(1, noise(300));
    r.seek(1, 0);
    r.setPlaying(true);
    const out = render(512);
    expect(out.subarray(300).every((s) => s === 0)).toBe(true);
    expect(events).toEqual([{ type: 'ended', id: 1 }]);
  });
});

describe('PlaylistRenderer away from 1.0x', () => {
  it.each([2, 1.5, 0.5])(
    'keeps the pitch of a 441 Hz tone at %sx and moves at that speed',
    (speed) => {
      const { r, render } = setup();
      r.load(1, sine(441, 6));
      r.seek(1, RATE / 2);
      r.setSpeed(speed);
      r.setPlaying(true);
      const out = render(2 * RATE);
      expect(zeroCrossingHz(out.subarray(RATE / 4))).toBeGreaterThan(441 * 0.98);
      expect(zeroCrossingHz(out.subarray(RATE / 4))).toBeLessThan(441 * 1.02);
      expect(r.position / RATE - 0.5).toBeCloseTo(2 * speed, 1);
    },
  );

  it.each([0.5, 1.5, 2])('keeps the level of a chord at %sx: no louder, no quieter', (speed) => {
    const { r, render } = setup();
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
    expect(out.reduce((m, x) => Math.max(m, Math.abs(x)), 0)).toBeLessThanOrEqual(1);
  });

  it.each<[string, boolean]>([
    ['its loop point', true],
    ['the change to the next item', false],
  ])('crosses %s at 1.5x with no silence', (_, loop) => {
    const { r, events, render } = setup();
    r.load(1, noise(RATE));
    r.load(2, noise(RATE, 3));
    r.setLoop(loop);
    if (!loop) r.setNext(2);
    r.setSpeed(1.5);
    r.seek(1, RATE - 8000);
    r.setPlaying(true);
    const out = render(RATE / 2);
    expect(events.map((e) => e.type)).toEqual([loop ? 'looped' : 'advanced']);
    expect(longestSilence(out)).toBeLessThan(RATE / 1000);
    // Windows add up to the level of the sound: no dip where they overlap.
    const rms = Math.sqrt(out.reduce((s, x) => s + x * x, 0) / out.length);
    expect(rms).toBeGreaterThan(0.15);
  });

  it('goes back to the plain samples once 1.0x is chosen again, without a gap', () => {
    const { r, render } = setup();
    const a = noise(4 * RATE);
    r.load(1, a);
    r.seek(1, 0);
    r.setSpeed(2);
    r.setPlaying(true);
    render(RATE / 2);
    r.setSpeed(1);
    const out = render(RATE / 2);
    expect(longestSilence(out)).toBeLessThan(10);
    // After the last window, output and item run in step.
    const at = r.position;
    const tail = render(256);
    for (let n = 0; n < 256; n++) expect(tail[n]).toBe(a.channels[0]![at + n]);
  });
});
