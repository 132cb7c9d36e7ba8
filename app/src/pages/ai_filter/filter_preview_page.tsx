// A filter result of the history beside the photo it came from, with a divider to compare them;
// Save, Share and Delete. Opening it reports the result as seen.
import { S, useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator, useRoute } from '../../../platform/navigator';
import * as share from '../../../platform/share';
import type { InferenceResult } from '../../models/inference_result';
import * as api_requests from '../../services/api/api_requests';
import * as apps_flyer from '../../services/apps_flyer';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import { useHistoryProvider } from '../../storage/providers/provider_registry';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { BeforeAfterSlider } from '../common/before_after_slider';
import { useImageUrl } from '../common/image_source';
import { MyScaffold } from '../common/my_scaffold';
import { deleteFromHistory } from '../common/video_playback_page';
import { SaveShareButtons, saveFileToGallery, shareText, useSingleSave, ViewerAppBar } from '../common/viewer_parts';
import { useShown } from '../common/use_shown';
import { usePinchZoom } from '../common/widgets/animations/pinch_zoom';
import '../common/viewers.css';
import './improve.css';

export interface FilterPreviewPageProps {
  /** The input photo's file in the temporary directory ("" when the entry has none). */
  initImage: string;
  /** The result's file ("" when none). */
  resultImage: string;
  inferenceResult: InferenceResult | null;
}

/** The "Photo saved" properties of this page, in their order; a share places "Place" before "Saved". */
export function previewSavedProperties(saved: 'saved' | 'shared', styleName: string): Record<string, string> {
  // The launch property is the text 'true' for a launch count of exactly 1 and 'false' for any
  // other; all values are strings.
  const common = {
    'Launch First Time': shared_pref_use_cases.getLaunchCount() === 1 ? 'true' : 'false',
    Format: 'Image',
    Feature: 'Filters',
    'Style name': styleName,
  };
  // String keys keep the order they are written in, so the two branches differ on purpose: merging
  // them into one literal would change the order for one of the cases.
  return saved === 'saved' ? { ...common, Saved: 'saved', Place: 'HistoryPage' } : { ...common, Place: 'HistoryPage', Saved: 'shared' };
}

export function FilterPreviewPage({ initImage, resultImage, inferenceResult }: FilterPreviewPageProps) {
  const s = useS();
  const nav = useNavigator();
  const route = useRoute();
  const historyProvider = useHistoryProvider();
  const before = useImageUrl('files', initImage);
  const after = useImageUrl('files', resultImage);
  // The handlers go on the outer viewer and the style on the element inside it, so both pictures
  // and their divider are scaled together while the gesture area keeps its size.
  const zoom = usePinchZoom(true, 2.5);
  // A null result falls back to an empty name and the job id 0, so the reporting code below needs
  // no null checks.
  const styleName = inferenceResult?.templateName ?? '';
  const jobId = inferenceResult?.id ?? 0;

  // Reports one action twice, to the backend and to the marketing analytics. Neither call is
  // awaited, so saving and sharing do not wait for the network.
  const sendActionAndLogEvent = (action: api_requests.UserAction, event: string) => {
    void api_requests.sendUserActionOnPhoto(jobId, action);
    void apps_flyer.logEvent(event, {});
  };

  // Once per opening: a page made anew reports again.
  const shown = useShown(() => {
    // Sent directly and not through `sendActionAndLogEvent`, though it makes the same pair of
    // calls.
    void api_requests.sendUserActionOnPhoto(jobId, 'seen');
    void apps_flyer.logEvent('Filters Photo seen', {});
  });

  const { isSaving, runSave } = useSingleSave();
  const save = () =>
    runSave(async () => {
      // The error is handled inside the function given to `runSave`, so a failed save ends as a
      // message and a crash report, not as a rejection passed on to it.
      try {
        // The 'saved' action is handed over as a callback, so `saveFileToGallery` decides whether
        // and when it is sent. The 'Photo saved' event below depends just on this call resolving:
        // if it throws, the event is skipped.
        await saveFileToGallery(resultImage, shown, nav, () => sendActionAndLogEvent('saved', 'Filters Photo saved'));
        // Sent whatever the gallery answered, and also when the page was left meanwhile.
        void events_logger.sendEvent('Photo saved', previewSavedProperties('saved', styleName));
      } catch (error) {
        // `S.current` is read when the failure happens, while `s` holds the texts of the render in
        // which this handler was made.
        void util.showToastMessage(util.getMessageByError(error, S.current.save_to_gallery_failed));
        crash_reporter.recordCaughtError(error);
      }
    });

  const shareResult = async () => {
    try {
      // Both reports wait for the share to resolve; a rejected one goes straight to the catch and
      // nothing is counted as shared.
      await share.share({ files: [resultImage], text: shareText() });
      sendActionAndLogEvent('shared', 'Filters Photo shared');
      void events_logger.sendEvent('Photo saved', previewSavedProperties('shared', styleName));
    } catch (error) {
      // Recorded without a message to the user, unlike a failed save.
      crash_reporter.recordCaughtError(error);
    }
  };

  // Deleting is left to `deleteFromHistory`, which gets the navigator and this page's route along
  // with the entry. The original photo is the slider's `before` side and the result its `after`
  // side.
  return (
    <MyScaffold
      appBar={<ViewerAppBar title={s.history} onDelete={() => void deleteFromHistory(nav, route, historyProvider, inferenceResult)} />}
      body={
        <div className="q-image-preview q-filter-preview" data-testid="filter-preview-page" data-saving={isSaving}>
          <div className="q-image-preview__viewer" {...zoom.handlers}>
            <div style={zoom.style} className="q-filter-preview__zoom">
              <BeforeAfterSlider
                testId="filter-preview-compare"
                before={before}
                after={after}
                beforeAlt={s.original}
                afterAlt={s.ai_generated}
                label={s.filter_preview_page}
              />
            </div>
          </div>
          <div className="q-image-preview__panel">
            <SaveShareButtons onSave={() => void save()} onShare={() => void shareResult()} />
          </div>
        </div>
      }
    />
  );
}
