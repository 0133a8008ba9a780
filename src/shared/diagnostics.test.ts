/*
 * Exercises the bounded diagnostics log through its public calls: entries are recorded under a
 * kind, read back by section and announced to subscribers. The cases that record build a log of
 * their own and hand it a clock, so nothing carries over from one case to the next. Listeners run
 * in a microtask, so a case that counts their calls first awaits a resolved promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDiagnostics, sectionOf } from './diagnostics';

describe('the diagnostics recorder', () => {
  it('keeps each section apart, newest first, with the time of each entry', () => {
    let now = 1000;
    const log = createDiagnostics(() => now);
    log.record('analytics.event', { name: 'v3-app-launch', params: {} });
    now = 2000;
    log.record('telemetry.paused', {});
    now = 3000;
    log.record('analytics.event', { name: 'v3-navigation', params: { to: 'about_activity' } });

    expect(log.entries('analytics').map((e) => [e.at, e.data])).toEqual([
      [3000, { name: 'v3-navigation', params: { to: 'about_activity' } }],
      [1000, { name: 'v3-app-launch', params: {} }],
    ]);
    expect(log.entries('telemetry').map((e) => e.kind)).toEqual(['telemetry.paused']);
    expect(log.entries('offline')).toEqual([]);
  });

  // Rows cover a ring partly filled, exactly full and wrapped. With room for 3 and 7 entries, the
  // slots end up holding 6, 4, 5 and the next write position is 7 % 3 = 1, so reading backwards
  // from slot 0 gives 6, 5, 4.
  it.each([
    [3, 2],
    [3, 3],
    [3, 7],
    [1, 4],
  ])('with room for %i keeps the newest of %i entries in order', (capacity, written) => {
    const log = createDiagnostics(() => 0, capacity);
    for (let i = 0; i < written; i += 1) log.record('offline.failed', { error: String(i) });
    const kept = log.entries('offline').map((e) => (e.data as { error: string }).error);
    const expected = Array.from({ length: Math.min(capacity, written) }, (_, i) =>
      String(written - 1 - i),
    );
    expect(kept).toEqual(expected);
  });

  it('tells its readers once per batch, after the writer has returned', async () => {
    const log = createDiagnostics(Date.now);
    const listener = vi.fn();
    const stop = log.subscribe(listener);
    log.record('services.start', {});
    log.record('telemetry.paused', {});
    expect(listener).not.toHaveBeenCalled();
    // Both records above share one queued microtask, because the log queues no second one while
    // the first is pending.
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    log.record('services.start', {});
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('never throws toward a writer, whatever the clock or a reader does', async () => {
    const log = createDiagnostics(() => {
      throw new Error('clock broke');
    });
    expect(() => log.record('services.start', {})).not.toThrow();
    const healthy = createDiagnostics(Date.now);
    healthy.subscribe(() => {
      throw new Error('reader broke');
    });
    const other = vi.fn();
    // Listeners run in the order they were added, so this one is reached only if the failure of
    // the one before it is caught separately.
    healthy.subscribe(other);
    healthy.record('services.start', {});
    await Promise.resolve();
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('names the section by the part of the kind before the dot', () => {
    expect(sectionOf('ads.bannerLoaded')).toBe('ads');
    expect(sectionOf('services.crashReporting')).toBe('services');
  });
});
