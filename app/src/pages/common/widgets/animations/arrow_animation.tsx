// The drawn arrow of the home banners, and the slanted "AI" pattern that marks the zone the AI
// may change. Both paint on a canvas: the arrow every frame while it is in sight, the pattern when
// its size changes.
import { useEffect, useRef } from 'react';
import { easeInOut, prefersReducedMotion, watchInSight } from './animation_controller';
import { argbToCss, white } from '../../../../config/styles';

export const ARROW_MS = 8000;
const SIZE = 100;

/** The arrow's progress (0 to 2) at a time: 8 s up through an ease-in-out, 8 s back down. */
export function arrowProgress(ms: number): number {
  const phase = (((ms % (2 * ARROW_MS)) + 2 * ARROW_MS) % (2 * ARROW_MS)) / ARROW_MS;
  return 2 * easeInOut(phase <= 1 ? phase : 2 - phase);
}

export interface ArrowParts {
  /** How much of the shaft is drawn, 0 to 1. */
  shaft: number;
  /** The barbs' lengths in px. */
  barb1: number;
  barb2: number;
}

/** What the arrow shows at progress p (0 to 2) on a canvas w wide: drawn, then wiped out. */
export function arrowParts(p: number, w: number): ArrowParts {
  const a = 0.1 * w;
  if (p <= 0.25) return { shaft: Math.max(p, 0) / 0.25, barb1: 0, barb2: 0 };
  if (p <= 0.6) return { shaft: 1, barb1: a * (p - 0.25) * 2.5, barb2: 0 };
  if (p <= 0.85) return { shaft: 1, barb1: a, barb2: a * (p - 0.6) * 2.5 };
  if (p <= 1.15) return { shaft: 1, barb1: a, barb2: a };
  if (p <= 1.4) return { shaft: 1, barb1: a, barb2: a * (1 - (p - 1.15) * 2.5) };
  if (p <= 1.75) return { shaft: 1, barb1: a * (1 - (p - 1.4) * 2.5), barb2: 0 };
  return { shaft: Math.max(0, 1 - (Math.min(p, 2) - 1.75) / 0.25), barb1: 0, barb2: 0 };
}

type Point = [number, number];
type Pen = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'clearRect'> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
};

const STEPS = 48;

/** Paints the arrow at progress p: the curved shaft from the lower left to the right, then its head. */
export function paintArrow(ctx: Pen, w: number, h: number, p: number): void {
  ctx.clearRect(0, 0, w, h);
  const p0: Point = [0.2 * w, h / 1.5];
  const c: Point = [0.5 * w, h];
  const p1: Point = [0.9 * w, 0.5 * h];
  const tangent: Point = [p1[0] - c[0], p1[1] - c[1]];
  // A curve without a direction at its end has no arrow.
  if (tangent[0] === 0 && tangent[1] === 0) return;
  const at = (t: number): Point => [
    (1 - t) ** 2 * p0[0] + 2 * (1 - t) * t * c[0] + t * t * p1[0],
    (1 - t) ** 2 * p0[1] + 2 * (1 - t) * t * c[1] + t * t * p1[1],
  ];
  const points = Array.from({ length: STEPS + 1 }, (_, i) => at(i / STEPS));
  const lengths = [0];
  for (let i = 1; i <= STEPS; i++)
    lengths.push(lengths[i - 1] + Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]));
  const { shaft, barb1, barb2 } = arrowParts(p, w);
  ctx.strokeStyle = argbToCss(white);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  if (shaft > 0) {
    const want = shaft * lengths[STEPS];
    ctx.beginPath();
    ctx.moveTo(points[0][0], points[0][1]);
    for (let i = 1; i <= STEPS; i++) {
      if (lengths[i] <= want) {
        ctx.lineTo(points[i][0], points[i][1]);
        continue;
      }
      const f = (want - lengths[i - 1]) / (lengths[i] - lengths[i - 1] || 1);
      ctx.lineTo(points[i - 1][0] + (points[i][0] - points[i - 1][0]) * f, points[i - 1][1] + (points[i][1] - points[i - 1][1]) * f);
      break;
    }
    ctx.stroke();
  }
  const theta = Math.atan2(tangent[1], tangent[0]);
  for (const [length, angle] of [
    [barb1, theta - Math.PI / 5],
    [barb2, theta + Math.PI / 5],
  ]) {
    if (length <= 0) continue;
    ctx.beginPath();
    ctx.moveTo(p1[0], p1[1]);
    ctx.lineTo(p1[0] - length * Math.cos(angle), p1[1] - length * Math.sin(angle));
    ctx.stroke();
  }
}

/** The banner's arrow, drawn and wiped out over and over; still and whole with reduced motion. */
export function ArrowAnimationWidget() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const scale = Math.min(globalThis.devicePixelRatio || 1, 3);
    el.width = SIZE * scale;
    el.height = SIZE * scale;
    ctx.scale(scale, scale);
    if (prefersReducedMotion()) {
      paintArrow(ctx, SIZE, SIZE, 1);
      return;
    }
    let frame: number | null = null;
    const tick = (now: number) => {
      paintArrow(ctx, SIZE, SIZE, arrowProgress(now));
      frame = requestAnimationFrame(tick);
    };
    const run = (shown: boolean) => {
      if (shown && frame === null) frame = requestAnimationFrame(tick);
      else if (!shown && frame !== null) {
        cancelAnimationFrame(frame);
        frame = null;
      }
    };
    // Painted only while it is in sight; its step comes from the clock, so it picks up where it would be.
    const stop = watchInSight(el, run);
    return () => {
      stop();
      run(false);
    };
  }, []);
  return <canvas ref={canvas} className="q-arrow" width={SIZE} height={SIZE} aria-hidden="true" />;
}

/** The repeated "AI", slanted 45 degrees, over an area w by h. */
export function paintAIText(
  ctx: Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'translate' | 'rotate' | 'fillText' | 'measureText'> & {
    font: string;
    fillStyle: CanvasRenderingContext2D['fillStyle'];
    textBaseline: CanvasTextBaseline;
  },
  w: number,
  h: number,
  color: string,
): void {
  const text = 'AI      ';
  ctx.font = '600 24px Jost, sans-serif';
  ctx.fillStyle = color;
  ctx.textBaseline = 'top';
  const metrics = ctx.measureText(text);
  const tw = metrics.width || 1;
  const th = (metrics.fontBoundingBoxAscent ?? 24) + (metrics.fontBoundingBoxDescent ?? 0) || 24;
  const columns = Math.max(1, Math.ceil(w / tw));
  const rows = Math.max(1, Math.ceil(h / (2 * th)));
  for (let i = 0; i < columns; i++) {
    for (let j = 0; j < rows; j++) {
      ctx.save();
      ctx.translate(i * tw, j * 2 * th);
      ctx.rotate(-Math.PI / 4);
      ctx.fillText(text, 0, 0);
      ctx.restore();
    }
  }
}
