// The protected zone as plain data: closed polygons (face outlines) and horizontal runs (the
// person outline, 4 pixels high), in photo pixels. Its inside is the union of every shape, and
// it turns into the mask: white outside, black inside.
export type ZonePoint = [number, number];

/** An oval in the 4 x 4 square at (start, row), the rectangle to (end, row + 4), an oval at (end, row). */
export interface ZoneRun {
  start: number;
  end: number;
  row: number;
}

export interface ZonePath {
  polygons: ZonePoint[][];
  runs: ZoneRun[];
}

export const RUN_HEIGHT = 4;

export function emptyPath(): ZonePath {
  return { polygons: [], runs: [] };
}

/** A closed path through the points in order. */
export function polygonPath(points: ZonePoint[]): ZonePath {
  return { polygons: [points.map((p) => [p[0], p[1]] as ZonePoint)], runs: [] };
}

export function copyPath(path: ZonePath): ZonePath {
  return { polygons: path.polygons.map((p) => p.map((q) => [q[0], q[1]] as ZonePoint)), runs: path.runs.map((r) => ({ ...r })) };
}

/** The mask plane: 255 (white) outside every path, 0 (black) inside. */
export function renderMask(width: number, height: number, paths: ZonePath[]): Uint8Array {
  const inside = new Uint8Array(width * height);
  for (const path of paths) fillPath(inside, width, height, path);
  for (let i = 0; i < inside.length; i++) inside[i] = inside[i] ? 0 : 255;
  return inside;
}

/** Sets every pixel whose centre lies inside the path to 1 (coverage grid, row by row). */
export function fillPath(grid: Uint8Array, width: number, height: number, path: ZonePath): void {
  for (const polygon of path.polygons) fillPolygon(grid, width, height, polygon);
  for (const run of path.runs) fillRun(grid, width, height, run);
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
