// Saving a photo or video where the user keeps them: natively a "Quillory" folder in the
// device's pictures; in the browser a download. Answers as the gallery plugin does, with
// "isSuccess"; only a failure to reach the file or the store throws.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobNameForContent } from './file_kind';
import * as files from './files';

export interface SaveResult {
  isSuccess: boolean;
  errorMessage?: string;
}

const ALBUM = 'Pictures/Quillory';

/** Saves the file of the temporary directory under its own name, its extension that of its content. */
export async function saveFile(name: string): Promise<SaveResult> {
  const blob = await files.read(name);
  if (blob.size === 0) return { isSuccess: false, errorMessage: 'The file is empty.' };
  const saved = (await blobNameForContent(name, blob)).name;
  if (Capacitor.isNativePlatform()) {
    await Filesystem.mkdir({ path: ALBUM, directory: Directory.ExternalStorage, recursive: true }).catch(() => {}); // already there
    await Filesystem.copy({
      from: `${files.TEMP_DIR_NAME}/${name}`,
      directory: Directory.Cache,
      to: `${ALBUM}/${saved}`,
      toDirectory: Directory.ExternalStorage,
    });
    return { isSuccess: true };
  }
  if (typeof document === 'undefined') return { isSuccess: false, errorMessage: 'No place to save to.' };
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = saved;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return { isSuccess: true };
}
