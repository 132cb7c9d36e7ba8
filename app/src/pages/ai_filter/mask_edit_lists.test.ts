import { describe, expect, it } from 'vitest';
import { polygonPath, renderMask, type ZonePath } from '../../storage/mask_zone';
import { MaskEditLists, touchToPhoto } from './mask_edit_lists';

describe('touchToPhoto', () => {
  // A 1200 x 900 photo in a 300 x 300 box: scale 0.25, the photo 225 high, 37.5 px above and below.
  const box = { width: 300, height: 300 };
  const image = { width: 1200, height: 900 };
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

function stroke(lists: MaskEditLists, x: number) {
  lists.panDown();
  lists.panUpdate([x, 5], 2);
  lists.panEnd();
}

describe('MaskEditLists', () => {
  it('two strokes, undo, undo, redo, redo', () => {
    const owner: ZonePath[] = [];
    const lists = new MaskEditLists(owner, [], [], []);
    stroke(lists, 10);
    stroke(lists, 20);
    expect(owner).toHaveLength(2);
    const counts = [];
    for (const op of ['undo', 'undo', 'redo', 'redo'] as const) {
      lists[op]();
      counts.push(lists.paths.length);
    }
    expect(counts).toEqual([1, 0, 1, 2]);
    expect(lists.paths[1].strokes?.[0].points).toEqual([[20, 5]]);
    // Undo worked on the owner's own list; redo then handed out new ones.
    expect(lists.paths).not.toBe(owner);
    expect(lists.history).toHaveLength(4);
  });

  it('a stroke after an undo empties the redo stack, and redo then does nothing', () => {
    const lists = new MaskEditLists([], [], [], []);
    stroke(lists, 10);
    stroke(lists, 20);
    lists.undo();
    stroke(lists, 30);
    expect(lists.redoStack).toEqual([]);
    expect(lists.redo()).toBe(false);
    expect(lists.paths.map((p) => p.strokes![0].points[0][0])).toEqual([10, 30]);
  });

  it('start over after strokes: the start zone again, in a new list; one undo takes its last path', () => {
    const start = [square(0), square(5)];
    const lists = new MaskEditLists([...start], start, [], []);
    stroke(lists, 10);
    lists.undo();
    lists.startOver();
    expect(lists.paths).toEqual(start);
    expect(lists.paths).not.toBe(start);
    expect(lists.redoStack).toEqual([]);
    lists.undo();
    expect(lists.paths).toEqual([start[0]]);
    expect(start).toHaveLength(2);
  });

  it('clear then undo: nothing comes back; the cleared zone is only in the history', () => {
    const owner = [square(0)];
    const lists = new MaskEditLists(owner, [], [], []);
    lists.clear();
    expect(owner).toEqual([]);
    expect(lists.undo()).toBe(false);
    expect(lists.history).toEqual([[square(0)]]);
  });

  it('a tap without a move leaves an empty path that the next undo removes', () => {
    const lists = new MaskEditLists([square(0)], [], [], []);
    lists.panDown([1, 1]);
    lists.panEnd();
    expect(lists.paths).toHaveLength(2);
    expect(renderMask(3, 3, lists.paths)).toEqual(renderMask(3, 3, [square(0)]));
    lists.undo();
    expect(lists.paths).toEqual([square(0)]);
  });

  it('copies the owner history and redo stack entry by entry', () => {
    const history = [[square(0)]];
    const redo = [[square(1)]];
    const lists = new MaskEditLists([], [], history, redo);
    lists.redo();
    expect(redo).toHaveLength(1);
    expect(lists.history).toHaveLength(2);
    expect(history).toHaveLength(1);
  });

  it('joins the points of one drag, from where it went down, into one path that covers the line between them', () => {
    const lists = new MaskEditLists([], [], [], []);
    lists.panDown([2, 5]);
    lists.panUpdate([10, 5], 2);
    lists.panUpdate([18, 5], 2);
    lists.panEnd();
    expect(lists.paths).toHaveLength(1);
    const mask = renderMask(21, 11, lists.paths);
    // Black (0) all along the line between the two points, white above and below the band.
    for (const x of [2, 6, 10, 14, 18]) expect(mask[5 * 21 + x]).toBe(0);
    expect(mask[1 * 21 + 10]).toBe(255);
    expect(mask[9 * 21 + 10]).toBe(255);
  });
});
