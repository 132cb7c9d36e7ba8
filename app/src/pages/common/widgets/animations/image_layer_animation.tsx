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
 * Picture k's box at its full width: the screen's width times (1 - 0.1 k), given in percent of the
 * banner, which is 90 % of the screen.
 */
export function layerWidth(k: number): string {
  return `${((1 - 0.1 * k) / 0.9) * 100}%`;
}

/**
 * The keyframes of picture k, by transform alone, so the compositor runs them without a layout or
 * a paint per frame: its box, clipped and anchored at the right, slides in from the right edge by
 * its own width; the picture in it moves half as far the other way, so it stays centred in what
 * shows of the box, as it would in a box that widens from the right.
 */
export function layerKeyframes(k: number, n: number): { box: Keyframe[]; picture: Keyframe[] } {
  const total = loopMs(n);
  const { forwardStart, reverseStart } = layerTimes(k, n);
  const at = (ms: number) => ms / total;
  const frames = (out: string, full: string): Keyframe[] => [
    { offset: 0, transform: out },
    { offset: at(forwardStart), transform: out, easing: FORWARD_EASING },
    { offset: at(forwardStart + LAYER_MS), transform: full },
    { offset: at(reverseStart), transform: full, easing: REVERSE_EASING },
    { offset: at(reverseStart + LAYER_MS), transform: out },
    { offset: 1, transform: out },
  ];
  return { box: frames('translateX(100%)', 'translateX(0%)'), picture: frames('translateX(-50%)', 'translateX(0%)') };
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
    // Two endless animations per picture (its box and the picture in it): the loop never piles up
    // work however long it runs.
    const boxes = el.querySelectorAll<HTMLElement>('[data-layer]');
    const running = [...boxes].flatMap((box) => {
      const frames = layerKeyframes(Number(box.dataset.layer), n);
      const timing = { duration: loopMs(n), iterations: Infinity };
      return [box.animate(frames.box, timing), box.firstElementChild!.animate(frames.picture, timing)];
    });
    const motion = matchMedia('(prefers-reduced-motion: reduce)');
    // Held while out of sight (see watchInSight); in sight they run on, a page's scroll included,
    // which they cost nothing of: the compositor moves them.
    let seen = false;
    // Still, the pictures stand in their steps, all of them out.
    const follow = () => {
      for (const a of running) {
        if (motion.matches) {
          a.currentTime = layerTimes(n - 1, n).forwardStart + LAYER_MS;
          a.pause();
        } else if (!seen) a.pause();
        else a.play();
      }
    };
    const unwatch = watchInSight(el, (now) => {
      seen = now;
      follow();
    });
    follow();
    motion.addEventListener('change', follow);
    return () => {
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
        <div key={i} className="q-layers__sliding" data-layer={i + 2} style={{ width: layerWidth(i + 2) }}>
          <div className="q-layers__sliding-picture">
            {pictures === 'all' && <DecorativeImage source={source} reference={image} className="q-layers__image" />}
          </div>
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
