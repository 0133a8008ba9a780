/*
 * Drives PullTracker through whole drags, each pressed at 100, moved through a list of positions
 * and then released, to check the refresh decision and the indicator travel.
 */
import { PULL_THRESHOLD, PullTracker } from './pullGesture';

function drag(atTop: boolean, ys: number[]) {
  const tracker = new PullTracker();
  tracker.press(100, atTop);
  const travels = ys.map((y) => tracker.move(y));
  return { travels, release: tracker.release() };
}

describe('PullTracker', () => {
  it.each([
    ['a long pull at the top refreshes', true, [110, 200, 300], { pulled: true, refresh: true }],
    ['a short pull springs back', true, [110, 150], { pulled: true, refresh: false }],
    ['a tap is no pull', true, [102], { pulled: false, refresh: false }],
    ['a drag below the top scrolls the page', false, [200, 300], { pulled: false, refresh: false }],
    [
      'a drag that first goes up stays a scroll',
      true,
      [90, 300],
      { pulled: false, refresh: false },
    ],
  ])('%s', (_, atTop, ys, release) => {
    expect(drag(atTop, ys).release).toEqual(release);
  });

  it('moves the indicator slower than the finger, up to a limit', () => {
    // The first position is 234: the start shifts to 106 once SLOP is passed, and half of 128 is
    // 64. At 2000 the travel would be 947 but is capped at 96.
    const { travels } = drag(true, [106 + 2 * PULL_THRESHOLD, 2000]);
    expect(travels[0]).toBe(PULL_THRESHOLD);
    expect(travels[1]).toBeLessThan(2 * PULL_THRESHOLD);
  });
});
