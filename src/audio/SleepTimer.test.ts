/*
 * Drives a SleepTimer by a hand-moved clock and checks two logs: the volume and pause commands it
 * sends, and the remaining seconds it publishes. Each case gets a fresh timer from timer(), whose
 * callbacks can be made to fire off their asked time. The `shown` log subscribes before start, so
 * its first entry is the idle undefined.
 */
import { describe, expect, it } from 'vitest';
import { SleepTimer } from './SleepTimer';
import { manualTime } from './testing/harness';

/** `skewMs`: how much earlier (or, negative, later) than asked every timer fires. */
function timer(skewMs = 0) {
  const time = manualTime();
  const timers = {
    setTimeout: (run: () => void, ms: number) =>
      time.timers.setTimeout(run, Math.max(0, ms - skewMs)),
    clearTimeout: time.timers.clearTimeout,
  };
  const calls: string[] = [];
  const shown: (number | undefined)[] = [];
  const t = new SleepTimer(time.clock, timers, {
    setVolume: (v, ms) => calls.push(`volume ${v} over ${ms}`),
    pause: () => calls.push('pause'),
  });
  t.remaining$.subscribe((r) => shown.push(r));
  return { t, time, calls, shown };
}

describe('SleepTimer', () => {
  it('counts down once a second, pauses one tick after zero and shows no timer then', () => {
    const { t, time, calls, shown } = timer();
    t.start(2);
    // With two seconds, ticks 1 and 2 show 1 and 0; only tick 3, at 3000 ms, exceeds the count and
    // pauses.
    time.advance(2999);
    expect(calls).toEqual(['volume 0 over 2000']);
    time.advance(1);
    expect(shown).toEqual([undefined, 2, 1, 0, undefined]);
    expect(calls).toEqual(['volume 0 over 2000', 'pause']);
  });

  it.each<[string, number, string, number]>([
    ['a long timer fades over its last ten seconds', 60, 'volume 0 over 10000', 50_000],
    ['a short timer fades over its whole length', 4, 'volume 0 over 4000', 0],
  ])('%s', (_, seconds, fade, fadeStartsAt) => {
    const { t, time, calls } = timer();
    t.start(seconds);
    if (fadeStartsAt > 0) {
      time.advance(fadeStartsAt - 1000);
      expect(calls).toEqual([]);
      time.advance(1000);
    }
    expect(calls).toEqual([fade]);
  });

  it.each([
    ['a millisecond early', 1],
    ['a tenth of a second early', 100],
    ['a little late', -3],
  ])('fades over exactly its last ten seconds when timers fire %s', (_, skew) => {
    const { t, time, calls } = timer(skew);
    t.start(60);
    // The fade is asked for at 50,000 ms but fires `skew` earlier, and its length is measured to
    // the deadline: 100 early gives 10,100 ms, 3 late gives 9,997.
    time.advance(50_000 - skew - 1);
    expect(calls).toEqual([]);
    time.advance(1);
    expect(calls).toEqual([`volume 0 over ${10_000 + skew}`]);
  });

  it('with zero picked, pauses at the first tick', () => {
    const { t, time, calls } = timer();
    t.start(0);
    time.advance(1000);
    // Only the last call is checked, because start(0) also sends a fade of zero length at once.
    expect(calls.at(-1)).toBe('pause');
    expect(t.running).toBe(false);
  });

  it('brings the volume back when cancelled during the fade, and stops counting', () => {
    const { t, time, calls, shown } = timer();
    t.start(5);
    time.advance(2000);
    t.cancel();
    time.advance(10_000);
    expect(calls).toEqual(['volume 0 over 5000', 'volume 1 over 150']);
    expect(shown.at(-1)).toBeUndefined();
  });

  it('never fades once cancelled before its fade', () => {
    const { t, time, calls } = timer();
    t.start(60);
    time.advance(20_000);
    t.cancel();
    time.advance(60_000);
    expect(calls).toEqual([]);
  });

  it('catches up after a late tick instead of drifting', () => {
    const { t, time, shown } = timer();
    t.start(30);
    // A throttled page runs the first tick five seconds late.
    time.jump(5500);
    // The overdue tick finds floor(5501 / 1000) = 5 seconds gone and shows 30 - 5 = 25; counting
    // one per tick would show 29.
    time.advance(0);
    expect(shown.at(-1)).toBe(25);
  });
});
