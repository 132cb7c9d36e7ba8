// The filter screen's frames for pieces built on their own: the result's save-and-share button,
// the video player with its controller's lifetime, and the history list.
import { useEffect, useState } from 'react';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { VideoPlayerController } from '../../../platform/video';
import type { InferenceResult } from '../../models/inference_result';
import { ShareImageButton } from '../common/share_image_button';
import { VideoPlayerComponent } from '../common/video_player_component';
import { History } from '../settings/history';
import { whileShown } from '../common/use_shown';

export interface ShareImageButtonSlotProps {
  image: string;
  noWatermarkImage: string | null;
  onShared(isVideo: boolean, destination: string): void;
  onSaved(options?: { isVideo?: boolean }): void;
  originUrl: string;
  resultUrl: string;
}

/** The Save / Share button over a result photo. */
export function ShareImageButtonSlot(props: ShareImageButtonSlotProps) {
  return (
    <div className="q-filter-slot__share" data-testid="share-button-slot">
      <ShareImageButton {...props} />
    </div>
  );
}

export interface VideoPlayerSlotProps {
  videoFile: string;
  result: InferenceResult | null;
}

/**
 * The player of a video result, with its own save and share. The screen keeps one player per
 * shown file: a rebuild keeps it, another file or leaving the screen releases it.
 */
export function VideoPlayerSlot({ videoFile, result }: VideoPlayerSlotProps) {
  const [player, setPlayer] = useState<VideoPlayerController | null>(null);
  useEffect(
    () =>
      whileShown((stale) => {
        const made = VideoPlayerController.file(videoFile);
        made.initialize().then(
          () => !stale.aborted && setPlayer(made),
          (error: unknown) => crash_reporter.recordCaughtError(error),
        );
        return () => {
          setPlayer(null);
          made.dispose();
        };
      }),
    [videoFile],
  );
  return (
    <div className="q-filter-video" data-testid="video-result">
      {player && <VideoPlayerComponent controller={player} videoPath={videoFile} inferenceResult={result} />}
    </div>
  );
}

/** The history list of the history page. */
export function HistorySlot() {
  return (
    <div className="q-history-slot" data-testid="history-slot">
      <History />
    </div>
  );
}
