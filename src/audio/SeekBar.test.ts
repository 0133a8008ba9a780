/*
 * Checks `keyTarget` alone, with nothing rendered, on a 30-second item: steps stop at both ends,
 * the left arrow goes forward in a right-to-left layout, and an unrelated key gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { keyTarget } from './SeekBar';

describe('the seek bar keys', () => {
  it.each<[string, number, boolean, number | undefined]>([
    ['ArrowRight', 5_500, false, 6_500],
    ['ArrowLeft', 5_500, false, 4_500],
    ['ArrowLeft', 5_500, true, 6_500],
    ['ArrowUp', 29_500, false, 30_000],
    ['ArrowDown', 400, false, 0],
    ['PageUp', 1_000, false, 11_000],
    ['PageDown', 15_250, false, 5_250],
    ['Home', 15_250, false, 0],
    ['End', 0, false, 30_000],
    ['a', 1_000, false, undefined],
  ])('%s from %d (right-to-left %s) goes to %s', (key, value, rtl, expected) => {
    expect(keyTarget(key, value, 30_000, rtl)).toBe(expected);
  });
});
