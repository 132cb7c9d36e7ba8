// The zone editor: the photo with the zone the AI leaves untouched, the rest dimmed and marked
// "AI", and a round brush that adds to the zone. The lists are the owner's (see
// mask_edit_lists); the editor keeps only the brush and the drawing. A drag draws on the overlay
// directly, one segment per move, so painting never waits for React.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useS } from '../../../generated/l10n';
import { fillPath, RUN_HEIGHT, type ZonePath } from '../../storage/mask_zone';
import * as photo_handler from '../../storage/photo_handler';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { paintAIText } from '../common/widgets/animations/arrow_animation';
import { MaskEditLists, fitInBox, touchToPhoto, type Size } from './mask_edit_lists';
import { MaskToolIcon, type MaskTool } from './mask_tool_icons';
import { useImageUrl } from '../common/image_source';
import { containedSize, useBoxSize } from './zone_view';
import './ai_filter.css';
import { argbToCss, black, Styles, Colors } from '../../config/styles';

export const BRUSH_MIN = 5;
export const BRUSH_MAX = 30;
const BRUSH_START = 25;
const CURSOR_COLOR = argbToCss(Styles.gradientEnd);
const DIM = argbToCss(Colors.black50);
const MARK = argbToCss(Colors.white30);

// The catalogs have no words for the four tools; screen readers get these fixed ones.
const TOOL_LABELS: Record<MaskTool, string> = { undo: 'Undo', redo: 'Redo', startOver: 'Start over', clear: 'Clear' };
const TOOL_IDS: Record<MaskTool, string> = { undo: 'undo', redo: 'redo', startOver: 'start-over', clear: 'clear' };

export interface MaskEditorProps {
  imageFile: string;
  /** Every change: the editor's own lists (not copies), to keep and hand back at the next creation. */
  onMaskChanged(paths: ZonePath[], history: ZonePath[][], redoStack: ZonePath[][]): void;
  maskHistory: readonly (readonly ZonePath[])[];
  maskRedoStack: readonly (readonly ZonePath[])[];
  /** The zone; the editor works on this very list. */
  maskPaths: readonly ZonePath[];
  /** What start over brings back; never changed. */
  initialMaskPaths: readonly ZonePath[];
  isEditing: boolean;
  showMask: boolean;
  /** The photo's alternative text. */
  alt: string;
  /** Drawn over the photo area (the owner's buttons). */
  children?: ReactNode;
}

