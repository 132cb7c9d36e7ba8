// Last step of a new avatar: portraits from the gallery or the camera, each cut down to a face
// crop, and the upload that starts the training.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { S, useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import * as picker from '../../../platform/picker';
import type { Style } from '../../models/style';
import * as api_requests from '../../services/api/api_requests';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import * as photo_handler from '../../storage/photo_handler';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { Icon } from '../common/icons';
import { MyScaffold } from '../common/my_scaffold';
import { CountLine } from './count_line';
import { showFaceSelectionDialog } from './face_selection_dialog';
import { FileImageGrid } from './file_image_grid';
import { TrainingAppBar } from './training_app_bar';
import { TrainingIcons } from './training_icons';
import { keepUpright, MIN_PHOTOS, uploadFailed, uploadTraining } from './training_photos_steps';
import { useShown } from '../common/use_shown';
import { IMAGE_ERROR } from '../../config/fixed_texts';
import './new_training.css';

export interface TrainingPhotosProps {
  name: string;
  characterType: string;
  styles: Style[];
}

export function getUploadButtonText(photoCount: number, isUploading: boolean, uploadedCount: number): string {
  const s = S.current;
  if (isUploading) return `${s.uploading} ${uploadedCount}/${photoCount}`;
  return photoCount < MIN_PHOTOS ? s.add_at_least_10_images : s.upload_images;
}

function processingText(batch: { done: number; total: number }): string {
  return `${S.current.processing} ${batch.done}/${batch.total}`;
}

export function TrainingPhotos({ name, characterType, styles }: TrainingPhotosProps) {
  const s = useS();
  const nav = useNavigator();
  const shown = useShown();
  const [photos, setPhotos] = useState<string[]>([]);
  const [isPicking, setPicking] = useState(false);
  const [batch, setBatch] = useState<{ total: number; done: number } | null>(null);
  const [upload, setUpload] = useState<{ sent: number; total: number } | null>(null);
  const busy = isPicking || batch !== null || upload !== null;

  const chooseFace = (crops: string[]) => showFaceSelectionDialog(crops);

  /** Crops the photos one after another; a photo the crop refuses has had its toast there. */
  const processBatch = async (kept: Array<() => Promise<string>>) => {
    flushSync(() => setBatch({ total: kept.length, done: 0 }));
    try {
      for (const [i, keep] of kept.entries()) {
        try {
          const crop = await photo_handler.cropFace(await keep(), chooseFace);
          if (crop !== null) {
            void events_logger.sendEvent('Photo selected', { Error: 'None' });
            setPhotos((list) => [...list, crop]);
          }
        } catch (error) {
          // Keeping the photo failed (a full disk, say): this one is lost, the batch goes on.
          crash_reporter.recordCaughtError(error);
          void util.showToastMessage(IMAGE_ERROR);
        }
        // Committed at once, so no count is folded into the next one, the last one included.
        flushSync(() => setBatch({ total: kept.length, done: i + 1 }));
      }
      // The full count gets a frame of its own before the line goes back to the photo count.
      await new Promise((frame) => requestAnimationFrame(frame));
    } finally {
      setBatch(null);
    }
  };

  const selectImages = async () => {
    if (isPicking) return;
    setPicking(true);
    let picked: File[] = [];
    try {
      picked = await picker.pickImages({ multiple: true });
    } catch (error) {
      // The picker itself failed: nothing was picked, the screen is usable again.
      crash_reporter.recordCaughtError(error);
    } finally {
      setPicking(false);
    }
    if (picked.length === 0) return;
    await processBatch(picked.map((file) => () => keepUpright(file)));
  };

  const openCamera = async () => {
    const shots = await nav.pushNamed('CameraFeature');
    if (!shots || shots.length === 0 || shown.current.aborted) return;
    await processBatch(shots.map((shot) => () => Promise.resolve(shot)));
  };

  const navigateToLoadingPage = async () => {
    try {
      await api_requests.getMyLastTrainingStatus();
      void events_logger.sendEvent('Avatar creation started', { Error: 'None', Reason: 'None' });
    } catch (error) {
      // The training was created and its photos sent: the flow ends all the same, on the avatar
      // home, where the list shows the training.
      void util.showToastMessage(util.getMessageByError(error, S.current.start_training_fail));
      crash_reporter.recordError(error, crash_reporter.currentStack());
      void events_logger.sendEvent('Avatar creation started', { Reason: 'Training not started' });
    }
    if (!shown.current.aborted) void nav.pushNamedAndRemoveUntil(util.AVATAR_HOME_ROUTE, (_route, index) => index === 0);
  };

  const uploadImages = async () => {
    // What is uploaded is the list as it stands now; deleting from the grid meanwhile skips nothing.
    const sending = [...photos];
    setUpload({ sent: 0, total: sending.length });
    void events_logger.sendEvent('Upload button pressed');
    try {
      await uploadTraining({ name, characterType, styles }, sending, (sent) => {
        setUpload({ sent, total: sending.length });
      });
    } catch (error) {
      uploadFailed(error);
      setUpload(null);
      return;
    }
    if (!shown.current.aborted) void navigateToLoadingPage();
  };

  const onDeleteImage = (file: string) => {
    setPhotos((list) => list.filter((f) => f !== file));
    nav.pop();
  };

  const sourceButton = (testId: string, label: string, icon: typeof TrainingIcons.camera, onPressed: () => unknown) => (
    <GradientElevatedButton height={50} enabled={!busy} onPressed={onPressed} ariaLabel={label} busy={isPicking || upload !== null}>
      <span className="q-training-source" data-testid={testId}>
        {isPicking || upload !== null ? (
          <GradientLoadingAnimation size={30} colors={[0xffffffff, 0xffffffff]} />
        ) : (
          <>
            <Icon icon={icon} size={24} color="#fff" />
            <span>{label}</span>
          </>
        )}
      </span>
    </GradientElevatedButton>
  );

  const canUpload = photos.length >= MIN_PHOTOS && !busy;
  return (
    <MyScaffold
      appBar={<TrainingAppBar />}
      body={
        <div className="q-training-page" data-testid="training-photos" data-busy={busy}>
          <div className="q-training-page__content q-training-page__content--scroll">
            <FileImageGrid files={photos} onDelete={onDeleteImage} alt={s.select_only_your_face} />
          </div>
          <div className="q-training-panel">
            {batch ? (
              <p className="q-count-line q-count-line__label" data-testid="photos-count" role="status">
                {processingText(batch)}
              </p>
            ) : (
              <CountLine label={s.add_more_images} count={photos.length} total={MIN_PHOTOS} testId="photos-count" />
            )}
            <div className="q-training-sources">
              {sourceButton('camera-button', s.camera, TrainingIcons.camera, openCamera)}
              {sourceButton('gallery-button', s.gallery, TrainingIcons.photoLibrary, selectImages)}
            </div>
            <GradientElevatedButton height={56} enabled={canUpload} onPressed={() => void uploadImages()}>
              <span className="q-training-button-text" data-testid="upload-button">
                {getUploadButtonText(upload?.total ?? photos.length, upload !== null, upload?.sent ?? 0)}
              </span>
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}
