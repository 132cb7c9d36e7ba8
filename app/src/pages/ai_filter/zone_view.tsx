// The photo with its protected zone drawn over it, fitted inside its box, corners rounded. The
// zone is painted from the same coverage the mask is rendered from, so what the user sees is
// what the server gets.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { fillPath, type ZonePath } from '../../storage/mask_zone';
import { useImageUrl } from '../common/image_source';

// The zone's tint: the main blue, translucent, so the face stays visible beneath.
const ZONE_RGBA = [44, 125, 255, 115] as const;

/** The largest size of the given aspect that fits in the box. */
export function containedSize(box: { width: number; height: number }, aspect: number): { width: number; height: number } {
  if (box.width <= 0 || box.height <= 0 || !(aspect > 0)) return { width: 0, height: 0 };
  const width = Math.min(box.width, box.height * aspect);
  return { width, height: width / aspect };
}

/** The element's inner size, followed as it changes. */
export function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** Paints the zone at the photo's pixel size; returns how many pixels it covers. */
function paintZone(canvas: HTMLCanvasElement, width: number, height: number, paths: readonly ZonePath[]): number {
  canvas.width = width;
  canvas.height = height;
  const inside = new Uint8Array(width * height);
  for (const path of paths) fillPath(inside, width, height, path);
  const image = new ImageData(width, height);
  const px = new Uint32Array(image.data.buffer);
  const [r, g, b, a] = ZONE_RGBA;
  // Written as one word per pixel, little-endian as every browser platform is.
  const word = ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
  let covered = 0;
  for (let i = 0; i < inside.length; i++) {
    if (inside[i]) {
      px[i] = word;
      covered++;
    }
  }
  canvas.getContext('2d')!.putImageData(image, 0, 0);
  return covered;
}

export interface ZoneViewProps {
  imageFile: string;
  maskPaths: readonly ZonePath[];
  showMask: boolean;
  alt: string;
  /** Drawn over the photo, inside its rounded frame. */
  children?: ReactNode;
}

export function ZoneView({ imageFile, maskPaths, showMask, alt, children }: ZoneViewProps) {
  const url = useImageUrl('files', imageFile ?? undefined);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [covered, setCovered] = useState<number | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [box, size] = useBoxSize();
  const fitted = natural ? containedSize(size, natural.width / natural.height) : { width: 0, height: 0 };

  useEffect(() => {
    if (!natural || !canvas.current || !showMask) return;
    setCovered(paintZone(canvas.current, natural.width, natural.height, maskPaths));
  }, [natural, maskPaths, showMask]);

  return (
    <div className="q-zone-view" ref={box} data-testid="zone-view">
      <div className="q-zone-view__frame" style={{ width: fitted.width, height: fitted.height }}>
        {url && (
          <img
            className="q-zone-view__photo"
            src={url}
            alt={alt}
            data-testid="selected-photo"
            onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
          />
        )}
        {showMask && (
          <canvas ref={canvas} className="q-zone-view__zone" data-testid="zone" data-covered={covered ?? undefined} aria-hidden="true" />
        )}
      </div>
      {children}
    </div>
  );
}
