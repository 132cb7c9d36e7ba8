// The history grid: one square tile per entry, each opening the viewer of its kind.
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as files from '../../../platform/files';
import { useNavigator } from '../../../platform/navigator';
import type { HistoryItem } from '../../models/history_item';
import { AlwaysShimmeringImage } from './always_shimmering_image';
import { CustomVideoThumbnail } from './custom_video_thumbnail';
import './viewers.css';

export interface ImageWidgetProps {
  /** A web address (it begins with "http") or a file of the temporary directory. */
  path: string;
  onTap: () => void;
  alt: string;
}

const isWebAddress = (path: string) => path.startsWith('http');

/** A local file as an address the page can show; null while it is read or when it is missing. */
export function useLocalFileUrl(name: string): string | null {
  const [shown, setShown] = useState<{ name: string; url: string } | null>(null);
  useEffect(() => {
    if (name === '' || isWebAddress(name)) return;
    let live = true;
    let made: string | null = null;
    files.objectUrl(name).then(
      (url) => {
        made = url;
        if (live) setShown({ name, url });
        else URL.revokeObjectURL(url);
      },
      () => {}, // a file that is gone leaves the tile empty
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [name]);
  return shown?.name === name ? shown.url : null;
}

/** A tile's picture: a web picture with a shimmer while it loads, or a local file. */
export function ImageWidget({ path, onTap, alt }: ImageWidgetProps) {
  const local = useLocalFileUrl(path);
  const [loaded, setLoaded] = useState(false);
  const web = isWebAddress(path) && /^https?:\/\//i.test(path) ? path : null;
  const src = web ?? local;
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

  const buildGalleryItem = (index: number) => {
    const item = items[index];
    switch (item.type) {
      case 'video':
        return <CustomVideoThumbnail path={item.path ?? ''} inferenceResult={item.inferenceResult} />;
      case 'image': {
        const path = item.path ?? '';
        return (
          <ImageWidget
            path={path}
            alt={s.image}
            onTap={() => void nav.pushNamed('ImagePreviewPage', { image: path, inferenceResult: item.inferenceResult })}
          />
        );
      }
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
