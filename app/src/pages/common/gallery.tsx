// The history grid: one square tile per entry, each opening the viewer of its kind.
import { useState } from 'react';
import { useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import type { HistoryItem } from '../../models/history_item';
import { AlwaysShimmeringImage } from './always_shimmering_image';
import { CustomVideoThumbnail } from './custom_video_thumbnail';
import { useImageUrl } from './image_source';
import './viewers.css';

export interface ImageWidgetProps {
  /** A web address (it begins with "http") or a file of the temporary directory. */
  path: string;
  onTap: () => void;
  alt: string;
}

/**
 * Only the prefix counts, so both http and https addresses match, while "p.jpg" is looked up as a
 * local file.
 */
const isWebAddress = (path: string) => path.startsWith('http');

/** A tile's picture: a web picture with a shimmer while it loads, or a local file. */
export function ImageWidget({ path, onTap, alt }: ImageWidgetProps) {
  // Decides the source to read from, and also whether the shimmer, the fixed 300 by 300 size and
  // the hiding until loaded apply; a local picture uses none of these three.
  const web = isWebAddress(path);
  // As long as there is no URL the picture is left out, but the button around it stays, so the
  // entry can still be opened.
  const src = useImageUrl(web ? 'network' : 'files', path);
  // Never set back to false here. In the gallery, the list key contains the picture's path, so an
  // entry with another path gets a new widget that starts unloaded. Until then a web picture is
  // mounted at opacity 0, because it has to be in the page for its load event to end the shimmer.
  const [loaded, setLoaded] = useState(false);
  return (
    <button type="button" className="q-gallery__tile q-ripple" data-testid="gallery-tile" aria-label={alt} onClick={onTap}>
      {web && !loaded && <AlwaysShimmeringImage />}
      {src && (
        <img
          className="q-gallery__picture"
          src={src}
          alt={alt}
          width={web ? 300 : undefined}
          height={web ? 300 : undefined}
          onLoad={() => setLoaded(true)}
          style={web && !loaded ? { opacity: 0 } : undefined}
        />
      )}
    </button>
  );
}

export interface GalleryProps {
  items: readonly HistoryItem[];
}

/** Three columns of square tiles, as tall as its content; the page around it scrolls. */
export function Gallery({ items }: GalleryProps) {
  const s = useS();
  const nav = useNavigator();

  // Picks the tile by the entry's type. The index comes from mapping over the same `items`, so it
  // is always in range.
  const buildGalleryItem = (index: number) => {
    const item = items[index];
    switch (item.type) {
      // No tap handler is passed, unlike for the other kinds: the thumbnail opens the playback
      // page itself.
      case 'video':
        return <CustomVideoThumbnail path={item.path ?? ''} inferenceResult={item.inferenceResult} />;
      case 'image': {
        // A missing path becomes an empty string, and the tile and the viewer receive the same
        // value.
        const path = item.path ?? '';
        return (
          <ImageWidget
            path={path}
            alt={s.image}
            onTap={() => void nav.pushNamed('ImagePreviewPage', { image: path, inferenceResult: item.inferenceResult })}
          />
        );
      }
      // The tile shows only the result, but the route receives both pictures. For a null start
      // picture and the result "r.jpg" it gets `initImage` '' and `resultImage` 'r.jpg'. A
      // rejected push is recorded instead of surfacing as an unhandled rejection.
      case 'filter':
        return (
          <ImageWidget
            path={item.resultImagePath ?? ''}
            alt={s.image}
            onTap={() =>
              void nav
                .pushNamed('FilterPreviewPage', {
                  initImage: item.initImagePath ?? '',
                  resultImage: item.resultImagePath ?? '',
                  inferenceResult: item.inferenceResult,
                })
                .catch((error: unknown) => crash_reporter.recordCaughtError(error))
            }
          />
        );
      // An entry of an unknown type keeps its cell, so the grid's order holds, but it cannot be
      // pressed.
      default:
        return <div className="q-gallery__tile q-gallery__tile--empty" data-testid="gallery-tile-empty" />;
    }
  };

  return (
    <ul className="q-gallery" data-testid="gallery">
      {items.map((item, index) => (
        <li
          key={`${index}-${item.inferenceResult?.id ?? 'none'}-${item.path ?? item.resultImagePath ?? ''}`}
          className="q-gallery__cell"
          data-type={item.type}
        >
          {buildGalleryItem(index)}
        </li>
      ))}
    </ul>
  );
}
