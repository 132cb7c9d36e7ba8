/**
 * A slideshow: one picture of a list in front, cross-fading to the next on a timer or, in manual
 * mode, on a tap of the next tab or a swipe to the left. An optional chip says whether the
 * picture is an original or AI-generated.
 *
 * A switch fades for `fadeDuration`, then holds 1 s before the indexes move on; ticks, taps and
 * swipes during a switch are dropped. Timers, fade length and manual mode are fixed when the
 * widget first shows; removing it stops every timer and frame callback.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { useS } from '../../../../../generated/l10n';
import { Styles } from '../../../../config/styles';
import { GradientElevatedButton } from '../../gradient_elevated_button';
import { Icon, Icons } from '../../icons';
import { avifSrcSet } from '../../asset_images';
import { useFailedUrl, useImageUrl, type ImageSourceKind } from '../../image_source';
import { AnimationController } from './animation_controller';
import { usePinchZoom } from './pinch_zoom';
import { DECORATIVE } from '../../../../config/fixed_texts';
import './animations.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ImageFadeWidgetProps {
  /** Asset paths, file names or network addresses, by `source`; shown in order, then from the start. */
  images: readonly string[];
  /** Milliseconds between automatic switches. */
  interval: number;
  /** Milliseconds before the first automatic switch. */
  initialDelay: number;
  fit?: ImageFit;
  borderRadius?: number;
  /** Pixels, or Infinity (the default) to fill the space given. */
  width?: number;
  height?: number;
  /** Milliseconds of one cross-fade. */
  fadeDuration: number;
  showLabel?: boolean;
  /** On: "Original" for the last index, else "AI Generated". Off: "AI Generated" for even indexes. */
  labelMode?: boolean;
  labelTop?: number | null;
  labelRight?: number | null;
  /** No timers: the next tab and a left swipe switch. */
  manual?: boolean;
  source: ImageSourceKind;
  /** Pinch to zoom and drag to pan; a swipe switches only while not zoomed in. */
  zoomable?: boolean;
  /** What the pictures show, for screen readers; decorative without one. */
  alt?: string;
}

type LabelKey = 'original' | 'ai_generated';

/** The chip's text after a switch brought index `i` of `n` images to the front. */
export function labelFor(i: number, n: number, labelMode: boolean): LabelKey {
  if (labelMode) return i === n - 1 ? 'original' : 'ai_generated';
  return i % 2 === 0 ? 'ai_generated' : 'original';
}

/** The hold after each fade, whatever the configuration. */
export const HOLD_MS = 1000;
/** A horizontal drag shorter than this is a tap, not a swipe. */
const DRAG_SLOP = 18;

interface Shown {
  current: number;
  next: number;
  label: LabelKey;
}

const size = (v: number | undefined) => (v === undefined || v === Infinity ? '100%' : `${v}px`);

function FadeImage({
  source,
  image,
  fit,
  alt,
  opacity,
  boxRef,
}: {
  source: ImageSourceKind;
  image: string | undefined;
  fit: ImageFit;
  alt: string;
  opacity: number;
  boxRef: (el: HTMLDivElement | null) => void;
}) {
  const url = useImageUrl(source, image);
  const avif = source === 'assets' && image ? avifSrcSet(image) : null;
  // A picture that can't be had leaves its box empty, not a broken-image mark.
  const [failed, onError] = useFailedUrl(url);
  const img = url && !failed && (
    <img className="q-image-fade__image" src={url} alt={alt} style={{ objectFit: fit }} draggable={false} onError={onError} />
  );
  return (
    <div className="q-image-fade__box" ref={boxRef} style={{ opacity }}>
      {img && avif ? (
        <picture className="q-picture">
          <source type="image/avif" srcSet={avif} />
          {img}
        </picture>
      ) : (
        img
      )}
    </div>
  );
}

