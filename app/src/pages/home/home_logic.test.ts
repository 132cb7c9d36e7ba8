/*
 * Checks the plain functions behind the home tab's layout by their return values, without
 * rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { cardLook } from '../common/home_popup_select';
import { loopIndex } from '../common/widgets/animations/animation_controller';
import { gridRows } from './filters_grid';
import { isNearScrollEnd } from './home_page_tab';

describe('home tab layout rules', () => {
  it.each([
    [[], []],
    [[1, 2, 3], [[1, 2, 3]]],
    [
      [1, 2, 3, 4],
      [
        [1, 2, 3],
        [4, null, null],
      ],
    ],
    [
      [1, 2, 3, 4, 5],
      [
        [1, 2, 3],
        [4, 5, null],
      ],
    ],
  ])('cuts %o into rows of three, filling the last', (items, rows) => expect(gridRows(items)).toEqual(rows));

  it('loops the swiper both ways', () => {
    // Eight entries have the indexes 0 to 7, so a step back from 0 lands on 7 and a step on from 7
    // lands on 0.
    expect([loopIndex(0, -1, 8), loopIndex(7, 1, 8), loopIndex(3, 1, 8)]).toEqual([7, 0, 4]);
  });

  // Half a page away costs 0.2 of scale and 0.5 of opacity. Both stop changing at one page, and
  // the -2 row shows that the side does not matter.
  it.each([
    [0, 1, 1],
    [0.5, 0.8, 0.5],
    [1, 0.6, 0],
    [-2, 0.6, 0],
  ])('a card %f pages away is scaled %f at opacity %f', (d, scale, opacity) => {
    const look = cardLook(d);
    expect(look.scale).toBeCloseTo(scale);
    expect(look.opacity).toBeCloseTo(opacity);
  });
});

describe('the next page of the grid', () => {
  // A screen of 800 over 3000 of content: the end comes into the last screen at 1400.
  it.each([
    { scrollTop: 0, near: false },
    { scrollTop: 1398, near: false },
    { scrollTop: 1399, near: true },
    { scrollTop: 2200, near: true },
  ])('is asked for at $scrollTop: $near', ({ scrollTop, near }) => {
    // The limit is 3000 - 2 * 800 - 1 = 1399, which is why 1398 is still too early.
    expect(isNearScrollEnd({ scrollTop, scrollHeight: 3000, clientHeight: 800 })).toBe(near);
  });
});
