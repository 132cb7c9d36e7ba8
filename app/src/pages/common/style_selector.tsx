// A three-column grid of styles to choose several from: slowly cross-fading previews, a check
// box each, the name below. The owner keeps the choice; a tap only reports it.
import { useLayoutEffect, useRef, useState } from 'react';
import type { Style } from '../../models/style';
import { versionedThumbnailUrl } from '../../storage/providers/filters_provider';
import { ImageFadeWidget } from './widgets/animations/image_fade_widget';
import './style_pickers.css';

export interface StyleSelectorProps {
  styles: readonly Style[];
  selected: readonly Style[];
  /** The style tapped, and whether it was selected before the tap. */
  onTap(style: Style, wasSelected: boolean): void;
}

/** Tile width and picture height for a grid `width` wide: three columns, 16 px around, 10 px between. */
export function selectorTileSize(width: number): { tile: number; picture: number } {
  const tile = (width - 32 - 20) / 3;
  return { tile, picture: Math.max(0, 1.8 * tile - 55) };
}

/**
 * Chosen when the list holds a style with its id: every catalogue load makes new records, and a
 * choice must survive it.
 */
export const isChosen = (selected: readonly Style[], style: Style) => selected.some((s) => s.id === style.id);

const previews = (style: Style) =>
  style.thumbnailUrls.map((url) => versionedThumbnailUrl(typeof url === 'string' ? url : '', style.thumbnailVersion));

export function StyleSelector({ styles, selected, onTap }: StyleSelectorProps) {
  const grid = useRef<HTMLUListElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const { tile, picture } = selectorTileSize(width);
  return (
    <ul className="q-style-selector" ref={grid} data-testid="style-selector">
      {width > 0 &&
        styles.map((style, position) => {
          const chosen = isChosen(selected, style);
          const images = previews(style);
          return (
            <li key={style.id} className="q-style-selector__cell">
              <button
                type="button"
                className="q-style-selector__tile"
                data-testid={`style-option-${style.id}`}
                aria-pressed={chosen}
                onClick={() => onTap(style, chosen)}
              >
                <span className="q-style-selector__picture" style={{ width: tile, height: picture }}>
                  {images.length >= 2 ? (
                    <ImageFadeWidget
                      images={images}
                      source="network"
                      fit="cover"
                      borderRadius={20}
                      width={tile}
                      height={picture}
                      interval={3000}
                      fadeDuration={3000}
                      initialDelay={(position + 1) * 1000}
                      showLabel={false}
                    />
                  ) : (
                    // A single preview has nothing to fade to: it stands still.
                    images.length === 1 && <img className="q-style-selector__still" src={images[0]} alt={style.nameTranslated} />
                  )}
                  <span className="q-style-selector__check" data-checked={chosen} aria-hidden="true" />
                </span>
                <span className="q-style-selector__name q-platform-font" dir="auto">
                  {style.nameTranslated}
                </span>
              </button>
            </li>
          );
        })}
    </ul>
  );
}
