/**
 * A full-screen backdrop whose further pictures rise one after another from the bottom behind a
 * dome-shaped edge (the first with a glowing line); when the last is up the others vanish, it
 * sinks back, all reset and the cycle starts again, while the whole slowly zooms out and in.
 *
 * Cycle: layer 0 rises 1 s after display, layer 1 1.8 s later, each next one 0.5 s after that;
 * 0.8 s after the last is up it sinks (1.3 s), then 1 s of rest. With a single layer it rises
 * once and stays. Removing the widget stops every timer and frame callback.
 */
import { Fragment, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { ImageSourceKind } from '../../image_source';
import { DecorativeImage } from './decorative_image';
import { AnimationController, easeInCubic, easeOutCubic, eased, type AnimationStatus } from './animation_controller';
import './animations.css';

export interface ImageBottomLayerAnimationProps {
  /** The backdrop first, then the layers in the order they rise; at least one entry. */
  images: readonly string[];
  source: ImageSourceKind;
}

export const LAYER_MS = 1300;
const FIRST_DELAY_MS = 1000;
const AFTER_FIRST_MS = 1800;
const BETWEEN_MS = 500;
const BEFORE_SINK_MS = 800;
const REST_MS = 1000;
const ZOOM_MIN = 1.02;
const ZOOM_MAX = 1.2;

/** The dome's quadratic curve for a box of w by h at p (1 at rest, 0 fully risen). */
function domeCurve(w: number, h: number, p: number): string {
  const y = h * p;
  return `M0 ${y} Q${w / 2} ${y - 200 * (p + 0.1)} ${w} ${y}`;
}

/** The region below the dome, as an SVG path for `clip-path: path()`. */
export function semiSphereClipPath(w: number, h: number, p: number): string {
  return `${domeCurve(w, h, p)} L${w} ${h} L0 ${h} Z`;
}

/** The dome's edge line alone. */
export function glowingEdgePath(w: number, h: number, p: number): string {
  return domeCurve(w, h, p);
}

/** The zoom factor for the zoom controller's eased progress. */
export function zoomFactor(progress: number): number {
  return ZOOM_MIN + (ZOOM_MAX - ZOOM_MIN) * progress;
}

const layerProgress = (c: AnimationController) => 1 - eased(c, easeOutCubic, easeInCubic);

export function ImageBottomLayerAnimation({ images, source }: ImageBottomLayerAnimationProps) {
  // The layers are fixed when the widget first shows.
  const [layerImages] = useState(() => images.slice(1));
  const [isCollapsing, setCollapsing] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  const stage = useRef<HTMLDivElement | null>(null);
  const layerEls = useRef<(HTMLDivElement | null)[]>([]);
  const edge = useRef<SVGPathElement | null>(null);
  const paint = useRef<() => void>(() => {});
  const glowId = `q-glow-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, step: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        step();
      }, ms);
      timers.add(t);
    };
    const layers = layerImages.map(() => new AnimationController(LAYER_MS));
    const zoom = new AnimationController(LAYER_MS, { value: 1 });
    const last = layers.length - 1;
    let size = { w: 0, h: 0 };

    const paintLayer = (k: number) => {
      const el = layerEls.current[k];
      if (!el) return;
      const p = layerProgress(layers[k]);
      el.dataset.p = p.toFixed(3);
      if (size.h > 0) el.style.clipPath = `path('${semiSphereClipPath(size.w, size.h, p)}')`;
      if (k === 0 && edge.current && size.h > 0) edge.current.setAttribute('d', glowingEdgePath(size.w, size.h, p));
    };
    const paintZoom = () => {
      const scale = zoomFactor(eased(zoom, easeOutCubic, easeInCubic));
      if (!stage.current) return;
      stage.current.style.transform = `scale(${scale})`;
      stage.current.dataset.scale = scale.toFixed(3);
    };
    paint.current = () => {
      const box = root.current?.getBoundingClientRect();
      size = { w: box?.width ?? 0, h: box?.height ?? 0 };
      layers.forEach((_, k) => paintLayer(k));
      paintZoom();
    };
    paint.current();
    layers.forEach((c, k) => c.addListener(() => paintLayer(k)));
    zoom.addListener(paintZoom);

    const onLastStatus = (status: AnimationStatus) => {
      if (status !== 'completed') return;
      setCollapsing(true);
      reverseLastImage();
    };
    const reverseLastImage = () =>
      later(BEFORE_SINK_MS, () => {
        zoom.forward();
        const sunk = (status: AnimationStatus) => {
          if (status !== 'dismissed') return;
          layers[last].removeStatusListener(sunk);
          for (const c of layers) c.value = 0;
          setCollapsing(false);
          later(REST_MS, () => playAnimation(0));
        };
        layers[last].addStatusListener(sunk);
        layers[last].reverse();
      });
    const playAnimation = (k: number) => {
      if (k >= layers.length) return;
      if (k === 0) zoom.reverse();
      if (!layers[k].isAnimating) layers[k].forward();
      if (k === 0) later(AFTER_FIRST_MS, () => playAnimation(1));
      else if (k < last) later(BETWEEN_MS, () => playAnimation(k + 1));
      else {
        layers[last].removeStatusListener(onLastStatus);
        layers[last].addStatusListener(onLastStatus);
      }
    };
    later(FIRST_DELAY_MS, () => playAnimation(0));

    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => paint.current()) : null;
    if (root.current) resize?.observe(root.current);
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      resize?.disconnect();
      for (const c of layers) c.dispose();
      zoom.dispose();
    };
  }, [layerImages]);

  // Shown again after a collapse: every layer takes its rest clip before the browser paints.
  useLayoutEffect(() => paint.current(), [isCollapsing]);

  if (images.length === 0) throw new RangeError('ImageBottomLayerAnimation needs at least one image');
  return (
    <div className="q-layers" ref={root} data-testid="bottom-layers" data-collapsing={isCollapsing}>
      <div className="q-layers__stage" ref={stage}>
        <div className="q-layers__backdrop">
          <DecorativeImage source={source} reference={images[0]} className="q-layers__image" />
        </div>
        {layerImages.map((image, k) => {
          const hidden = isCollapsing && k !== layerImages.length - 1;
          return (
            <Fragment key={k}>
              <div className="q-layers__layer" data-testid="bottom-layer" hidden={hidden} ref={(el) => void (layerEls.current[k] = el)}>
                <DecorativeImage source={source} reference={image} className="q-layers__image" />
              </div>
              {k === 0 && (
                // Over the first layer and outside its clip, so the whole glow shows.
                <svg className="q-layers__edge" aria-hidden style={hidden ? { display: 'none' } : undefined}>
                  <defs>
                    <filter id={glowId} x="-10%" y="-50%" width="120%" height="200%">
                      <feGaussianBlur stdDeviation="2" />
                    </filter>
                  </defs>
                  <path ref={edge} fill="none" stroke="#ffffff" strokeWidth={6} filter={`url(#${glowId})`} />
                </svg>
              )}
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}
