/*
 * Checks the zone edit without a screen: where a touch lands in the photo, what the operations do
 * to the zone and its stacks, and what path a drag leaves. The edit cases run a start value
 * through a list of steps, each taking the value the last one gave, and compare one x per path.
 * The drag cases look at the points a draft keeps and at the mask rendered from it.
 */
import { describe, expect, it } from 'vitest';
import { polygonPath, renderMask, type ZonePath } from '../../storage/mask_zone';
import { StrokeDraft, addStroke, clear, newMaskEdit, redo, startOver, touchToPhoto, undo, type MaskEdit } from './mask_edit_lists';

describe('touchToPhoto', () => {
  // A 1200 x 900 photo in a 300 x 300 box: scale 0.25, the photo 225 high, 37.5 px above and below.
  const box = { width: 300, height: 300 };
  const image = { width: 1200, height: 900 };
  // The lift is 12 * brush / 25 in box pixels, added before dividing by the scale: brush 25 at y
  // 100 gives (100 - 37.5 + 12) / 0.25 = 298 photo pixels.
  it.each([
    { brush: 5, lift: 2.4 },
    { brush: 25, lift: 12 },
    { brush: 30, lift: 14.4 },
  ])('brush $brush moves the paint $lift px below the finger', ({ brush, lift }) => {
    const { point, scale } = touchToPhoto({ x: 150, y: 100 }, box, image, brush);
    expect(scale).toBe(0.25);
    expect(point[0]).toBeCloseTo(600);
    expect(point[1]).toBeCloseTo((100 - 37.5 + lift) / 0.25);
  });

  it('maps the box corner of a photo that fills it to the photo corner, less the lift', () => {
    // Box and photo are both 4:3, so there is no offset and the scale is 1/3: 12 box pixels of
    // lift become y = 36.
    const { point } = touchToPhoto({ x: 0, y: 0 }, { width: 400, height: 300 }, image, 25);
    expect(point).toEqual([0, 12 / (1 / 3)]);
  });
});

const square = (x: number): ZonePath =>
  polygonPath([
    [x, 0],
    [x + 1, 0],
    [x + 1, 1],
    [x, 1],
  ]);

/** A one-point drag at (x, 5) with a brush of radius 2. */
function stroke(edit: MaskEdit, x: number): MaskEdit {
  const draft = new StrokeDraft();
  draft.add([x, 5], 2);
  return addStroke(edit, draft.path);
}

/**
 * One number per path: the x of its first stroke point, else of its first polygon corner. A path
 * needs one of the two.
 */
const firstX = (edit: MaskEdit) => edit.paths.map((p) => p.strokes?.[0].points[0][0] ?? p.polygons[0][0][0]);
type Step = 'undo' | 'redo' | 'startOver' | 'clear' | number;
const OPS = { undo, redo, startOver, clear };
const run = (edit: MaskEdit, steps: Step[]) => steps.reduce((e, step) => (typeof step === 'number' ? stroke(e, step) : OPS[step](e)), edit);

describe('the zone edit', () => {
  // The history only grows: a stroke, start over, clear and a redo that finds something add one
  // entry each, while undo adds to the redo stack alone. In the first case two strokes make 2 and
  // two redos make 4.
  it.each<{ name: string; start: ZonePath[]; steps: Step[]; zone: number[]; history: number; redo: number }>([
    {
      name: 'two strokes, undo, undo, redo, redo',
      start: [],
      steps: [10, 20, 'undo', 'undo', 'redo', 'redo'],
      zone: [10, 20],
      history: 4,
      redo: 0,
    },
    {
      name: 'a stroke after an undo empties the redo stack',
      start: [],
      steps: [10, 20, 'undo', 30, 'redo'],
      zone: [10, 30],
      history: 3,
      redo: 0,
    },
    {
      name: 'start over brings the start zone back; one undo takes its last path',
      start: [square(0), square(5)],
      steps: [10, 'undo', 'startOver', 'undo'],
      zone: [0],
      history: 2,
      redo: 1,
    },
    { name: 'clear then undo: nothing comes back', start: [square(0)], steps: ['clear', 'undo'], zone: [], history: 1, redo: 0 },
    { name: 'undo and redo with nothing to do', start: [], steps: ['undo', 'redo'], zone: [], history: 0, redo: 0 },
  ])('$name', ({ start, steps, zone, history, redo: redoCount }) => {
    const first = newMaskEdit(
      start,
      start.map((p) => p),
    );
    // Kept as text, since a list changed in place would still be the same object.
    const frozen = JSON.stringify(first);
    const edit = run(first, steps);
    expect([firstX(edit), edit.history.length, edit.redo.length]).toEqual([zone, history, redoCount]);
    // Every step gave a new value: the first one is as it was.
    expect(JSON.stringify(first)).toBe(frozen);
    expect(edit.initial).toBe(first.initial);
  });

  // The editor compares by identity (next === edit) before it calls onChange, so an equal copy
  // would count as a change. That is why toBe follows toEqual here.
  it('gives the same value back when undo or redo has nothing to do, so nobody is told', () => {
    const edit = newMaskEdit([]);
    expect([undo(edit), redo(edit)]).toEqual([edit, edit]);
    expect(undo(edit)).toBe(edit);
    expect(redo(edit)).toBe(edit);
  });

  it('start over hands out a copy of the start zone, never the start zone itself', () => {
    const start = [square(0)];
    const edit = startOver(newMaskEdit([], start));
    expect(edit.paths).toEqual(start);
    expect(edit.paths).not.toBe(start);
  });

  it('keeps a tap without a move as an empty path that the next undo removes', () => {
    // The draft gets a start point but no add, so its path has no stroke, yet it still takes one
    // place in the zone and one undo.
    const edit = addStroke(newMaskEdit([square(0)]), new StrokeDraft([1, 1]).path);
    expect(edit.paths).toHaveLength(2);
    expect(renderMask(3, 3, edit.paths)).toEqual(renderMask(3, 3, [square(0)]));
    expect(undo(edit).paths).toEqual([square(0)]);
  });
});

describe('StrokeDraft', () => {
  it('joins the points of one drag, from where it went down, into one path that covers the line between them', () => {
    const draft = new StrokeDraft([2, 5]);
    // The result is where the new segment starts: first the point where the finger went down, then
    // the last point added.
    expect(draft.add([10, 5], 2)).toEqual([2, 5]);
    expect(draft.add([18, 5], 2)).toEqual([10, 5]);
    const mask = renderMask(21, 11, [draft.path]);
    // Black (0) all along the line between the two points, white above and below the band.
    for (const x of [2, 6, 10, 14, 18]) expect(mask[5 * 21 + x]).toBe(0);
    // Rows 1 and 9 lie 4 pixels from the line at row 5, outside the radius of 2.
    expect(mask[1 * 21 + 10]).toBe(255);
    expect(mask[9 * 21 + 10]).toBe(255);
  });

  it('starts a new stroke of the path when the brush size changes, drawn on from the last point', () => {
    const draft = new StrokeDraft();
    // Null because there is neither a start point nor an earlier stroke to draw from.
    expect(draft.add([0, 0], 2)).toBeNull();
    expect(draft.add([4, 0], 3)).toEqual([0, 0]);
    expect(draft.path.strokes).toEqual([
      { radius: 2, points: [[0, 0]] },
      { radius: 3, points: [[4, 0]] },
    ]);
  });
});
