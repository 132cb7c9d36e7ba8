// A video result with its controls and, under it, Save and Share. The caller owns the player.
import { useEffect, useRef } from 'react';
import { S } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import * as share from '../../../platform/share';
import type { VideoPlayerController } from '../../../platform/video';
import { VideoControls, VideoView } from '../../../platform/video_view';
import type { InferenceResult } from '../../models/inference_result';
import * as api_requests from '../../services/api/api_requests';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import { photoSavedProperties, SaveShareButtons, saveFileToGallery, shareText, useSingleSave } from './viewer_parts';
import { useShown } from './use_shown';
import { PAUSE_LABEL, PLAY_LABEL, SEEK_LABEL } from '../../config/fixed_texts';
import './viewers.css';

export interface VideoPlayerComponentProps {
  controller: VideoPlayerController;
  /** The file of the temporary directory that Save puts in the gallery. */
  videoPath: string;
  inferenceResult: InferenceResult | null;
}

/**
 * Without a result there is no id to report against, so playing, saving and sharing still work but
 * send no user action.
 */
function report(result: InferenceResult | null, action: api_requests.UserAction): void {
  if (result) void api_requests.sendUserActionOnPhoto(result.id, action);
}

export function VideoPlayerComponent({ controller, videoPath, inferenceResult }: VideoPlayerComponentProps) {
  const nav = useNavigator();
  const shown = useShown();

  // A new controller first pauses the old one through the clean-up, then starts looping and
  // playing. The clean-up only pauses and does not dispose, since the player belongs to the
  // caller.
  useEffect(() => {
    controller.setLooping(true);
    void controller.play().catch((error: unknown) => crash_reporter.recordCaughtError(error));
    return () => controller.pause();
  }, [controller]);

  // Once per result shown, not once per effect run.
  const seenFor = useRef<number | null>(null);
  // The effect runs again for a new object, but the ref compares ids: a fresh record with id 7
  // after an earlier 7 sends nothing, while id 8 sends "seen" again.
  useEffect(() => {
    if (inferenceResult && seenFor.current !== inferenceResult.id) {
      seenFor.current = inferenceResult.id;
      report(inferenceResult, 'seen');
    }
  }, [inferenceResult]);

  const togglePlay = () => {
    // Reads the player's state at the moment of the tap, so this component keeps no copy of it
    // that could fall behind the separate controls.
    if (controller.value.isPlaying) controller.pause();
    else void controller.play().catch((error: unknown) => crash_reporter.recordCaughtError(error));
  };

  // One tap gives one copy while a save runs.
  const { runSave } = useSingleSave();
  const saveVideo = () =>
    runSave(async () => {
      try {
        controller.pause();
        // Returns normally also when the gallery refuses or the screen has been left; then it
        // skips its toast and after-save sequence, and the lines below still run. On success they
        // wait for that sequence. The callback is empty because the reporting happens here
        // instead. Only a throw, for instance from the permission check, skips to the catch.
        await saveFileToGallery(videoPath, shown, nav, () => {});
        // Sent whatever the gallery answered.
        void events_logger.sendEvent('Photo saved', photoSavedProperties('saved'));
        report(inferenceResult, 'saved');
      } catch (error) {
        void util.showToastMessage(util.getMessageByError(error, S.current.save_to_gallery_failed));
      }
    });

  const shareVideo = async () => {
    try {
      controller.pause();
      const file = controller.dataSource.replace('file://', '');
      // Awaited so that the event and the user action are sent only once sharing resolves; a
      // rejection is recorded without a toast.
      await share.share({ files: [file], text: shareText() });
      void events_logger.sendEvent('Photo saved', photoSavedProperties('shared'));
      report(inferenceResult, 'shared');
    } catch (error) {
      crash_reporter.recordCaughtError(error);
    }
  };

  return (
    <div className="q-video-player" data-testid="video-player">
      <div className="q-video-player__screen">
        <button
          type="button"
          className="q-video-player__tap q-ripple"
          data-testid="video-toggle"
          aria-label={PLAY_LABEL}
          onClick={togglePlay}
        >
          <VideoView controller={controller} className="q-video-player__picture" />
        </button>
        <VideoControls controller={controller} playLabel={PLAY_LABEL} pauseLabel={PAUSE_LABEL} seekLabel={SEEK_LABEL} />
      </div>
      <div className="q-video-player__buttons">
        <SaveShareButtons onSave={() => void saveVideo()} onShare={() => void shareVideo()} />
      </div>
    </div>
  );
}
