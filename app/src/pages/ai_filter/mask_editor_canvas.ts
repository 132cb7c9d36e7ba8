// The zone editor's drawing: the dimmed, marked overlay with the zone cut out, and the drag that
// paints on it. A drag is handled by listeners of our own, off React: each move draws only its new
// segments (every coalesced point of it) straight on the canvas, and the brush ring moves to it;
// the owner hears of the stroke once, when the finger lifts.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { RUN_HEIGHT, type ZonePath, type ZonePoint } from '../../storage/mask_zone';
import { paintAIText } from '../common/widgets/animations/arrow_animation';
import { StrokeDraft, fitInBox, touchToPhoto, type Size } from './mask_edit_lists';
import { argbToCss, black, Colors } from '../../config/styles';

const DIM = argbToCss(Colors.black50);
const MARK = argbToCss(Colors.white30);

type ToCanvas = (v: number) => number;

/** Cuts the zone out of the overlay: every shape scaled by `b` and shifted by (dx, dy). */
function cutZone(ctx: CanvasRenderingContext2D, paths: readonly ZonePath[], b: number, dx: number, dy: number): void {
  ctx.save();
  eraseWith(ctx);
  const X = (x: number) => x * b + dx;
  const Y = (y: number) => y * b + dy;
  for (const path of paths) {
    if (path.polygons.length || path.runs.length) {
      const shape = new Path2D();
      for (const polygon of path.polygons) {
        polygon.forEach(([x, y], i) => (i === 0 ? shape.moveTo(X(x), Y(y)) : shape.lineTo(X(x), Y(y))));
        shape.closePath();
      }
      const r = (RUN_HEIGHT / 2) * b;
      for (const run of path.runs) {
        shape.rect(X(run.start + RUN_HEIGHT / 2), Y(run.row), (run.end - run.start) * b, RUN_HEIGHT * b);
        for (const at of [run.start, run.end]) {
          shape.moveTo(X(at + RUN_HEIGHT), Y(run.row + RUN_HEIGHT / 2));
          shape.arc(X(at + RUN_HEIGHT / 2), Y(run.row + RUN_HEIGHT / 2), r, 0, 2 * Math.PI);
        }
      }
      ctx.fill(shape, 'nonzero');
    }
    for (const stroke of path.strokes ?? []) drawStroke(ctx, stroke.points, stroke.radius * b, X, Y);
  }
  ctx.restore();
}

function eraseWith(ctx: CanvasRenderingContext2D): void {
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = argbToCss(black);
  ctx.strokeStyle = argbToCss(black);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

function drawStroke(
  ctx: CanvasRenderingContext2D,
  points: readonly (readonly [number, number])[],
  radius: number,
  X: ToCanvas,
  Y: ToCanvas,
): void {
  if (points.length === 0) return;
  ctx.lineWidth = 2 * radius;
  ctx.beginPath();
  if (points.length === 1) {
    ctx.arc(X(points[0][0]), Y(points[0][1]), radius, 0, 2 * Math.PI);
    ctx.fill();
    return;
  }
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(X(x), Y(y)) : ctx.lineTo(X(x), Y(y))));
  ctx.stroke();
}

export interface MaskCanvasInput {
  /** The photo's size in pixels; none until it is read. */
  image: Size | null;
  /** The photo's box on screen. */
  box: Size;
  paths: readonly ZonePath[];
  showMask: boolean;
  /** Drags paint. */
  drawing: boolean;
  brushSize: number;
  /** A drag ended: the path it painted (empty for a tap). */
  onStroke(path: ZonePath): void;
  /** The photo box is in the page. */
  ready: boolean;
}

/** The last point painted, in photo pixels, and the photo's scale on screen then. */
interface Cursor {
  point: ZonePoint;
  scale: number;
}

/**
 * The brush ring round the last point painted, as large as the brush paints there, so the slider
 * shows the brush's size on the photo. It sits at the middle of its layer, which moves by a
 * transform alone: no layout, no paint, only the compositor, on each move.
 */
function placeRing(r: SVGCircleElement | null, { image, box, brushSize }: MaskCanvasInput, { point, scale }: Cursor): void {
  const layer = r?.ownerSVGElement;
  if (!r || !layer || !image) return;
  const fit = fitInBox(box, image);
  const size = String((brushSize / scale) * fit.scale);
  if (r.getAttribute('r') !== size) r.setAttribute('r', size);
  layer.style.transform = `translate(${point[0] * fit.scale + fit.dx - box.width / 2}px, ${point[1] * fit.scale + fit.dy - box.height / 2}px)`;
}

