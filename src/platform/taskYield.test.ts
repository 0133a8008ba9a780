/*
 * Drives `afterNextPaint` by hand, with queued frame callbacks first and then with no frames at
 * all, to check both ways it can resolve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './taskYield';

describe('after the next paint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('goes on only once the frame after the next one begins, or after 100 ms without frames', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    let done = false;
    void afterNextPaint().then(() => (done = true));
    const frame = async () => {
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next call.
      frames.splice(0).forEach((f) => f(0));
      // A real 5 ms pause lets the task posted after the second frame arrive.
      await new Promise((r) => setTimeout(r, 5));
    };
    await frame();
    // The next frame's own callbacks run before it is drawn.
    expect(done).toBe(false);
    await frame();
    expect(done).toBe(true);

    // From here no frame is run, so only the 100 ms timer can resolve the promise.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let late = false;
    void afterNextPaint().then(() => (late = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(late).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toBe(true);
  });
});
