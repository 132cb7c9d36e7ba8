/*
 * Checks the pure rules behind the filter screen with plain values, rendering no component. Each
 * rule is a function imported from the file that uses it, so a change to its result shows up here
 * without a running job or a mounted screen. Most cases are tables whose rows carry the input and
 * the expected result, edge cases among them. Records and groups are built in place, and no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { Style } from '../../models/style';
import { stripOffset } from '../common/filter_styles_list';
import { isChosen, selectorTileSize } from '../common/style_selector';
import { stripStyles } from './filter_bottom_area';
import { imageAreaView } from './filter_image_area';
import { percentText } from './filter_process';
import { initialGroupName } from './filter_settings_page';
import { containedSize } from './zone_view';

describe('the image area shows the first view that applies', () => {
  // Each row overrides only the fields it names, so the rest stay null and the photo flag stays
  // true. A row about a job or a result must therefore turn showSelectedImage off itself.
  const none = { showSelectedImage: true, selectedImage: null, currentInferenceId: null, resultImageFile: null, resultVideoFile: null };
  it.each([
    ['the photo while it is to be shown', { selectedImage: 'p.jpg' }, 'photo'],
    ['the photo even while a job runs (a failed job shows it again)', { selectedImage: 'p.jpg', currentInferenceId: 3 }, 'photo'],
    ['the progress while a job runs', { showSelectedImage: false, selectedImage: 'p.jpg', currentInferenceId: 3 }, 'process'],
    ['a resumed job without a photo file yet', { showSelectedImage: false, currentInferenceId: 3 }, 'process'],
    ['nothing between a result and the next job id', { showSelectedImage: false, selectedImage: 'p.jpg' }, 'none'],
    ['a video result', { showSelectedImage: false, selectedImage: 'p.jpg', resultVideoFile: 'v.mp4' }, 'video'],
    ['a result photo beside its input', { showSelectedImage: false, selectedImage: 'p.jpg', resultImageFile: 'r.jpg' }, 'result'],
    ['nothing for a result without its input (from the history)', { showSelectedImage: false, resultImageFile: 'r.jpg' }, 'none'],
  ] as const)('%s', (_, state, view) => expect(imageAreaView({ ...none, ...state })).toBe(view));
});

describe('the strip', () => {
  const a = new Style({ id: 1, name: 'A' });
  const b = new Style({ id: 2, name: 'B' });
  const groups = new Map([
    ['All', [a, b]],
    ['Empty', []],
  ]);
  // The random tile has id -1 and the request tile id -2. They frame the strip even when the group
  // is empty, absent from the map or null, so the strip never runs out of tiles.
  it.each([
    ['All', [-1, 1, 2, -2]],
    ['Empty', [-1, -2]],
    ['Gone', [-1, -2]],
    [null, [-1, -2]],
  ])('group %s: random, its styles, the request tile', (group, ids) => {
    expect(stripStyles(groups, group).map((s) => s.id)).toEqual(ids);
  });

  it('starts on "All" for the random style, else on the style’s own group', () => {
    expect(initialGroupName({ name: 'Random', styleGroupTranslated: '' })).toBe('All');
    expect(initialGroupName({ name: 'Oil', styleGroupTranslated: 'Kunst' })).toBe('Kunst');
  });

  // The offset is index times pitch, capped at the scroll range: 10 × 106.5 = 1065 fits within
  // 5000, but becomes 800 when only 800 can be scrolled.
  it.each([
    [10, 106.5, 5000, 1065],
    [10, 118, 5000, 1180],
    [10, 106.5, 800, 800],
    [0, 106.5, 800, 0],
  ])('tile %i at a pitch of %d px within %d px of scroll: %d', (index, pitch, max, offset) => {
    expect(stripOffset(index, pitch, max)).toBe(offset);
  });
});

describe('measures', () => {
  // Clamping comes before rounding, so 1.7 reads 100% and NaN counts as 0. Rounding means 0.996
  // already reads 100%.
  it.each([
    [0, '0%'],
    [0.004, '0%'],
    [0.5, '50%'],
    [0.996, '100%'],
    [1.7, '100%'],
    [-1, '0%'],
    [Number.NaN, '0%'],
  ])('progress %d reads %s', (value, text) => expect(percentText(value)).toBe(text));

  // Aspect is width over height: 0.5 in a 351 × 400 box is limited by the height, giving 400 × 0.5
  // = 200 wide. A box without width gives 0 × 0.
  it.each([
    [{ width: 351, height: 400 }, 1, { width: 351, height: 351 }],
    [{ width: 351, height: 400 }, 0.5, { width: 200, height: 400 }],
    [{ width: 0, height: 400 }, 1, { width: 0, height: 0 }],
  ])('a photo of aspect %s fits in %j', (box, aspect, size) => expect(containedSize(box, aspect)).toEqual(size));

  it('sizes the selector’s tiles from its width', () => {
    // For 390 the tile is about 112.67, so the picture is 1.8 × 112.67 − 55, about 147.8.
    const { tile, picture } = selectorTileSize(390);
    expect(tile).toBeCloseTo(112.67, 2);
    expect(picture).toBeCloseTo(1.8 * tile - 55, 6);
  });

  it('counts a style as chosen by its id, not its record', () => {
    expect(isChosen([new Style({ id: 4, name: 'X' })], new Style({ id: 4, name: 'X' }))).toBe(true);
    expect(isChosen([new Style({ id: 4, name: 'X' })], new Style({ id: 5, name: 'X' }))).toBe(false);
  });
});
