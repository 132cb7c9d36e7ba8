// One crop of the training on its own, with the button that drops it from the upload.
import { useS } from '../../../generated/l10n';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { FileImage } from './file_image_grid';
import { TrainingAppBar } from './training_app_bar';
import { UPLOAD_PREVIEW_TITLE } from '../../config/fixed_texts';
import './new_training.css';

/**
 * The page holds no state of its own. What it shows and what a press does both come from these two
 * props.
 */
export interface UploadPhotoPreviewProps {
  /**
   * One string serves as the picture's source and as the argument of onDelete, so the owner can
   * tell which crop to drop.
   */
  file: string;
  /**
   * Called at a press of the button. The page neither asks for confirmation nor closes itself, so
   * both are left to this callback.
   */
  onDelete(file: string): void;
}

export function UploadPhotoPreview({ file, onDelete }: UploadPhotoPreviewProps) {
  const s = useS();
  return (
    <div className="q-upload-preview" data-testid="upload-photo-preview">
      <TrainingAppBar title={UPLOAD_PREVIEW_TITLE} />
      <div className="q-upload-preview__half">
        <FileImage file={file} alt={UPLOAD_PREVIEW_TITLE} className="q-upload-preview__photo" />
      </div>
      <div className="q-upload-preview__half q-upload-preview__actions">
        <GradientElevatedButton height={56} onPressed={() => onDelete(file)}>
          <span className="q-training-button-text" data-testid="delete-photo">
            {s.delete_photo}
          </span>
        </GradientElevatedButton>
      </div>
    </div>
  );
}
