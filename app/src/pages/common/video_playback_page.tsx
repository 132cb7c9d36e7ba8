// A video of the history on a page of its own, played by the tile's player.
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator, useRoute, type PageNavigator, type Route } from '../../../platform/navigator';
import type { VideoPlayerController } from '../../../platform/video';
import type { InferenceResult } from '../../models/inference_result';
import * as api_requests from '../../services/api/api_requests';
import type { HistoryProvider } from '../../storage/providers/history_provider';
import { useHistoryProvider } from '../../storage/providers/provider_registry';
import { showDeleteDialog } from './delete_dialog';
import { MyScaffold } from './my_scaffold';
import { VideoPlayerComponent } from './video_player_component';
import { ViewerAppBar } from './viewer_parts';

export interface VideoPlaybackPageProps {
  controller: VideoPlayerController;
  videoPath: string;
  inferenceResult: InferenceResult | null;
}

/** Asks, then reports the deletion, removes the entry and closes the page. Only a result's entry can go. */
export async function deleteFromHistory(
  nav: PageNavigator,
  route: Route | null,
  history: HistoryProvider,
  inferenceResult: InferenceResult | null,
): Promise<void> {
  try {
    // Anything but an explicit true, such as a dismissed dialog, leaves the entry and the page
    // alone.
    if ((await showDeleteDialog(nav)) !== true) return;
    // Thrown inside the try, so the catch below records it and the page stays open.
    if (!inferenceResult) throw new Error('This entry has no result to delete.');
    // Not awaited: the removal from the history does not wait for this request.
    void api_requests.sendUserActionOnPhoto(inferenceResult.id, 'deleted');
    await history.removeFromHistory(inferenceResult.id);
    // The route may have gone during the awaits, so it is looked up first. Removing this very
    // route, rather than popping the top one, spares a page opened above it. When the removal from
    // the history fails, this line is not reached and the page stays.
    if (route && nav.routes.includes(route)) nav.removeRoute(route);
  } catch (error) {
    crash_reporter.recordCaughtError(error);
  }
}

export function VideoPlaybackPage({ controller, videoPath, inferenceResult }: VideoPlaybackPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  // Taken here because hooks cannot run inside the delete handler; the function above gets all it
  // needs as arguments.
  const history = useHistoryProvider();
  return (
    <MyScaffold
      appBar={<ViewerAppBar onDelete={() => void deleteFromHistory(nav, route, history, inferenceResult)} />}
      body={
        <div className="q-video-playback" data-testid="video-playback-page">
          <VideoPlayerComponent controller={controller} videoPath={videoPath} inferenceResult={inferenceResult} />
        </div>
      }
    />
  );
}
