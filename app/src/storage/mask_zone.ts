// The protected zone as plain data: closed polygons (face outlines), horizontal runs (the
// person outline, 4 pixels high) and brush strokes (painted by hand), in photo pixels. Its inside is the union of every shape, and
// it turns into the mask: white outside, black inside.
export type ZonePoint = [number, number];

/** An oval in the 4 x 4 square at (start, row), the rectangle to (end, row + 4), an oval at (end, row). */
export interface ZoneRun {
  start: number;
  end: number;
  row: number;
}

/** A disc of `radius` at each point, each joined to the next by a band as wide: a painted line. */
export interface ZoneStroke {
  radius: number;
  points: ZonePoint[];
}

export interface ZonePath {
  polygons: ZonePoint[][];
  runs: ZoneRun[];
  strokes?: ZoneStroke[];
}

export const RUN_HEIGHT = 4;

type Paths = readonly ZonePath[];

/** The zone as the editor edits it: one value, never changed in place (see mask_edit_lists). */
export interface MaskEdit {
  /** The zone. */
  readonly paths: Paths;
  /** What start over brings back; never changed by an edit. */
  readonly initial: Paths;
  /** The zone after each change, oldest first. */
  readonly history: readonly Paths[];
  /** The zones undo took away, the last one on top. */
  readonly redo: readonly Paths[];
}

export function emptyPath(): ZonePath {
  return { polygons: [], runs: [] };
}

/** A closed path through the points in order. */
export function polygonPath(points: ZonePoint[]): ZonePath {
  return { polygons: [points.map((p) => [p[0], p[1]] as ZonePoint)], runs: [] };
}

export function copyPath(path: ZonePath): ZonePath {
  const copy: ZonePath = { polygons: path.polygons.map(copyPoints), runs: path.runs.map((r) => ({ ...r })) };
  if (path.strokes) copy.strokes = path.strokes.map((s) => ({ radius: s.radius, points: copyPoints(s.points) }));
  return copy;
}

function copyPoints(points: readonly ZonePoint[]): ZonePoint[] {
  return points.map((q) => [q[0], q[1]] as ZonePoint);
}

/** The mask plane: 255 (white) outside every path, 0 (black) inside. */
export function renderMask(width: number, height: number, paths: readonly ZonePath[]): Uint8Array {
  const inside = new Uint8Array(width * height);
  for (const path of paths) fillPath(inside, width, height, path);
  for (let i = 0; i < inside.length; i++) inside[i] = inside[i] ? 0 : 255;
  return inside;
}

/**
 * The mask painted on a canvas in one pass, the same shapes as `renderMask` (white outside, black
 * inside; the canvas smooths the edges): a round-capped line is the discs and bands of a stroke.
 */
export function paintMask(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number, paths: readonly ZonePath[]): void {
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  ctx.strokeStyle = '#000';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const r = RUN_HEIGHT / 2;
  for (const path of paths) {
    for (const polygon of path.polygons) {
      if (polygon.length < 3) continue;
      ctx.beginPath();
      polygon.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.closePath();
      ctx.fill('evenodd');
    }
    if (path.runs.length) {
      ctx.beginPath();
      for (const run of path.runs) {
        ctx.rect(run.start, run.row, run.end - run.start, RUN_HEIGHT);
        for (const at of [run.start, run.end]) {
          ctx.moveTo(at + 2 * r, run.row + r);
          ctx.arc(at + r, run.row + r, r, 0, 2 * Math.PI);
        }
      }
      ctx.fill('nonzero');
    }
    for (const stroke of path.strokes ?? []) {
      const { radius, points } = stroke;
      if (!(radius > 0) || points.length === 0) continue;
      ctx.beginPath();
      if (points.length === 1) {
        ctx.arc(points[0][0], points[0][1], radius, 0, 2 * Math.PI);
        ctx.fill();
        continue;
      }
      ctx.lineWidth = 2 * radius;
      points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.stroke();
    }
  }
}

/** Sets every pixel whose centre lies inside the path to 1 (coverage grid, row by row). */
export function fillPath(grid: Uint8Array, width: number, height: number, path: ZonePath): void {
  for (const polygon of path.polygons) fillPolygon(grid, width, height, polygon);
  for (const run of path.runs) fillRun(grid, width, height, run);
  for (const stroke of path.strokes ?? []) fillStroke(grid, width, height, stroke);
}

