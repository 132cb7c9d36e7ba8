// The zone edit as one value (the zone, its start-over zone, the history and the redo stack) and
// what the editor's tools and drags make of it, apart from the drawing. Every operation gives a
// new value and leaves the one it was given as it was; one that does nothing gives the same value.
import { emptyPath, type MaskEdit, type ZonePath, type ZonePoint } from '../../storage/mask_zone';

export interface Size {
  width: number;
  height: number;
}

/** Where a photo of `image` pixels sits in a box shown at its largest: scale and offset. */
export function fitInBox(box: Size, image: Size): { scale: number; dx: number; dy: number } {
  const scale = Math.min(box.width / image.width, box.height / image.height);
  return { scale, dx: (box.width - image.width * scale) / 2, dy: (box.height - image.height * scale) / 2 };
}

/**
 * A touch in the photo's box to photo pixels. The paint lands a little below the finger (12 px at
 * the default brush of 25, in proportion to the brush) so the fingertip does not hide it.
 */
export function touchToPhoto(
  touch: { x: number; y: number },
  box: Size,
  image: Size,
  brushSize: number,
): { point: ZonePoint; scale: number } {
  const { scale, dx, dy } = fitInBox(box, image);
  return { point: [(touch.x - dx) / scale, (touch.y - (dy - (12 * brushSize) / 25)) / scale], scale };
}

type Paths = readonly ZonePath[];
export type { MaskEdit };

/** A fresh edit of `paths`, starting over to a copy of `initial`. */
export function newMaskEdit(paths: Paths, initial: Paths = paths): MaskEdit {
  return { paths, initial, history: [], redo: [] };
}

/** A finished drag: its path joins the zone, the zone goes to the history, redo is no more. */
export function addStroke(edit: MaskEdit, path: ZonePath): MaskEdit {
  const paths = [...edit.paths, path];
  return { ...edit, paths, history: [...edit.history, paths], redo: [] };
}

/** Takes the last path away; the same edit on an empty zone. */
export function undo(edit: MaskEdit): MaskEdit {
  if (edit.paths.length === 0) return edit;
  return { ...edit, paths: edit.paths.slice(0, -1), redo: [...edit.redo, edit.paths] };
}

/** Brings back the zone as it was before the last undo; the same edit when there is none. */
export function redo(edit: MaskEdit): MaskEdit {
  const top = edit.redo.at(-1);
  if (!top) return edit;
  return { ...edit, paths: top, history: [...edit.history, edit.paths], redo: edit.redo.slice(0, -1) };
}

export function startOver(edit: MaskEdit): MaskEdit {
  return { ...edit, paths: [...edit.initial], history: [...edit.history, edit.paths], redo: [] };
}

export function clear(edit: MaskEdit): MaskEdit {
  return { ...edit, paths: [], history: [...edit.history, edit.paths], redo: [] };
}

/**
 * The path a drag is painting, grown in place as the finger moves (the drag's own, shared with
 * nobody until it ends). `at` (photo pixels) is where the finger went down: the first move draws
 * from there, so the stroke begins under the finger, while a tap that never moves draws nothing.
 */
export class StrokeDraft {
  readonly path: ZonePath = emptyPath();
  private _start: ZonePoint | null;

  constructor(at: ZonePoint | null = null) {
    this._start = at;
  }

  /**
   * The brush at `point` (photo pixels, `radius` photo pixels) joins the path: a new brush size
   * starts a new stroke of the path. Gives the point the segment is drawn from, if any.
   */
  add(point: ZonePoint, radius: number): ZonePoint | null {
    const strokes = (this.path.strokes ??= []);
    const current = strokes.at(-1);
    if (current && current.radius === radius) {
      const from = current.points.at(-1)!;
      current.points.push(point);
      return from;
    }
    const from = this._start;
    this._start = null;
    strokes.push({ radius, points: from ? [from, point] : [point] });
    return from ?? current?.points.at(-1) ?? null;
  }
}
