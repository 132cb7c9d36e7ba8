// The moving picture of the home banners: over a base picture the further pictures slide in
// from the right one after another and back out in reverse order, without end, with a round
// portrait at the left and the drawn arrow pointing from it towards the pictures.
import { useEffect, useRef } from 'react';
import type { ImageSourceKind } from '../../image_source';
import { DecorativeImage } from './decorative_image';
import { ArrowAnimationWidget } from './arrow_animation';
import { watchInSight } from './animation_controller';
import './animations.css';

export const LAYER_MS = 1500;
export const FORWARD_STAGGER_MS = 800;
export const REVERSE_STAGGER_MS = 300;
// The toolkit's ease-out cubic forward; back, the mirror of its ease-in cubic, since CSS runs a
// segment's curve from its first keyframe to its last.
const FORWARD_EASING = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const REVERSE_EASING = 'cubic-bezier(0.325, 0.81, 0.45, 0.945)';

/** One loop of n pictures: the forward chain, then the reverse chain, each picture 1500 ms. */
export function loopMs(n: number): number {
  return FORWARD_STAGGER_MS * (n - 1) + LAYER_MS + REVERSE_STAGGER_MS * (n - 1) + LAYER_MS;
}

/** When picture k slides in and back out within a loop, in ms from the loop's start. */
export function layerTimes(k: number, n: number): { forwardStart: number; reverseStart: number } {
  const reverseChain = FORWARD_STAGGER_MS * (n - 1) + LAYER_MS;
  return { forwardStart: FORWARD_STAGGER_MS * k, reverseStart: reverseChain + REVERSE_STAGGER_MS * (n - 1 - k) };
}

/**
 * The keyframes of picture k's box. Its full width is the screen's width times (1 - 0.1 k);
 * the banner is 90 % of the screen, so that is given in percent of the banner.
 */
export function layerKeyframes(k: number, n: number): Keyframe[] {
  const total = loopMs(n);
  const { forwardStart, reverseStart } = layerTimes(k, n);
  const full = `${((1 - 0.1 * k) / 0.9) * 100}%`;
  const at = (ms: number) => ms / total;
  return [
    { offset: 0, width: '0%' },
    { offset: at(forwardStart), width: '0%', easing: FORWARD_EASING },
    { offset: at(forwardStart + LAYER_MS), width: full },
    { offset: at(reverseStart), width: full, easing: REVERSE_EASING },
    { offset: at(reverseStart + LAYER_MS), width: '0%' },
    { offset: 1, width: '0%' },
  ];
}

export interface ImageLayerAnimationProps {
  /** The portrait, the base picture, then the pictures that slide in: at least two. */
  images: readonly string[];
  source: ImageSourceKind;
  /**
   * Which pictures to ask for yet: the first screen's banner shows its base first, alone with the
   * portrait, so the largest picture does not share the line with pictures not yet seen.
   */
  pictures?: 'all' | 'base' | 'none';
  /** The base picture is shown (or could not be had). */
  onBaseSettled?: () => void;
}

export function ImageLayerAnimation({ images, source, pictures = 'all', onBaseSettled }: ImageLayerAnimationProps) {
  const root = useRef<HTMLDivElement>(null);
  const n = images.length;

  useEffect(() => {
    const el = root.current;
    if (!el || typeof el.animate !== 'function') return;
    // One endless animation per picture: the loop never piles up work however long it runs.
    const boxes = el.querySelectorAll<HTMLElement>('[data-layer]');
    const running = [...boxes].map((box) =>
      box.animate(layerKeyframes(Number(box.dataset.layer), n), { duration: loopMs(n), iterations: Infinity }),
    );
    const motion = matchMedia('(prefers-reduced-motion: reduce)');
    // Held while a page scrolls under the finger, so each frame of the scroll is the scroll's own
    // (the pictures' widths are laid out anew on every frame of the loop).
    let scrolling = false;
    // And while out of sight (see watchInSight): a running width animation asks for every frame.
    let seen = false;
    // Still, the pictures stand in their steps, all of them out.
    const follow = () => {
      for (const a of running) {
        if (motion.matches) {
          a.currentTime = layerTimes(n - 1, n).forwardStart + LAYER_MS;
          a.pause();
        } else if (scrolling || !seen) a.pause();
        else a.play();
      }
    };
    const onScroll = () => {
      if (scrolling) return;
      scrolling = true;
      el.dataset.held = 'true';
      follow();
    };
    const onScrollEnd = () => {
      if (!scrolling) return;
      scrolling = false;
      delete el.dataset.held;
      follow();
    };
    const unwatch = watchInSight(el, (now) => {
      seen = now;
      follow();
    });
    follow();
    motion.addEventListener('change', follow);
    const options = { capture: true, passive: true } as const;
    document.addEventListener('scroll', onScroll, options);
    document.addEventListener('scrollend', onScrollEnd, options);
    return () => {
      document.removeEventListener('scroll', onScroll, options);
      document.removeEventListener('scrollend', onScrollEnd, options);
      motion.removeEventListener('change', follow);
      unwatch();
      for (const a of running) a.cancel();
    };
  }, [n]);

  return (
    <div ref={root} className="q-layers" data-loop-ms={loopMs(n)}>
      {n > 1 && pictures !== 'none' && (
        <DecorativeImage
          source={source}
          reference={images[1]}
          className="q-layers__base"
          fetchPriority={pictures === 'base' ? 'high' : undefined}
          onSettled={onBaseSettled}
        />
      )}
      {images.slice(2).map((image, i) => (
        <div key={i} className="q-layers__layer" data-layer={i + 2}>
          {pictures === 'all' && <DecorativeImage source={source} reference={image} className="q-layers__image" />}
        </div>
      ))}
      <div className="q-layers__arrow">
        <ArrowAnimationWidget />
      </div>
      {n > 0 && (
        <div className="q-layers__portrait">
          {pictures !== 'none' && <DecorativeImage source={source} reference={images[0]} className="q-layers__image" />}
        </div>
      )}
    </div>
  );
}