/** Cuts the zone out of the overlay: every shape scaled by `b` and shifted by (dx, dy). */
function cutZone(ctx: CanvasRenderingContext2D, paths: readonly ZonePath[], b: number, dx: number, dy: number): void {
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = argbToCss(black);
  ctx.strokeStyle = argbToCss(black);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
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

function drawStroke(
  ctx: CanvasRenderingContext2D,
  points: readonly (readonly [number, number])[],
  radius: number,
  X: (x: number) => number,
  Y: (y: number) => number,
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

interface PhotoBoxProps extends Omit<MaskEditorProps, 'children' | 'onMaskChanged'> {
  onMaskChanged: React.RefObject<MaskEditorProps['onMaskChanged']>;
}

// The whole editor but the owner's buttons: the owner re-renders on each notification of its
// holder, and none of those reach the drawing unless one of its own fields changed.
const MaskEditorBody = memo(function MaskEditorBody(props: PhotoBoxProps) {
  const { imageFile, isEditing, showMask, alt } = props;
  const [lists] = useState(
    () => new MaskEditLists(props.maskPaths as ZonePath[], props.initialMaskPaths, props.maskHistory, props.maskRedoStack),
  );
  const [image, setImage] = useState<Size | null>(null);
  const [brushSize, setBrushSize] = useState(BRUSH_START);
  // A copy of the zone after each finished change: what the rebuild after it shows.
  const [zone, setZone] = useState<readonly ZonePath[]>(() => [...lists.paths]);
  const url = useImageUrl('files', imageFile);
  const [area, areaSize] = useBoxSize();
  const canvas = useRef<HTMLCanvasElement>(null);
  const cursor = useRef<SVGCircleElement>(null);
  const layer = useRef<{ key: string; canvas: HTMLCanvasElement } | null>(null);
  const drag = useRef<{ pointerId: number; last: [number, number] | null } | null>(null);
  const cursorAt = useRef<{ point: [number, number]; scale: number }>({ point: [0, 0], scale: 1 });

  useEffect(() => {
    let live = true;
    // A photo that can't be read keeps the busy indicator: there is nothing to edit.
    photo_handler.getPhotoSize(imageFile).then(
      (size) => live && size.width > 0 && size.height > 0 && setImage(size),
      () => {},
    );
    return () => void (live = false);
  }, [imageFile]);

  const box = image ? containedSize(areaSize, image.width / image.height) : { width: 0, height: 0 };

  const report = () => props.onMaskChanged.current?.(lists.paths, lists.history, lists.redoStack);

  // The overlay from all paths: the dimmed, marked layer (made once per size), the zone cut out.
  const redraw = () => {
    const c = canvas.current;
    if (!c || !image || box.width <= 0) return;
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
    cutZone(ctx, lists.paths, scale, dx, dy);
  };

  const placeCursor = () => {
    const el = cursor.current;
    if (!el || !image) return;
    const { scale: b, dx, dy } = fitInBox(box, image);
    const { point, scale } = cursorAt.current;
    el.setAttribute('cx', String(point[0] * b + dx));
    el.setAttribute('cy', String(point[1] * b + dy));
    el.setAttribute('r', String((brushSize / scale) * b));
  };

  useLayoutEffect(() => {
    if (showMask) redraw();
    placeCursor();
  });

  // What the server will get, in pixels, for tests and the component page; counted when a change
  // ends, never while a drag paints.
  const covered = useMemo(() => {
    if (!image) return null;
    const grid = new Uint8Array(image.width * image.height);
    for (const path of zone) fillPath(grid, image.width, image.height, path);
    let n = 0;
    for (let i = 0; i < grid.length; i++) n += grid[i];
    return n;
  }, [image, zone]);

  const drawing = isEditing && image !== null;
  const localPoint = (e: React.PointerEvent) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!drawing || drag.current) return;
    // A finger stays with the element it went down on; the mouse and a pen are held to it.
    if (e.pointerType !== 'touch') e.currentTarget.setPointerCapture?.(e.pointerId);
    const { point } = touchToPhoto(localPoint(e), box, image!, brushSize);
    drag.current = { pointerId: e.pointerId, last: point };
    lists.panDown(point);
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || !image) return;
    const { point, scale } = touchToPhoto(localPoint(e), box, image, brushSize);
    const radius = brushSize / scale;
    if (!lists.panUpdate(point, radius)) return;
    if (showMask && canvas.current) {
      const ctx = canvas.current.getContext('2d')!;
      const ratio = window.devicePixelRatio || 1;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      const fit = fitInBox(box, image);
      ctx.save();
      ctx.globalCompositeOperation = 'destination-out';
      ctx.fillStyle = argbToCss(black);
      ctx.strokeStyle = argbToCss(black);
      ctx.lineCap = 'round';
      drawStroke(
        ctx,
        d.last ? [d.last, point] : [point],
        radius * fit.scale,
        (x) => x * fit.scale + fit.dx,
        (y) => y * fit.scale + fit.dy,
      );
      ctx.restore();
    }
    d.last = point;
    cursorAt.current = { point, scale };
    placeCursor();
    report();
  };

  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    lists.panEnd();
    setZone([...lists.paths]);
  };

  const tool = (name: MaskTool) => () => {
    const ran = name === 'undo' ? lists.undo() : name === 'redo' ? lists.redo() : (lists[name](), true);
    if (!ran) return;
    setZone([...lists.paths]);
    report();
  };

  const tools = showMask && isEditing;
  return (
    <div className="q-mask-editor" data-testid="mask-editor" data-editing={isEditing} data-paths={lists.paths.length}>
      <div className="q-mask-editor__area" ref={area}>
        {!image || !url ? (
          <div className="q-mask-editor__busy" data-testid="mask-editor-loading">
            <GradientLoadingAnimation size={120} />
          </div>
        ) : (
          <div
            className="q-mask-editor__box"
            data-testid="mask-photo-box"
            data-editing={isEditing}
            style={{ width: box.width, height: box.height }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <img className="q-mask-editor__photo" src={url} alt={alt} data-testid="selected-photo" draggable={false} />
            {tools && (
              <svg className="q-mask-editor__cursor" width={box.width} height={box.height} aria-hidden="true" data-testid="mask-cursor">
                <circle ref={cursor} fill="none" stroke={CURSOR_COLOR} strokeWidth={3} />
              </svg>
            )}
            {showMask && (
              <canvas
                ref={canvas}
                className="q-mask-editor__overlay"
                data-testid="zone"
                data-covered={covered ?? undefined}
                aria-hidden="true"
              />
            )}
          </div>
        )}
      </div>
      {tools && (
        <>
          <div className="q-mask-editor__tools">
            {(['undo', 'redo', 'startOver', 'clear'] as const).map((name) => (
              <button
                key={name}
                type="button"
                className="q-mask-editor__tool"
                data-testid={`mask-${TOOL_IDS[name]}`}
                aria-label={TOOL_LABELS[name]}
                onClick={tool(name)}
              >
                <MaskToolIcon tool={name} />
              </button>
            ))}
          </div>
          <BrushSlider value={brushSize} onChange={setBrushSize} />
        </>
      )}
    </div>
  );
});

function BrushSlider({ value, onChange }: { value: number; onChange(value: number): void }) {
  const s = useS();
  return (
    <div className="q-mask-editor__slider">
      <input
        type="range"
        className="q-brush-slider"
        data-testid="brush-slider"
        min={BRUSH_MIN}
        max={BRUSH_MAX}
        step={1}
        value={value}
        aria-label={s.brush_size}
        // The thumb grows with the brush.
        style={{ '--q-thumb-radius': `${value / 1.2}px` } as React.CSSProperties}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </div>
  );
}

export function MaskEditor({ onMaskChanged, children, ...fields }: MaskEditorProps) {
  // The latest callback, read at each change: a new function from the owner is no new editor.
  const callback = useRef(onMaskChanged);
  useLayoutEffect(() => {
    callback.current = onMaskChanged;
  });
  return (
    <div className="q-mask-editor-host">
      <MaskEditorBody {...fields} onMaskChanged={callback} />
      {children}
    </div>
  );
}
