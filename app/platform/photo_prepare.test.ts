import { expect, test } from 'vitest';
import { decoderSize } from './photo_prepare';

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
