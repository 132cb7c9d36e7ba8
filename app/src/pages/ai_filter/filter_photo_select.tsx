// The photo step of the filter flows: while its host wants a photo it covers the host with a
// loading page, resumes the pending filter job or opens the gallery or the camera, prepares the
// photo and reports once through `onImageSelected`.
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { NO_LIVE_CAMERA } from '../../../platform/camera';
import { CameraView } from '../../../platform/camera_view';
import * as picker from '../../../platform/picker';
import * as util from '../../services/util';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { MyScaffold } from '../common/my_scaffold';
import {
  RESUME_SOURCE,
  failureToast,
  preparePickedPhoto,
  resumePendingJob,
  type PhotoCallback,
  type PhotoSource,
} from './photo_select_steps';
import { IMAGE_NOT_VALID, SWITCH_LENS, TORCH } from '../../config/fixed_texts';
import { useShown } from '../common/use_shown';
import '../../../platform/camera_view.css';
import './ai_filter.css';

export interface FilterPhotoSelectProps {
  fromGallery: boolean;
  /** Looked at only when `fromGallery` is off. */
  fromCamera: boolean;
  onImageSelected: PhotoCallback;
  /** The filter-pack zone editor's step leaves a pending filter job for the filter screen. */
  skipResume?: boolean;
}

/** What the page shows while the step works. */
type Shown = { kind: 'loading' } | { kind: 'camera' } | { kind: 'tap'; source: PhotoSource };

export function FilterPhotoSelect({ fromGallery, fromCamera, onImageSelected, skipResume = false }: FilterPhotoSelectProps) {
  const s = useS();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const step = useShown(open);
  const reported = useRef(false);
  // Handlers call it too, so a ref rather than an effect event.
  const latest = useRef(onImageSelected);
  useEffect(() => void (latest.current = onImageSelected));

  // The answer goes to the screen only while it is shown (it navigates and starts the job).
  const report: PhotoCallback = (...values) => {
    if (reported.current || step.current.aborted) return;
    reported.current = true;
    latest.current(...values);
  };

  const fail = (error: unknown) => {
    void util.showToastMessage(failureToast(error));
    crash_reporter.recordCaughtError(error);
    report(null, null, null, null);
  };

  const prepare = async (photo: Blob | null, source: PhotoSource) => {
    if (photo === null) return report(null, null, null, source);
    setShown({ kind: 'loading' });
    const file = await preparePickedPhoto(photo, source);
    // A file we cannot read: the user is told, then it goes as a cancelled pick.
    if (file === null) void util.showToastMessage(IMAGE_NOT_VALID);
    report(file, null, null, file === null ? null : source);
  };

  const pick = async (source: PhotoSource) => {
    // A chooser opens only soon after a tap: past that the user taps to open it.
    if (!picker.canOpenWithoutTap()) return setShown({ kind: 'tap', source });
    setShown({ kind: 'loading' });
    const photo = await picker.pickImage(source === 'camera' ? { camera: 'front' } : {});
    await prepare(photo, source);
  };

  const run = (work: () => Promise<void>) => work().catch(fail);

  // The step is made for one pick; later prop changes do not start another.
  function open() {
    void run(async () => {
      if (!skipResume) {
        const job = await resumePendingJob();
        if (job) return report(job.file, job.jobId, job.photoUrl, RESUME_SOURCE);
      }
      if (fromGallery) await pick('gallery');
      else if (fromCamera) setShown({ kind: 'camera' });
    });
  }

  if (shown.kind === 'camera') {
    return (
      <div className="q-photo-select" data-testid="photo-select" data-state="camera">
        <CameraView
          lens="front"
          labels={{ shutter: s.take_a_photo, switchLens: SWITCH_LENS, torch: TORCH, close: s.cancel }}
          onPicture={(still) => void run(() => prepare(still, 'camera'))}
          onClose={() => report(null, null, null, 'camera')}
          onError={(error) =>
            // No live camera here: the system camera takes the still.
            error.code === NO_LIVE_CAMERA ? void run(() => pick('camera')) : fail(error)
          }
        />
      </div>
    );
  }
  return (
    <div className="q-photo-select" data-testid="photo-select" data-state={shown.kind}>
      <MyScaffold
        body={
          <div className="q-photo-select__page">
            {shown.kind === 'tap' ? (
              <GradientElevatedButton height={50} borderRadius={20} width="90%" onPressed={() => void run(() => pick(shown.source))}>
                <span className="q-photo-select__tap" data-testid="photo-select-open">
                  {shown.source === 'camera' ? s.take_a_photo : s.choose_from_gallery}
                </span>
              </GradientElevatedButton>
            ) : (
              <GradientLoadingAnimation size={60} />
            )}
          </div>
        }
      />
    </div>
  );
}
