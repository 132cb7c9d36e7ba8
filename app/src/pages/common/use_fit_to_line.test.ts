/*
 * Pins the scale arithmetic at its edges: text that fits, rounding, the floor, and zero room.
 */
import { describe, expect, test } from 'vitest';
import { fitScale } from './use_fit_to_line';

describe('fitScale', () => {
  test.each([
    ['a text that fits keeps its size', 200, 150, 1],
    ['exactly as wide as its room', 200, 200, 1],
    ['a quarter too wide: drawn at 4/5, a hair under', 200, 250, 0.8],
    ['a third too wide: rounded down', 200, 300, 0.666],
    ['far too wide: no smaller than the floor', 100, 1000, 0.6],
    ['no room yet (not laid out)', 0, 300, 1],
  ])('%s', (_, room, natural, scale) => {
    // Exact equality works because 666.67 is floored to 666, then divided by 1000.
    expect(fitScale(room, natural, 0.6)).toBe(scale);
  });
});
