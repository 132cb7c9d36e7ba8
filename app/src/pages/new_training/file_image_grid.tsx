// The face crops of the training in three columns; a tap opens one in its own page.
import { useNavigator } from '../../../platform/navigator';
import { useImageUrl } from '../common/image_source';
import './new_training.css';

/** A photo of the temporary directory, cover-fitted into its box. */
export function FileImage({ file, alt, className }: { file: string; alt: string; className?: string }) {
  const url = useImageUrl('files', file);
  return <span className={className}>{url && <img src={url} alt={alt} />}</span>;
}

export interface FileImageGridProps {
  files: readonly string[];
  onDelete(file: string): void;
  /** Alt text of each crop. */
  alt: string;
}

export function FileImageGrid({ files, onDelete, alt }: FileImageGridProps) {
  const nav = useNavigator();
  const onPhotoTap = (position: number) => {
    void nav.pushNamed('UploadPhotoPreview', { file: files[position], onDelete });
  };
  return (
    <ul className="q-file-grid" data-testid="file-image-grid">
      {files.map((file, position) => (
        <li key={`${file}-${position}`}>
          <button type="button" className="q-file-grid__cell" data-testid="training-photo" onClick={() => onPhotoTap(position)}>
            <FileImage file={file} alt={alt} className="q-file-grid__photo" />
          </button>
        </li>
      ))}
    </ul>
  );
}
