/*
 * Runs deepEqual over pairs of values with a known answer: nested plain data, bytes, maps and
 * records that exclude a field through notCompared.
 */
import { deepEqual, notCompared } from './equality';

describe('deepEqual', () => {
  const cache = (current: number[]) => ({ title: 'Main', resolvedCards: { current } });

  // The marker sits under a symbol key, which Object.keys does not return. That is why a marked
  // record can equal an unmarked one: the marker itself never counts as an extra field, and the
  // listed field is dropped on both sides.
  it.each([
    ['equal plain values', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['a changed nested field', { a: [1, { b: 2 }] }, { a: [1, { b: 3 }] }, false],
    ['an unmarked cache field, which counts', cache([1]), cache([2]), false],
    [
      'a field named by the record',
      { ...cache([1]), ...notCompared('resolvedCards') },
      { ...cache([2]), ...notCompared('resolvedCards') },
      true,
    ],
    [
      'a field named by one side only',
      { ...cache([1]), ...notCompared('resolvedCards') },
      cache([2]),
      true,
    ],
    [
      'another field of a marked record',
      { ...cache([1]), ...notCompared('resolvedCards') },
      { ...cache([1]), title: 'Other', ...notCompared('resolvedCards') },
      false,
    ],
    ['a field whose name other records skip', { mui: 1 }, { mui: 2 }, false],
    ['bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['maps that differ', new Map([['a', 1]]), new Map([['a', 2]]), false],
  ])('%s', (_, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});
