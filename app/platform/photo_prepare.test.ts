/*
 * Checks which eighth of the stored size is picked, either to cover a target or to come nearest a
 * longer side.
 */
import { expect, test } from 'vitest';
import { decoderSize, decoderSizeNear } from './photo_prepare';

// For 1200x900, 2/8 gives 1008x756, too small, so 3/8 is taken; a 1200 square needs 4/8 because
// 3/8 is only 1134 high.
test.each([
  // stored, target, quarter turn -> the n/8 decode size
  [[4032, 3024], [1200, 900], false, [1512, 1134]],
  [[4032, 3024], [900, 1200], true, [1512, 1134]],
  [[4032, 3024], [1200, 1200], false, [2016, 1512]],
  [[4032, 3024], [300, 225], false, [504, 378]],
  [[4033, 3025], [506, 100], false, [1009, 757]],
  [[1300, 975], [1200, 900], false, [1300, 975]],
] as const)('a %j photo shrunk to %j (turned: %s) is decoded at %j', (stored, target, turned, expected) => {
  const size = decoderSize({ width: stored[0], height: stored[1] }, { width: target[0], height: target[1] }, turned);
  expect([size.width, size.height]).toEqual(expected);
});

// Nearness is by ratio: for 640, 600 is off by a factor of 1.07 and 750 by 1.17.
test.each([
  // stored, asked longer side -> the n/8 decode size nearest to it
  [[1200, 900], 640, [600, 450]],
  [[4032, 3024], 640, [504, 378]],
  [[3000, 2000], 640, [750, 500]],
  [[500, 400], 640, [500, 400]],
  [[900, 1201], 512, [338, 451]],
] as const)('a %j photo decoded near %d px comes at %j', (stored, side, expected) => {
  const size = decoderSizeNear({ width: stored[0], height: stored[1] }, side);
  expect([size.width, size.height]).toEqual(expected);
});