interface Drag {
  pointerId: number;
  draft: StrokeDraft;
  rect: DOMRect;
}

/**
 * The overlay canvas, the ring and the photo box, by ref. The overlay is drawn whole from the
 * zone at each render; a drag adds to it in between.
 */
export function useMaskCanvas(input: MaskCanvasInput) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ring = useRef<SVGCircleElement>(null);
  const target = useRef<HTMLDivElement>(null);
  const layer = useRef<{ key: string; canvas: HTMLCanvasElement } | null>(null);
  const latest = useRef(input);
  const { image, paths, showMask, ready } = input;
  const { width: boxWidth, height: boxHeight } = input.box;

  useLayoutEffect(() => {
    latest.current = input;
  });

  // The whole overlay: the dimmed, marked layer (made once per size), the zone cut out.
  useLayoutEffect(() => {
    const c = canvas.current;
    const box = { width: boxWidth, height: boxHeight };
    if (!showMask || !c || !image || box.width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(box.width * ratio);
    const h = Math.round(box.height * ratio);
    const key = `${w}x${h}`;
    if (layer.current?.key !== key) {
      const made = document.createElement('canvas');
      made.width = w;
      made.height = h;
      const mctx = made.getContext('2d')!;
      mctx.scale(ratio, ratio);
      mctx.fillStyle = DIM;
      mctx.fillRect(0, 0, box.width, box.height);
      paintAIText(mctx, box.width, box.height, MARK);
      layer.current = { key, canvas: made };
    }
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    const ctx = c.getContext('2d')!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.drawImage(layer.current.canvas, 0, 0);
    ctx.scale(ratio, ratio);
    const { scale, dx, dy } = fitInBox(box, image);
    cutZone(ctx, paths, scale, dx, dy);
  }, [showMask, image, boxWidth, boxHeight, paths, ready]);

  // Where the brush ring stands (see placeRing): the photo's top-left corner until a drag moves it.
  const cursor = useRef<Cursor>({ point: [0, 0], scale: 1 });
  useLayoutEffect(
    () => placeRing(ring.current, latest.current, cursor.current),
    [input.brushSize, boxWidth, boxHeight, image, showMask, input.drawing, ready],
  );

  useEffect(() => {
    const el = target.current;
    if (!el) return;
    let drag: Drag | null = null;

    const toPhoto = (rect: DOMRect, e: PointerEvent, image: Size, box: Size, brushSize: number) =>
      touchToPhoto({ x: e.clientX - rect.left, y: e.clientY - rect.top }, box, image, brushSize);

    const down = (e: PointerEvent) => {
      const { drawing, image, box, brushSize } = latest.current;
      if (!drawing || !image || drag) return;
      // A finger stays with the element it went down on; the mouse and a pen are held to it.
      if (e.pointerType !== 'touch') el.setPointerCapture?.(e.pointerId);
      // Measured once per drag: the box does not move under a finger.
      const rect = el.getBoundingClientRect();
      const { point } = toPhoto(rect, e, image, box, brushSize);
      drag = { pointerId: e.pointerId, draft: new StrokeDraft(point), rect };
    };

    const move = (e: PointerEvent) => {
      const d = drag;
      const { image, box, brushSize, showMask } = latest.current;
      if (!d || d.pointerId !== e.pointerId || !image) return;
      const fit = fitInBox(box, image);
      const ctx = showMask ? (canvas.current?.getContext('2d') ?? null) : null;
      if (ctx) {
        const ratio = window.devicePixelRatio || 1;
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.save();
        eraseWith(ctx);
      }
      const X = (x: number) => x * fit.scale + fit.dx;
      const Y = (y: number) => y * fit.scale + fit.dy;
      // Every point the browser gathered since the last event, so a fast finger draws its curve.
      const events = e.getCoalescedEvents?.() ?? [];
      for (const one of events.length ? events : [e]) {
        const { point, scale } = toPhoto(d.rect, one, image, box, brushSize);
        const radius = brushSize / scale;
        const from = d.draft.add(point, radius);
        if (ctx) drawStroke(ctx, from ? [from, point] : [point], radius * fit.scale, X, Y);
        cursor.current = { point, scale };
      }
      ctx?.restore();
      placeRing(ring.current, latest.current, cursor.current);
    };

    const end = (e: PointerEvent) => {
      const d = drag;
      if (!d || d.pointerId !== e.pointerId) return;
      drag = null;
      latest.current.onStroke(d.draft.path);
    };

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', end);
      el.removeEventListener('pointercancel', end);
    };
  }, [ready]);

  return { canvas, ring, target };
}
