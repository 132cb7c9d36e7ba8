// The system share sheet: files of the temporary directory and a text, or a text alone.
// Natively the share plugin; in the browser the Web Share API. A browser without it (or one
// that cannot share files, as headless Chromium) fails with `ShareUnavailableError`: callers
// record it, so a share that never reached a sheet is never counted as done.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { blobNameForContent } from './file_kind';
import * as files from './files';

export class ShareUnavailableError extends Error {
  override name = 'ShareUnavailableError';
}

export interface ShareRequest {
  /** Base names in the temporary directory. */
  files?: readonly string[];
  text?: string;
}

const mimeOf = (name: string) => {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'mp4') return 'video/mp4';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
};

/**
 * Opens the share sheet and resolves when it returns. The user closing the sheet without a
 * choice is an ordinary return, as the system sheet reports it.
 */
export async function share(request: ShareRequest): Promise<void> {
  const names = (request.files ?? []).map((n) => files.checkFileName(n));
  if (Capacitor.isNativePlatform()) {
    const uris = await Promise.all(
      names.map(async (n) => (await Filesystem.getUri({ path: `${files.TEMP_DIR_NAME}/${n}`, directory: Directory.Cache })).uri),
    );
    await Share.share({ text: request.text, files: uris.length > 0 ? uris : undefined });
    return;
  }
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share !== 'function') throw new ShareUnavailableError('This browser has no share sheet.');
  const picked = await Promise.all(
    names.map(async (n) => {
      const blob = await files.read(n);
      const content = await blobNameForContent(n, blob);
      return new File([blob], content.name, { type: content.mime ?? (blob.type || mimeOf(n)) });
    }),
  );
  const data: ShareData = { text: request.text, files: picked.length > 0 ? picked : undefined };
  if (picked.length > 0 && typeof nav.canShare === 'function' && !nav.canShare(data)) {
    throw new ShareUnavailableError('This browser cannot share these files.');
  }
  try {
    await nav.share(data);
  } catch (error) {
    // Closing the sheet is not a failure.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}