export function ImageFadeWidget(props: ImageFadeWidgetProps) {
  const {
    images,
    fit = 'cover',
    borderRadius = 0,
    width,
    height,
    showLabel = false,
    labelTop = null,
    labelRight = null,
    source,
    zoomable = false,
    alt = '',
  } = props;
  const s = useS();
  const latest = useRef(props);
  useLayoutEffect(() => void (latest.current = props));
  // Read once, when the widget first shows.
  const [setup] = useState(() => ({
    interval: props.interval,
    initialDelay: props.initialDelay,
    fadeDuration: props.fadeDuration,
    manual: props.manual ?? false,
  }));
  const [shown, setShown] = useState<Shown>({ current: 0, next: 1, label: 'original' });
  const [animating, setAnimating] = useState(false);
  const frontBox = useRef<HTMLDivElement | null>(null);
  const nextBox = useRef<HTMLDivElement | null>(null);
  const nextImage = useRef<() => void>(() => {});
  const zoom = usePinchZoom(zoomable);

  useEffect(() => {
    const controller = new AnimationController(setup.fadeDuration);
    let busy = false;
    let quiet = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let hold: ReturnType<typeof setTimeout> | null = null;
    controller.addListener((v) => {
      if (quiet) return;
      if (frontBox.current) frontBox.current.style.opacity = String(1 - v);
      if (nextBox.current) nextBox.current.style.opacity = String(v);
    });
    controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      hold = setTimeout(() => {
        hold = null;
        const { images: list, labelMode = false } = latest.current;
        setShown((was) => {
          const current = was.next;
          return { current, next: (was.next + 1) % list.length, label: labelFor(current, list.length, labelMode) };
        });
        // The boxes keep their fade opacities until the new front renders at full opacity.
        quiet = true;
        controller.reset();
        quiet = false;
        busy = false;
        setAnimating(false);
      }, HOLD_MS);
    });
    nextImage.current = () => {
      if (busy || latest.current.images.length < 2) return;
      busy = true;
      setAnimating(true);
      controller.forward();
    };
    if (!setup.manual && latest.current.images.length >= 2) {
      timer = setTimeout(() => {
        nextImage.current();
        timer = setInterval(() => nextImage.current(), setup.interval);
      }, setup.initialDelay);
    }
    return () => {
      if (timer !== null) {
        clearTimeout(timer);
        clearInterval(timer);
      }
      if (hold !== null) clearTimeout(hold);
      controller.dispose();
    };
  }, [setup]);

  // A drag that ends moving left is a swipe to the next picture (manual mode, not zoomed in).
  const swipe = useRef<{ id: number; x0: number; x: number; t: number; vx: number; dragging: boolean } | null>(null);
  const handlers = {
    onPointerDown: (e: ReactPointerEvent) => {
      zoom.handlers.onPointerDown(e);
      if (setup.manual && !zoom.isActive())
        swipe.current = { id: e.pointerId, x0: e.clientX, x: e.clientX, t: e.timeStamp, vx: 0, dragging: false };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      zoom.handlers.onPointerMove(e);
      const d = swipe.current;
      if (!d || d.id !== e.pointerId) return;
      if (zoom.isActive()) {
        swipe.current = null;
        return;
      }
      const dt = e.timeStamp - d.t;
      if (dt > 0) d.vx = (e.clientX - d.x) / dt;
      if (Math.abs(e.clientX - d.x0) > DRAG_SLOP) d.dragging = true;
      d.x = e.clientX;
      d.t = e.timeStamp;
    },
    onPointerUp: (e: ReactPointerEvent) => {
      zoom.handlers.onPointerUp(e);
      const d = swipe.current;
      swipe.current = null;
      if (d && d.id === e.pointerId && d.dragging && d.vx < 0 && !zoom.isActive()) nextImage.current();
    },
    onPointerCancel: (e: ReactPointerEvent) => {
      zoom.handlers.onPointerCancel(e);
      swipe.current = null;
    },
  };

  const rootStyle: CSSProperties = { width: size(width), height: size(height), borderRadius };
  return (
    <div
      className="q-image-fade"
      style={rootStyle}
      data-testid="image-fade"
      data-current-index={shown.current}
      data-next-index={shown.next}
      data-animating={animating}
      data-zoomable={zoomable || undefined}
      {...(setup.manual || zoomable ? handlers : {})}
    >
      <div className="q-image-fade__stage" style={zoom.style}>
        <FadeImage
          key={shown.current}
          source={source}
          image={images[shown.current]}
          fit={fit}
          alt={alt}
          opacity={1}
          boxRef={(el) => void (frontBox.current = el)}
        />
        {images.length >= 2 && shown.next !== shown.current && (
          <FadeImage
            key={shown.next}
            source={source}
            image={images[shown.next]}
            fit={fit}
            alt={DECORATIVE}
            opacity={0}
            boxRef={(el) => void (nextBox.current = el)}
          />
        )}
      </div>
      {showLabel && (
        <span
          className="q-image-fade__label"
          data-testid="fade-label"
          style={{ ...Styles.white14w500, top: labelTop ?? undefined, right: labelRight ?? undefined }}
        >
          {s[shown.label]}
        </span>
      )}
      {setup.manual && (
        <GradientElevatedButton
          size="sideTab"
          className="q-image-fade__next"
          ariaLabel={s.next}
          onPressed={() => nextImage.current()}
          data-testid="fade-next"
        >
          <span className="q-image-fade__next-inner">
            <Icon icon={Icons.arrowBack} size={20} />
          </span>
        </GradientElevatedButton>
      )}
    </div>
  );
}
