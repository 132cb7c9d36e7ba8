// The banner of new results: a preview of one result, a title and a button.
import { useEffect, useState } from 'react';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as files from '../../../platform/files';
import type { BannerHandle as ResultsBannerHandle, ResultsBanner } from '../../storage/providers/extra_content_provider';
import { GradientContainer } from './gradient_container';
import { GradientElevatedButton } from './gradient_elevated_button';
import { showOverlayNotification } from './in_app_banner';
import { DECORATIVE } from '../../config/fixed_texts';
import { whileShown } from './use_shown';
import './kit.css';

export interface NotificationBodyProps {
  /** The result's file in the temporary directory. */
  media: string;
  /**
   * Picks the element that shows the file; the file name is not inspected.
   */
  isVideo: boolean;
  onTap: () => void;
  /**
   * In CSS pixels; capped at the viewport height when rendered.
   */
  minHeight: number;
  title: string;
  buttonText: string;
}

/** A local file as an address the page can show; null until it is read or when it can't be. */
function useLocalFileUrl(name: string, onError: (error: unknown) => void): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(
    () =>
      whileShown((stale) => {
        // Held in a local variable because the cleanup closure would see only the url state of its
        // own render.
        let made: string | null = null;
        files.objectUrl(name).then(
          (u) => {
            // A read that ends after stale is aborted revokes its address at once, because no
            // cleanup is left to do it.
            made = u;
            if (!stale.aborted) setUrl(u);
            else URL.revokeObjectURL(u);
          },
          (error: unknown) => !stale.aborted && onError(error),
        );
        // Clears the address so that a new name shows nothing until its file is read, then frees
        // the old one: an object URL keeps its data alive until revoked.
        return () => {
          setUrl(null);
          if (made) URL.revokeObjectURL(made);
        };
      }),
    [name, onError],
  );
  return url;
}

/**
 * Defined at module level to keep one identity. An inline function would rerun the effect on each
 * render, and the effect's own state updates would then reload the file endlessly.
 */
const recordMediaError = (error: unknown) => crash_reporter.recordError(error, crash_reporter.currentStack());

function BannerMedia({ media, isVideo }: { media: string; isVideo: boolean }) {
  const url = useLocalFileUrl(media, recordMediaError);
  const [videoReady, setVideoReady] = useState(false);
  // Until the file is read, or if reading fails, the banner shows just its title and button.
  if (url === null) return null;
  if (!isVideo) return <img className="q-notification-body__media" src={url} alt={DECORATIVE} data-testid="banner-photo" />;
  // Stays hidden until the first frame has loaded. Browsers commonly block autoplay with sound,
  // hence muted.
  return (
    <video
      className="q-notification-body__media"
      data-testid="banner-video"
      data-ready={videoReady}
      style={videoReady ? undefined : { display: 'none' }}
      src={url}
      muted
      loop
      autoPlay
      playsInline
      onLoadedData={() => setVideoReady(true)}
      onError={(event) => recordMediaError(event.currentTarget.error ?? new Error(`The video ${media} cannot be played`))}
    />
  );
}

/**
 * The min() keeps the banner within the screen: a minHeight of 900 on a 700 px high viewport gives
 * 700.
 */
export function NotificationBody({ media, isVideo, onTap, minHeight, title, buttonText }: NotificationBodyProps) {
  return (
    <div className="q-notification-body" style={{ minHeight: `min(${minHeight}px, 100dvh)` }} data-testid="notification-body">
      <div className="q-notification-body__glass">
        <GradientContainer padding={{ left: 10, right: 10 }}>
          <div className="q-notification-body__row">
            <BannerMedia media={media} isVideo={isVideo} />
            <div className="q-notification-body__text">
              <span className="q-notification-body__title">{title}</span>
              <GradientElevatedButton height={35} borderRadius={30} padding={{ left: 2, right: 2 }} onPressed={onTap}>
                <span className="q-notification-body__button-text">{buttonText}</span>
              </GradientElevatedButton>
            </div>
          </div>
        </GradientContainer>
      </div>
    </div>
  );
}

/** How the results holder shows its banner: registered by the root at start-up. */
export function presentResultsBanner(banner: ResultsBanner): ResultsBannerHandle {
  // onTap goes in twice: through the spread to the button, and as an option to the overlay.
  return showOverlayNotification(<NotificationBody {...banner} />, { onTap: banner.onTap });
}