function fillSpan(grid: Uint8Array, width: number, y: number, from: number, to: number): void {
  // Pixels whose centre x + 0.5 lies in [from, to).
  const a = Math.max(0, Math.ceil(from - 0.5));
  const b = Math.min(width, Math.ceil(to - 0.5));
  if (b > a) grid.fill(1, y * width + a, y * width + b);
}

function fillPolygon(grid: Uint8Array, width: number, height: number, pts: ZonePoint[]): void {
  if (pts.length < 3) return;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of pts) {
    minY = Math.min(minY, p[1]);
    maxY = Math.max(maxY, p[1]);
  }
  const y0 = Math.max(0, Math.floor(minY));
  const y1 = Math.min(height - 1, Math.ceil(maxY));
  const xs: number[] = [];
  for (let y = y0; y <= y1; y++) {
    const cy = y + 0.5;
    xs.length = 0;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > cy !== yj > cy) xs.push(xi + ((cy - yi) * (xj - xi)) / (yj - yi));
    }
    xs.sort((p, q) => p - q);
    // Even-odd within one outline: a face contour does not cross itself.
    for (let k = 0; k + 1 < xs.length; k += 2) fillSpan(grid, width, y, xs[k], xs[k + 1]);
  }
}

function fillRun(grid: Uint8Array, width: number, height: number, run: ZoneRun): void {
  const r = RUN_HEIGHT / 2;
  for (let y = Math.max(0, Math.floor(run.row)); y < Math.min(height, Math.ceil(run.row + RUN_HEIGHT)); y++) {
    const dy = y + 0.5 - (run.row + r);
    const half = Math.abs(dy) < r ? Math.sqrt(r * r - dy * dy) : -1;
    fillSpan(grid, width, y, run.start, run.end);
    if (half > 0) {
      fillSpan(grid, width, y, run.start + r - half, run.start + r + half);
      fillSpan(grid, width, y, run.end + r - half, run.end + r + half);
    }
  }
}

// A stroke row by row: each segment is convex (two discs and the band between them), so its
// crossing with a row is one span, found without walking the stroke's other points.
function fillStroke(grid: Uint8Array, width: number, height: number, stroke: ZoneStroke): void {
  const { radius: r, points } = stroke;
  if (!(r > 0) || points.length === 0) return;
  if (points.length === 1) fillSegment(grid, width, height, points[0], points[0], r);
  for (let i = 1; i < points.length; i++) fillSegment(grid, width, height, points[i - 1], points[i], r);
}

function fillSegment(grid: Uint8Array, width: number, height: number, a: ZonePoint, b: ZonePoint, r: number): void {
  const y0 = Math.max(0, Math.floor(Math.min(a[1], b[1]) - r));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(a[1], b[1]) + r));
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy);
  // The band's corners, a quarter turn off the segment on both sides.
  const band: ZonePoint[] | null =
    len > 0
      ? [
          [a[0] - (dy / len) * r, a[1] + (dx / len) * r],
          [b[0] - (dy / len) * r, b[1] + (dx / len) * r],
          [b[0] + (dy / len) * r, b[1] - (dx / len) * r],
          [a[0] + (dy / len) * r, a[1] - (dx / len) * r],
        ]
      : null;
  for (let y = y0; y <= y1; y++) {
    const cy = y + 0.5;
    let lo = Infinity;
    let hi = -Infinity;
    for (const c of [a, b]) {
      const d = cy - c[1];
      if (Math.abs(d) <= r) {
        const half = Math.sqrt(r * r - d * d);
        lo = Math.min(lo, c[0] - half);
        hi = Math.max(hi, c[0] + half);
      }
    }
    if (band) {
      for (let i = 0, j = 3; i < 4; j = i++) {
        const [xi, yi] = band[i];
        const [xj, yj] = band[j];
        if (yi > cy !== yj > cy) {
          const x = xi + ((cy - yi) * (xj - xi)) / (yj - yi);
          lo = Math.min(lo, x);
          hi = Math.max(hi, x);
        }
      }
    }
    if (hi > lo) fillSpan(grid, width, y, lo, hi);
  }
}
