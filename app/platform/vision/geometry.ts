// Plain geometry behind the zones: the outline that holds a whole face, and the parts of a
// person confidence that belong to a detected person.
import type { FaceBox } from './types';

type Point = [number, number];

const cross = (o: Point, a: Point, b: Point) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** The convex hull, counter-clockwise on screen from the leftmost point, without collinear points. */
export function convexHull(points: Point[]): Point[] {
  const pts = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (pts.length < 3) return pts;
  const half = (list: Point[]) => {
    const out: Point[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...half(pts), ...half(pts.reverse())];
}

/** The polygon with every vertex moved `by` further from its centroid, as integer points. */
export function widenPolygon(polygon: Point[], by: number): Point[] {
  const cx = polygon.reduce((sum, p) => sum + p[0], 0) / polygon.length;
  const cy = polygon.reduce((sum, p) => sum + p[1], 0) / polygon.length;
  return polygon.map(([x, y]) => {
    const d = Math.hypot(x - cx, y - cy);
    const k = d > 0 ? (d + by) / d : 1;
    return [Math.round(cx + (x - cx) * k), Math.round(cy + (y - cy) * k)];
  });
}

/** A box grown by `share` of its size on every side, limited to width x height. */
export function growBox(box: FaceBox, share: number, width: number, height: number): FaceBox {
  const dx = (box.right - box.left) * share;
  const dy = (box.bottom - box.top) * share;
  return {
    left: Math.max(0, box.left - dx),
    top: Math.max(0, box.top - dy),
    right: Math.min(width, box.right + dx),
    bottom: Math.min(height, box.bottom + dy),
  };
}

function boxCover(width: number, height: number, boxes: FaceBox[]): Uint8Array {
  const cover = new Uint8Array(width * height);
  for (const b of boxes) {
    const [x0, x1] = [Math.max(0, Math.floor(b.left)), Math.min(width, Math.ceil(b.right))];
    if (x1 <= x0) continue;
    for (let y = Math.max(0, Math.floor(b.top)); y < Math.min(height, Math.ceil(b.bottom)); y++)
      cover.fill(1, y * width + x0, y * width + x1);
  }
  return cover;
}

/**
 * Sets to 0, in a width x height confidence grid, every connected region at or above `threshold`
 * that lies mostly outside the boxes: a blob on a pet or a chair beside a person goes whole, not
 * just its part outside a box.
 */
export function dropRegionsOutside(
  confidence: Float32Array,
  width: number,
  height: number,
  boxes: FaceBox[],
  threshold: number,
  minShareInside = 0.5,
): void {
  const inBox = boxCover(width, height, boxes);
  const seen = new Uint8Array(width * height);
  const region = new Int32Array(width * height);
  let size = 0;
  const visit = (j: number) => {
    if (seen[j] || confidence[j] < threshold) return;
    seen[j] = 1;
    region[size++] = j;
  };
  for (let start = 0; start < confidence.length; start++) {
    if (seen[start] || confidence[start] < threshold) continue;
    // Breadth-first over 4-neighbours; `region` doubles as the queue.
    size = 0;
    let inside = 0;
    visit(start);
    for (let next = 0; next < size; next++) {
      const i = region[next];
      inside += inBox[i];
      const x = i % width;
      if (x > 0) visit(i - 1);
      if (x < width - 1) visit(i + 1);
      if (i >= width) visit(i - width);
      if (i + width < confidence.length) visit(i + width);
    }
    if (inside < size * minShareInside) for (let k = 0; k < size; k++) confidence[region[k]] = 0;
  }
}
