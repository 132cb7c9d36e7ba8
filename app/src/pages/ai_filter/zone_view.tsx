// The photo fitted inside its box, corners rounded, with what is drawn over it; and the fitting
// helpers the zone editor shares.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useImageUrl } from '../common/image_source';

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

export interface ZoneViewProps {
  imageFile: string;
  alt: string;
  /** Drawn over the photo, inside its rounded frame. */
  children?: ReactNode;
}

export function ZoneView({ imageFile, alt, children }: ZoneViewProps) {
  const url = useImageUrl('files', imageFile ?? undefined);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [box, size] = useBoxSize();
  const fitted = natural ? containedSize(size, natural.width / natural.height) : { width: 0, height: 0 };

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
      </div>
      {children}
    </div>
  );
}
