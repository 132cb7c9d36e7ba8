/*
 * Pins down the pure functions behind the layered banner, the arrow and the AI text pattern as
 * plain numbers, with no DOM and no running animation. Loop length, start times and keyframes are
 * checked for one set of seven pictures, so the same 9600 ms total recurs as the divisor of the
 * offsets. The painters get hand-made drawing contexts that count strokes or texts, so the tests
 * see how much is drawn, not where.
 */
import { describe, expect, it } from 'vitest';
import { arrowParts, arrowProgress, paintAIText, paintArrow } from './arrow_animation';
import { layerKeyframes, layerTimes, layerWidth, loopMs } from './image_layer_animation';

describe('the layered banner loop', () => {
  // For 7 pictures: 800 * 6 + 1500 = 6300 ms to bring all in, then 300 * 6 + 1500 = 3300 ms to
  // take them back, 9600 in all.
  it.each([
    [2, 800 + 1500 + 300 + 1500],
    [7, 9600],
    [9, 800 * 8 + 1500 + 300 * 8 + 1500],
  ])('%i pictures loop in %i ms', (n, ms) => expect(loopMs(n)).toBe(ms));

  it('starts picture k 800 k ms into each loop and takes it back in reverse order, 300 ms apart, after the last is in', () => {
    // The last picture, k = 6, turns back first, at 6300; picture 0 waits six more steps of 300
    // ms, until 8100.
    expect([0, 1, 2, 6].map((k) => layerTimes(k, 7))).toEqual([
      { forwardStart: 0, reverseStart: 6300 + 1800 },
      { forwardStart: 800, reverseStart: 6300 + 1500 },
      { forwardStart: 1600, reverseStart: 6300 + 1200 },
      { forwardStart: 4800, reverseStart: 6300 },
    ]);
    // Picture 0 is back at its start when the loop ends.
    expect(layerTimes(0, 7).reverseStart + 1500).toBe(loopMs(7));
  });

  it('slides picture k in to the screen width times (1 - 0.1 k), given against a banner of 90 % of it, by transforms alone', () => {
    expect(layerWidth(2)).toBe(`${(0.8 / 0.9) * 100}%`);
    const { box, picture } = layerKeyframes(2, 7);
    const out = 'translateX(100%)';
    const full = 'translateX(0%)';
    expect(box.map((f) => f.transform)).toEqual([out, out, full, full, out, out]);
    // The picture moves half as far the other way: centred in what shows of its box.
    expect(picture.map((f) => f.transform)).toEqual([
      'translateX(-50%)',
      'translateX(-50%)',
      full,
      full,
      'translateX(-50%)',
      'translateX(-50%)',
    ]);
    // A width or left among the keys would bring back a layout per frame, so the keys are checked
    // as well as the values.
    for (const frames of [box, picture]) {
      expect(frames.every((f) => Object.keys(f).every((key) => ['offset', 'easing', 'transform'].includes(key)))).toBe(true);
      expect(frames.map((f) => f.offset)).toEqual([0, 1600 / 9600, 3100 / 9600, 7500 / 9600, 9000 / 9600, 1]);
    }
    // Offsets only grow, so the browser takes the keyframes as they are.
    const offsets = box.map((f) => f.offset as number);
    // Sorts a copy, because sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
  });
});

describe('the arrow', () => {
  const w = 100;
  it.each([
    [0, { shaft: 0, barb1: 0, barb2: 0 }],
    [0.125, { shaft: 0.5, barb1: 0, barb2: 0 }],
    [0.5, { shaft: 1, barb1: 10 * 0.25 * 2.5, barb2: 0 }],
    [1, { shaft: 1, barb1: 10, barb2: 10 }],
    [1.3, { shaft: 1, barb1: 10, barb2: 10 * (1 - 0.15 * 2.5) }],
    [1.875, { shaft: 0.5, barb1: 0, barb2: 0 }],
    [2, { shaft: 0, barb1: 0, barb2: 0 }],
  ])('at progress %f draws %o', (p, parts) => {
    // toBeCloseTo allows for rounding in the sums: by default the difference must stay under
    // 0.005.
    const got = arrowParts(p, w);
    expect(got.shaft).toBeCloseTo(parts.shaft);
    expect(got.barb1).toBeCloseTo(parts.barb1);
    expect(got.barb2).toBeCloseTo(parts.barb2);
  });

  it('rises to 2 over 8 s and falls back over the next 8', () => {
    const at = [0, 4000, 8000, 12000, 16000].map(arrowProgress);
    [0, 1, 2, 1, 0].forEach((p, i) => expect(at[i]).toBeCloseTo(p, 4));
  });

  it('paints nothing at 0 and the shaft and both barbs at 1', () => {
    // Each stroke() call counts as one drawn part, so 3 stands for the shaft and two barbs.
    const strokes = (p: number) => {
      let n = 0;
      const pen = {
        beginPath() {},
        moveTo() {},
        lineTo() {},
        clearRect() {},
        stroke: () => void n++,
        strokeStyle: '',
        lineWidth: 0,
        lineCap: 'butt' as CanvasLineCap,
      };
      paintArrow(pen, 100, 100, p);
      return n;
    };
    expect([strokes(0), strokes(1), strokes(2)]).toEqual([0, 3, 0]);
  });
});

describe('the AI text pattern', () => {
  // The fixed metrics, 80 wide and 20 + 5 high, make the counts independent of installed fonts. A
  // box smaller than one text still gets one per row or column.
  const count = (w: number, h: number) => {
    let n = 0;
    const ctx = {
      save() {},
      restore() {},
      translate() {},
      rotate() {},
      fillText: () => void n++,
      measureText: () => ({ width: 80, fontBoundingBoxAscent: 20, fontBoundingBoxDescent: 5 }) as TextMetrics,
      font: '',
      fillStyle: '',
      textBaseline: 'top' as CanvasTextBaseline,
    };
    paintAIText(ctx, w, h, '#fff');
    return n;
  };
  it.each([
    [400, 100, 5 * 2],
    [30, 100, 1 * 2],
    [400, 10, 5],
  ])('fills %i by %i with %i texts', (w, h, n) => expect(count(w, h)).toBe(n));
});
