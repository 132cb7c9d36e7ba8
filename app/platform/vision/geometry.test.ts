/*
 * Checks the outline, box and region geometry on inputs small enough to work out by hand. Hull,
 * widening and box growth return new values, which are compared whole. Region removal writes into
 * the grid it is given, so those tests build a grid from digits, make the call and turn the same
 * grid back into digits.
 */
import { describe, expect, test } from 'vitest';
import { convexHull, dropRegionsOutside, growBox, widenPolygon } from './geometry';

type P = [number, number];

describe('convex hull', () => {
  test.each<[string, P[], P[]]>([
    [
      'a square with points inside and on its edges',
      [
        [2, 2],
        [0, 0],
        [4, 0],
        [1, 3],
        [4, 4],
        [2, 0],
        [0, 4],
        [0, 2],
      ],
      [
        [0, 0],
        [4, 0],
        [4, 4],
        [0, 4],
      ],
    ],
    [
      'a triangle, whatever the order',
      [
        [5, 9],
        [0, 0],
        [9, 1],
      ],
      [
        [0, 0],
        [9, 1],
        [5, 9],
      ],
    ],
    [
      'repeated points',
      [
        [1, 1],
        [1, 1],
        [3, 1],
        [3, 1],
        [2, 5],
      ],
      [
        [1, 1],
        [3, 1],
        [2, 5],
      ],
    ],
  ])('%s', (_name, points, hull) => {
    // The comparison is order-sensitive, so it also pins the starting point (smallest x, then
    // smallest y) and the direction of travel.
    expect(convexHull(points)).toEqual(hull);
  });
});

test('a widened polygon moves each corner away from the centre', () => {
  const square: P[] = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ];
  // Corners 7.07 from the centre move 2 further: 1.41 along each axis.
  expect(widenPolygon(square, 2)).toEqual([
    [-1, -1],
    [11, -1],
    [11, 11],
    [-1, 11],
  ]);
});

test('a grown box stays inside the picture', () => {
  expect(growBox({ left: 10, top: 20, right: 110, bottom: 220 }, 0.1, 1000, 1000)).toEqual({ left: 0, top: 0, right: 120, bottom: 240 });
  // Half of 100 is 50 per side: right would reach 1050 and bottom 1050, so they stop at 960 and
  // 1000.
  expect(growBox({ left: 900, top: 900, right: 1000, bottom: 1000 }, 0.5, 960, 1000)).toEqual({
    left: 850,
    top: 850,
    right: 960,
    bottom: 1000,
  });
});

/** A grid from rows of digits: 9 is 0.9, 0 is 0. */
const grid = (rows: string[]) => Float32Array.from(rows.join(''), (c) => Number(c) / 10);
/**
 * Rounding is needed because a Float32Array holds 0.9 only approximately, so ten times it is not
 * exactly 9.
 */
const show = (g: Float32Array, width: number) =>
  Array.from({ length: g.length / width }, (_, y) =>
    Array.from(g.subarray(y * width, y * width + width), (v) => Math.round(v * 10)).join(''),
  );

describe('person regions', () => {
  test('regions mostly outside every box go whole; regions mostly inside stay whole; faint values stay', () => {
    const g = grid([
      '99000099', //
      '99000099',
      '00030099',
      '00000000',
      '99900000',
    ]);
    // The box holds the left blob, two of the six cells of the right one, none of the bottom one.
    dropRegionsOutside(g, 8, 5, [{ left: 0, top: 0, right: 7, bottom: 2 }], 0.55);
    // The right blob has 2 of 6 cells inside, under the 3 needed. The 3 is below the threshold, so
    // it joins no region and survives outside the box.
    expect(show(g, 8)).toEqual(['99000000', '99000000', '00030000', '00000000', '00000000']);
  });

  test('a region half inside is kept; two boxes count together; 4-neighbours only', () => {
    const g = grid([
      '9900', //
      '0099',
      '0099',
    ]);
    // Diagonal cells are not one region: the top-left pair is half inside the first box.
    dropRegionsOutside(g, 4, 3, [{ left: 0, top: 0, right: 1, bottom: 1 }], 0.55);
    // One of two cells is exactly half, which is kept; joined diagonally it would be one of six,
    // and everything would go.
    expect(show(g, 4)).toEqual(['9900', '0000', '0000']);

    const h = grid(['9999', '9999']);
    dropRegionsOutside(
      h,
      4,
      2,
      [
        { left: 0, top: 0, right: 2, bottom: 1 },
        { left: 2, top: 1, right: 4, bottom: 2 },
      ],
      0.55,
    );
    // Each box covers 2 of the 8 cells; only together do they reach half.
    expect(show(h, 4)).toEqual(['9999', '9999']);
  });
});
