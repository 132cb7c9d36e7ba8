// The zone editor's lists and what its tools and drags do to them, apart from the drawing. The
// zone list is the owner's own (edits land in place, so an owner holding it elsewhere sees them);
// start over and redo put a new list in its place, which the owner is then handed.
import { emptyPath, type ZonePath, type ZonePoint } from '../../storage/mask_zone';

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

const snapshot = (paths: readonly ZonePath[]): ZonePath[] => [...paths];

export class MaskEditLists {
  paths: ZonePath[];
  readonly history: ZonePath[][];
  readonly redoStack: ZonePath[][];
  private _drawing = false;
  private _start: ZonePoint | null = null;

  constructor(
    paths: ZonePath[],
    readonly initialPaths: readonly ZonePath[],
    history: readonly (readonly ZonePath[])[],
    redoStack: readonly (readonly ZonePath[])[],
  ) {
    this.paths = paths;
    this.history = history.map(snapshot);
    this.redoStack = redoStack.map(snapshot);
  }

  /**
   * A drag begins: a new stroke that covers nothing yet. `at` (photo pixels) is where the finger
   * went down: the first move draws from there, so the stroke begins under the finger, while a
   * tap that never moves draws nothing.
   */
  panDown(at: ZonePoint | null = null): void {
    this.paths.push(emptyPath());
    this._drawing = true;
    this._start = at;
  }

  /**
   * The brush at `point` (photo pixels, `radius` photo pixels) joins the current stroke: the
   * stroke is replaced by a new path that also covers the line from its last point.
   */
  panUpdate(point: ZonePoint, radius: number): boolean {
    if (!this._drawing || this.paths.length === 0) return false;
    const last = this.paths[this.paths.length - 1];
    const strokes = last.strokes ?? [];
    const current = strokes[strokes.length - 1];
    const begin = this._start ? [this._start] : [];
    this._start = null;
    const next =
      current && current.radius === radius
        ? [...strokes.slice(0, -1), { radius, points: [...current.points, point] }]
        : [...strokes, { radius, points: [...begin, point] }];
    this.paths[this.paths.length - 1] = { polygons: last.polygons, runs: last.runs, strokes: next };
    return true;
  }

  /** A drag ends: the zone with its finished stroke goes to the history; redo is no more. */
  panEnd(): void {
    if (!this._drawing) return;
    this._drawing = false;
    this._start = null;
    this.history.push(snapshot(this.paths));
    this.redoStack.length = 0;
  }

  /** Takes the last path away; false (nothing done) on an empty zone. */
  undo(): boolean {
    if (this.paths.length === 0) return false;
    this.redoStack.push(snapshot(this.paths));
    this.paths.pop();
    return true;
  }

  /** Brings back the zone as it was before the last undo; false when there is none. */
  redo(): boolean {
    const top = this.redoStack.pop();
    if (!top) return false;
    this.history.push(snapshot(this.paths));
    this.paths = top;
    return true;
  }

  startOver(): void {
    this.history.push(snapshot(this.paths));
    this.paths = snapshot(this.initialPaths);
    this.redoStack.length = 0;
  }

  clear(): void {
    this.history.push(snapshot(this.paths));
    this.paths.length = 0;
    this.redoStack.length = 0;
  }
}
