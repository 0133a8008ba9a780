/*
 * Pins the cut between 70 and 71 characters: 71 become 69 plus three dots, 72 in all.
 */
import { describe, expect, it } from 'vitest';
import { resultTitle } from './resultTitle';

describe('resultTitle', () => {
  it.each([
    [70, 'a'.repeat(70)],
    [71, `${'a'.repeat(69)}...`],
    [100, `${'a'.repeat(69)}...`],
  ])('shows a title of %i characters as expected', (length, shown) => {
    expect(resultTitle('a'.repeat(length))).toBe(shown);
  });
});
