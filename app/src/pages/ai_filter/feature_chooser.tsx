// One detail-feature group of the custom settings sheet: "Auto" and the group's features in a
// row, at most one chosen, with an arrow that scrolls on while the row goes on past its end.
import { useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import type { InferenceFeature } from '../../models/inference_feature';
import type { InferenceFeatureGroup } from '../../models/inference_feature_group';
import { useInferenceFeaturesProvider } from '../../storage/providers/provider_registry';
import { Icon, Icons } from '../common/icons';
import { networkUrl } from '../common/image_source';
import { easeInOut, prefersReducedMotion } from '../common/widgets/animations/animation_controller';
import { DECORATIVE } from '../../config/fixed_texts';
import './ai_filter.css';

/** Whether a row overflows its list: "Auto" takes 78 px (70 and its space), each feature 82 (74 and 8). */
export function isFeatureRowScrollable(featureCount: number, listWidth: number): boolean {
  // Three features need 78 + 82 * 3 = 324 px: a list 320 wide overflows, while one of exactly 324
  // still fits.
  return 78 + 82 * featureCount > listWidth;
}

/**
 * Pixels the arrow moves the row per press, cut short at the row's end.
 */
const ARROW_STEP = 100;
const ARROW_MS = 300;

/** How far the row is scrolled from its start, whichever way the page reads. */
function scrolled(el: HTMLElement): number {
  // In a right-to-left row `scrollLeft` runs from 0 down to negative values, so the sign is
  // dropped here and `scrollOn` puts it back.
  return Math.abs(el.scrollLeft);
}

/**
 * With a maximum of 404, an offset of 403.6 counts as the end and 403.4 does not. A row that fits
 * has a maximum of 0 and is at its end from the start.
 */
export function atRowEnd(offset: number, maxOffset: number): boolean {
  // Sub-pixel scroll positions never quite reach the last whole pixel.
  return offset >= maxOffset - 0.5;
}

/**
 * The choice is stored on the group, not in this component: a tap goes to the provider, and
 * SheetPanel, which listens to it, draws the row again with the group's new `selectedFeature`. The
 * state here concerns the arrow alone.
 */
export function FeatureChooser({ group }: { group: InferenceFeatureGroup }) {
  const s = useS();
  const features = useInferenceFeaturesProvider();
  const list = useRef<HTMLUListElement>(null);
  const [isScrollable, setIsScrollable] = useState(false);
  // Starts true because a new row stands at its start and no scroll event has come yet; the arrow
  // still waits for `isScrollable`.
  const [canScrollFurther, setCanScrollFurther] = useState(true);
  // The pending animation frame, or null when the row is at rest. A ref, since changing it needs
  // no new render.
  const animation = useRef<number | null>(null);

  // Once, after the first frame that lays the row out; a later group keeps this answer.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const frame = requestAnimationFrame(() => setIsScrollable(isFeatureRowScrollable(group.features.length, el.clientWidth)));
    // Drops both the measuring frame and a running scroll, so neither goes on after the row is
    // gone.
    return () => {
      cancelAnimationFrame(frame);
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    const end = atRowEnd(scrolled(el), el.scrollWidth - el.clientWidth);
    // Scroll events come in quick succession, so state is set only when the row crosses its end in
    // either direction.
    if (end && canScrollFurther) setCanScrollFurther(false);
    else if (!end && !canScrollFurther) setCanScrollFurther(true);
  };

  const scrollOn = () => {
    const el = list.current;
    if (!el) return;
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    const from = scrolled(el);
    // From 350 with a maximum of 404 the target is 404, not 450.
    const to = Math.min(from + ARROW_STEP, el.scrollWidth - el.clientWidth);
    // A second press replaces the running scroll and counts from where the row stands: pressed
    // again at 40, it heads for 140 rather than 200. Two live loops would both write the position.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    if (prefersReducedMotion()) {
      el.scrollLeft = sign * to;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1 so that a late frame lands exactly on the target; 150 ms after the start it is
      // 0.5.
      const t = Math.min(1, (now - start) / ARROW_MS);
      el.scrollLeft = sign * (from + (to - from) * easeInOut(t));
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };

  // Null stands for "Auto", which is shown as selected while the group has no chosen feature.
  const choose = (feature: InferenceFeature | null) => features.selectFeature(group, feature);
  // Shared by "Auto" and the features. An empty thumbnail URL, which "Auto" passes and a feature
  // gets when `networkUrl` gives null, leaves the frame without an image and marks it as empty.
  const tile = (key: string, label: string, selected: boolean, thumbnailUrl: string, onTap: () => void, auto: boolean) => (
    <li key={key} className="q-feature-row__item" data-auto={auto || undefined}>
      <button
        type="button"
        className="q-variation-tile"
        data-testid={`feature-tile-${key}`}
        data-selected={selected}
        aria-pressed={selected}
        onClick={onTap}
      >
        <span className="q-variation-tile__thumb" data-selected={selected} data-empty={!thumbnailUrl || undefined}>
          {thumbnailUrl ? <img src={thumbnailUrl} alt={DECORATIVE} loading="lazy" /> : null}
        </span>
        <span className="q-variation-tile__label q-feature-row__label" data-selected={selected} dir="auto">
          {label}
        </span>
      </button>
    </li>
  );

  return (
    <section className="q-feature-row" data-testid={`feature-group-${group.groupName}`} aria-label={group.groupNameTranslated}>
      <h4 className="q-feature-row__title">
        <bdi>{group.groupNameTranslated}</bdi>
      </h4>
      <div className="q-feature-row__body">
        <ul className="q-feature-row__list" ref={list} onScroll={onScroll} data-testid="feature-row-list">
          {tile(`${group.groupName}-auto`, s.auto, group.selectedFeature === null, '', () => choose(null), true)}
          {group.features.map((f) =>
            tile(
              String(f.id),
              f.featureNameTranslated,
              group.selectedFeature === f,
              networkUrl(f.thumbnailUrl) ?? '',
              () => choose(f),
              false,
            ),
          )}
        </ul>
        {isScrollable && canScrollFurther && (
          <button type="button" className="q-feature-row__arrow" data-testid="feature-row-arrow" aria-label={s.next} onClick={scrollOn}>
            <Icon icon={Icons.arrowForward} size={18} className="q-mirror-rtl" />
          </button>
        )}
      </div>
    </section>
  );
}
