// The tile of a video entry: its first frame under a play arrow, busy until the video opens.
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import { VideoPlayerController } from '../../../platform/video';
import { VideoView } from '../../../platform/video_view';
import type { InferenceResult } from '../../models/inference_result';
import { GradientLoadingAnimation } from './gradient_loading_animation';
import { Icon, Icons } from './icons';
import { VideoPlaybackPage } from './video_playback_page';
import { whileShown } from './use_shown';
import './viewers.css';

export interface CustomVideoThumbnailProps {
  /** A web address (it begins with "http") or a file of the temporary directory. */
  path: string;
  inferenceResult: InferenceResult | null;
}

function makePlayer(path: string): VideoPlayerController | null {
  try {
    return path.startsWith('http') ? VideoPlayerController.network(path) : VideoPlayerController.file(path);
  } catch (error) {
    crash_reporter.recordCaughtError(error);
    return null;
  }
}

export function CustomVideoThumbnail({ path, inferenceResult }: CustomVideoThumbnailProps) {
  const s = useS();
  const nav = useNavigator();
  // Shown once it opened; the tap reads the ref, so a video that never opens still leads to its page.
  const [ready, setReady] = useState<VideoPlayerController | null>(null);
  const player = useRef<VideoPlayerController | null>(null);

  // The tile owns its player from its start to its removal.
  useEffect(
    () =>
      whileShown((stale) => {
        const made = makePlayer(path);
        player.current = made;
        if (!made) return;
        made.initialize().then(
          () => !stale.aborted && setReady(made),
          (error: unknown) => crash_reporter.recordCaughtError(error), // the tile stays busy
        );
        return () => {
          if (player.current === made) player.current = null;
          made.dispose();
        };
      }),
    [path],
  );

  const open = () => {
    const current = player.current;
    if (!current) return;
    void nav.push(<VideoPlaybackPage controller={current} videoPath={path} inferenceResult={inferenceResult} />, {
      name: 'VideoPlaybackPage',
    });
  };
  const initialized = ready !== null && !ready.isDisposed;

  return (
    <button
      type="button"
      className="q-gallery__tile q-video-thumbnail q-ripple"
      data-testid="video-thumbnail"
      data-ready={initialized}
      aria-label={s.video}
      onClick={open}
    >
      {initialized && <VideoView controller={ready} fit="cover" className="q-video-thumbnail__frame" />}
      <span className="q-video-thumbnail__over">
        {initialized ? (
          <Icon icon={Icons.playArrow} size={50} color="#fff" className="q-video-thumbnail__play" />
        ) : (
          <GradientLoadingAnimation size={50} />
        )}
      </span>
    </button>
  );
}
