/*
 * Checks the order in which tips are shown, as zero-based indices: fixed lists while some are
 * unseen, and only the properties of a shuffle once all eight are seen.
 */
import { describe, expect, test } from 'vitest';
import { tipOrderFor } from './useful_tips_carousel';

describe('tipOrderFor', () => {
  test.each([
    ['none seen', [], [0, 1, 2, 3, 4, 5, 6, 7]],
    ['tips 3 and 5 seen, in that order', [2, 4], [0, 1, 3, 5, 6, 7, 2, 4]],
    ['seen in another order', [6, 0, 3], [1, 2, 4, 5, 7, 6, 0, 3]],
    ['all but one seen', [7, 6, 5, 4, 3, 2, 1], [0, 7, 6, 5, 4, 3, 2, 1]],
  ])('%s: the unseen in ascending order, then the seen as stored', (_, seen, expected) => {
    expect(tipOrderFor(seen)).toEqual(expected);
  });

  test('all seen: a permutation of the eight, shuffled anew each time', () => {
    const all = [3, 1, 4, 0, 5, 2, 6, 7];
    const orders = Array.from({ length: 5 }, () => tipOrderFor(all));
    // The default sort compares as text, which matches numeric order here because each index is a
    // single digit.
    for (const order of orders) expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(new Set(orders.map(String)).size).toBeGreaterThan(1);
    // The shuffle follows its random source.
    const fixed = () => 0;
    expect(tipOrderFor(all, fixed)).toEqual(tipOrderFor(all, fixed));
  });
});
