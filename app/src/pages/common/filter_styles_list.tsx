// The horizontal strip of style tiles: the chosen style framed and scrolled into view, the dice
// for "Random" (id -1) and the request tile (id -2), which opens the style request dialog.
import { useEffectEvent, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { S } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import type { Style } from '../../models/style';
import { RANDOM_STYLE_ID, REQUEST_STYLE_ID, versionedThumbnailUrl } from '../../storage/providers/filters_provider';
import { AlwaysShimmeringImage } from './always_shimmering_image';
import { GradientLoadingAnimation } from './gradient_loading_animation';
import dice from '../../../assets/images/random_dice.svg';
import requestIcon from '../../../assets/images/request_icon.svg';
import { DECORATIVE } from '../../config/fixed_texts';
import './style_pickers.css';

export const SCROLL_MS = 500;
export const ENTRANCE_STAGGER_MS = 133;

export interface FilterStylesListProps {
  onStyleChosen(style: Style): void;
  itemHeight: number;
  itemWidth: number;
  loadingHeight: number;
  labelStyle?: CSSProperties;
  styles: readonly Style[];
  selectedId: number;
}

const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Where the strip scrolls to put tile `index` at its start: the tile pitch as laid out, within the scroll range. */
export function stripOffset(index: number, pitch: number, maxScroll: number): number {
  return Math.max(0, Math.min(index * pitch, maxScroll));
}

function Thumbnail({ style, width, height }: { style: Style; width: number; height: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (style.id === RANDOM_STYLE_ID) return <img className="q-strip__dice" src={dice} alt={DECORATIVE} style={{ width, height }} />;
  if (style.id === REQUEST_STYLE_ID) {
    return <img className="q-strip__request" src={requestIcon} alt={DECORATIVE} style={{ width: width - 50, height: height - 50 }} />;
  }
  if (style.thumbnailUrl === '') return <AlwaysShimmeringImage />;
  return (
    <>
      {state === 'loading' && <AlwaysShimmeringImage />}
      {state === 'failed' && (
        <svg className="q-strip__error" viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="white" strokeWidth="2" />
          <path d="M12 7v6M12 16.5v.5" stroke="white" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      )}
      <img
        className="q-strip__thumb"
        src={versionedThumbnailUrl(style.thumbnailUrl, style.thumbnailVersion)}
        alt={DECORATIVE}
        loading="lazy"
        data-state={state}
        style={{ width, height }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}

export function FilterStylesList({
  onStyleChosen,
  itemHeight,
  itemWidth,
  loadingHeight,
  labelStyle,
  styles,
  selectedId,
}: FilterStylesListProps) {
  const nav = useNavigator();
  const [shown, setShown] = useState<readonly Style[]>(styles);
  const [given, setGiven] = useState(styles);
  const strip = useRef<HTMLUListElement>(null);
  // Only the tiles of the strip's first frame enter one after another; the rest are there at once.
  const [entering, setEntering] = useState(() => (styles.length > 0 && !reducedMotion() ? 6 : 0));
  const filledAtStart = useRef(styles.length > 0);

  // A different list object replaces the tiles (without scrolling), as the owner rebuilds.
  if (given !== styles) {
    setGiven(styles);
    setShown(styles);
  }

  const onFirstLayout = useEffectEvent(() => {
    // A strip made empty shows its tiles unscrolled when they arrive.
    if (!filledAtStart.current || !strip.current) return;
    const el = strip.current;
    const tiles = el.querySelectorAll<HTMLElement>(':scope > li');
    // The first frame's tiles that fit on screen enter; later tiles are off screen anyway.
    if (tiles.length > 1 && entering > 0) {
      const pitch = Math.abs(tiles[1].offsetLeft - tiles[0].offsetLeft) || 1;
      setEntering(Math.min(tiles.length, Math.ceil(el.clientWidth / pitch) + 1));
    }
    const index = shown.findIndex((style) => style.id === selectedId);
    return scrollToTile(el, Math.max(index, 0));
  });
  // Only on mount: later selections never scroll the strip.
  useLayoutEffect(() => onFirstLayout(), []);

  if (shown.length === 0) {
    return (
      <div className="q-strip__loading" style={{ height: loadingHeight }} data-testid="styles-strip-loading">
        <GradientLoadingAnimation size={60} />
      </div>
    );
  }

  const onTap = (style: Style) => {
    if (style.id === REQUEST_STYLE_ID) {
      unawaited(nav.showNamedDialog('RequestStyleDialog', undefined, { label: S.current.style_request }));
      return;
    }
    onStyleChosen(style);
  };

  return (
    <ul className="q-strip" ref={strip} data-testid="styles-strip" style={{ height: itemHeight + 4 }}>
      {shown.map((style, index) => {
        const selected = style.id === selectedId;
        return (
          <li
            key={`${style.id}-${index}`}
            className="q-strip__tile"
            data-entering={index < entering || undefined}
            style={index < entering ? { animationDelay: `${index * ENTRANCE_STAGGER_MS}ms` } : undefined}
            onAnimationEnd={index === entering - 1 ? () => setEntering(0) : undefined}
          >
            <button
              type="button"
              className="q-strip__button"
              data-testid={`style-tile-${style.id}`}
              data-selected={selected}
              aria-pressed={selected}
              aria-label={style.nameTranslated || style.name}
              onClick={() => onTap(style)}
              style={{ width: itemWidth + 4, height: itemHeight + 4 }}
            >
              <span className="q-strip__frame" data-selected={selected} />
              <span
                className="q-strip__picture"
                data-request={style.id === REQUEST_STYLE_ID || undefined}
                style={{ width: itemWidth, height: itemHeight }}
              >
                <Thumbnail style={style} width={itemWidth} height={itemHeight} />
                <span className="q-strip__shade" />
                <span className="q-strip__label q-platform-font" style={labelStyle} dir="auto">
                  {style.nameTranslated}
                </span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** Scrolls the strip so tile `index` stands at its start, easing out over 500 ms; returns the cancel. */
function scrollToTile(el: HTMLElement, index: number): () => void {
  const tiles = el.querySelectorAll<HTMLElement>(':scope > li');
  if (tiles.length === 0) return () => {};
  // The pitch as laid out: tile width and its margins differ with the screen width.
  const pitch = tiles.length > 1 ? Math.abs(tiles[1].offsetLeft - tiles[0].offsetLeft) : tiles[0].offsetWidth;
  const rtl = getComputedStyle(el).direction === 'rtl';
  const target = stripOffset(index, pitch, el.scrollWidth - el.clientWidth);
  const sign = rtl ? -1 : 1;
  const finish = () => {
    el.scrollLeft = sign * target;
    el.dataset.scrolledTo = String(index);
  };
  if (reducedMotion() || target === 0) {
    finish();
    return () => {};
  }
  let frame = 0;
  let start: number | null = null;
  const from = Math.abs(el.scrollLeft);
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / SCROLL_MS);
    el.scrollLeft = sign * (from + (target - from) * easeOut(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
