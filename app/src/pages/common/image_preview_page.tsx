// A photo of the history: zoom, save, share, delete.
import { S, useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator, useRoute } from '../../../platform/navigator';
import * as share from '../../../platform/share';
import type { InferenceResult } from '../../models/inference_result';
import * as api_requests from '../../services/api/api_requests';
import * as apps_flyer from '../../services/apps_flyer';
import * as util from '../../services/util';
import { useHistoryProvider } from '../../storage/providers/provider_registry';
import { useImageUrl } from './image_source';
import { MyScaffold } from './my_scaffold';
import { deleteFromHistory } from './video_playback_page';
import { SaveShareButtons, saveFileToGallery, shareText, useSingleSave, ViewerAppBar } from './viewer_parts';
import { useShown } from './use_shown';
import { usePinchZoom } from './widgets/animations/pinch_zoom';
import './viewers.css';

export interface ImagePreviewPageProps {
  /** The photo's file in the temporary directory. */
  image: string;
  inferenceResult: InferenceResult | null;
}

/**
 * Loads the photo from the temporary directory, shows it in a zoomable viewer, and reports what
 * the user does with it to both the API and the analytics service. Saving and sharing report only
 * through their success paths; deleting is left to `deleteFromHistory`.
 */
export function ImagePreviewPage({ image, inferenceResult }: ImagePreviewPageProps) {
  const s = useS();
  const nav = useNavigator();
  const route = useRoute();
  const historyProvider = useHistoryProvider();
  // Null until the file has been read, and for good if it can't be; the `img` is left out while it
  // is null.
  const url = useImageUrl('files', image);
  // The handlers go on the viewer box and the style on the photo, so gestures that begin beside
  // the photo are received too.
  const zoom = usePinchZoom(true, 2.5);

  // A photo without a result is still reported, as id 0.
  const onSendUserAction = (action: api_requests.UserAction) => void api_requests.sendUserActionOnPhoto(inferenceResult?.id ?? 0, action);
  // Neither report is awaited, so a slow network does not hold up the save or share that triggered
  // it.
  const sendActionAndLogEvent = (action: api_requests.UserAction, event: string) => {
    onSendUserAction(action);
    void apps_flyer.logEvent(event, {});
  };

  const shown = useShown(() => {
    void api_requests.sendUserActionOnPhoto(inferenceResult?.id ?? 0, 'seen');
    void apps_flyer.logEvent('History Avatar Photo seen', {});
  });

  const { isSaving, runSave } = useSingleSave();
  const saveImage = () =>
    runSave(async () => {
      try {
        // The 'saved' report is passed in as a callback, which leaves it to `saveFileToGallery` to
        // decide when the save counts as done.
        await saveFileToGallery(image, shown, nav, () => sendActionAndLogEvent('saved', 'Filters Photo saved'));
      } catch (error) {
        // The error ends here as a toast, so `runSave` is given a task that does not reject for a
        // failed save.
        void util.showToastMessage(util.getMessageByError(error, S.current.save_to_gallery_failed));
      }
    });

  const shareImage = async () => {
    try {
      await share.share({ files: [image], text: shareText() });
      // Reached only when the share call resolves. A rejection skips the report and is recorded
      // without a message to the user, unlike a failed save.
      sendActionAndLogEvent('shared', 'Filters Photo shared');
    } catch (error) {
      crash_reporter.recordCaughtError(error);
    }
  };

  return (
    <MyScaffold
      appBar={<ViewerAppBar title={s.history} onDelete={() => void deleteFromHistory(nav, route, historyProvider, inferenceResult)} />}
      body={
        <div className="q-image-preview" data-testid="image-preview-page" data-saving={isSaving}>
          <div className="q-image-preview__viewer" {...zoom.handlers}>
            {url && <img className="q-image-preview__photo" src={url} alt={s.image} style={zoom.style} data-testid="preview-photo" />}
          </div>
          <div className="q-image-preview__panel">
            <SaveShareButtons onSave={() => void saveImage()} onShare={() => void shareImage()} />
          </div>
        </div>
      }
    />
  );
}
