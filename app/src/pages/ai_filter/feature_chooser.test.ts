/*
 * Pins the two pure calculations behind the feature row's scroll arrow, without rendering the
 * component: whether the row is wider than its list, and whether a scroll position counts as the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { atRowEnd, isFeatureRowScrollable } from './feature_chooser';

describe('isFeatureRowScrollable', () => {
  it.each([
    { features: 3, width: 300, scrollable: true }, // 78 + 3 x 82 = 324
    { features: 3, width: 324, scrollable: false }, // exactly as wide: no arrow
    { features: 2, width: 300, scrollable: false }, // 242
    { features: 0, width: 77, scrollable: true },
  ])('$features features in $width px: $scrollable', ({ features, width, scrollable }) => {
    expect(isFeatureRowScrollable(features, width)).toBe(scrollable);
  });
});

describe('atRowEnd', () => {
  // The limit lies half a pixel before the maximum: for 100 it is 99.5, so 99.6 passes and 99 does
  // not. A maximum of 0 is a row with nothing to scroll, which is at its end from the start.
  it.each([
    { offset: 100, max: 100, end: true },
    { offset: 99.6, max: 100, end: true },
    { offset: 99, max: 100, end: false },
    { offset: 0, max: 0, end: true },
  ])('offset $offset of $max: $end', ({ offset, max, end }) => expect(atRowEnd(offset, max)).toBe(end));
});
