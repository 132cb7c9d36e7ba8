// Pinch to zoom and drag to pan a picture, for viewers that let the user look closer.
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';

const MAX_SCALE = 4;

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * One shared object: setting it again while already at rest is no change to React, so lifting a
 * finger then draws nothing new.
 */
const still: View = { scale: 1, x: 0, y: 0 };

export interface PinchZoom {
  /** Zoomed in, or two fingers down: drags belong to the zoom, not to a swipe. For handlers. */
  isActive: () => boolean;
  style: CSSProperties | undefined;
  handlers: {
    onPointerDown: (e: ReactPointerEvent) => void;
    onPointerMove: (e: ReactPointerEvent) => void;
    onPointerUp: (e: ReactPointerEvent) => void;
    onPointerCancel: (e: ReactPointerEvent) => void;
  };
}

export function usePinchZoom(enabled: boolean, maxScale = MAX_SCALE): PinchZoom {
  const [view, setView] = useState<View>(still);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // Needs two fingers down; both callers check the count first, as `b` would be undefined with
  // one.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const lift = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    // Back at full size the picture recentres.
    setView((v) => (v.scale <= 1 ? still : v));
  };
  const handlers: PinchZoom['handlers'] = {
    onPointerDown: (e) => {
      if (!enabled) return;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // Scaling is measured from here, not from move to move: fingers 100 px apart at scale 1.5
      // that spread to 200 give 1.5 × 200 / 100 = 3.
      if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
    },
    onPointerMove: (e) => {
      const last = pointers.current.get(e.pointerId);
      if (!enabled || !last) return;
      const dx = e.clientX - last.x;
      const dy = e.clientY - last.y;
      // Stored before `distance()` runs, so the pinch sees this move. It is also kept up during a
      // pinch, so the finger left down afterwards pans from where it is, without a jump.
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const p = pinch.current;
      if (p && pointers.current.size === 2 && p.distance > 0) {
        const scale = Math.min(maxScale, Math.max(1, (p.scale * distance()) / p.distance));
        setView((v) => ({ ...v, scale }));
      } else if (pointers.current.size === 1) {
        // At full size a lone finger moves nothing, which leaves the drag to the viewer's swipe.
        setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
      }
    },
    onPointerUp: lift,
    onPointerCancel: lift,
  };
  const zoomed = view.scale > 1;
  return {
    // The finger count is read at call time, so a second finger counts before any render.
    isActive: () => enabled && (zoomed || pointers.current.size >= 2),
    style: zoomed ? { transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` } : undefined,
    handlers,
  };
}
