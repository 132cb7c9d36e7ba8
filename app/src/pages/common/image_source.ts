// One picture named the three ways the screens name pictures: a bundled asset, a file of the
// temporary directory, or a network address.
import { useEffect, useState } from 'react';
import * as files from '../../../platform/files';
import { assetUrl } from './asset_images';
import { whileShown } from './use_shown';

/** "assets", "files", or anything else for network addresses. */
export type ImageSourceKind = 'assets' | 'files' | (string & {});

/** Only http(s) addresses are shown: anything else from the server (javascript:, data:) is refused. */
export function networkUrl(ref: string): string | null {
  try {
    const url = new URL(ref);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The file's base name: picked and downloaded files are kept by name in the temporary directory. */
function fileName(ref: string): string {
  return ref.slice(Math.max(ref.lastIndexOf('/'), ref.lastIndexOf('\\')) + 1);
}

/**
 * The address to show `ref` from; null while a file is read and when the picture can't be had
 * (its box then stays empty). A file's address is released when it is no longer shown.
 */
export function useImageUrl(source: ImageSourceKind, ref: string | undefined): string | null {
  const isFile = source === 'files' && ref !== undefined && ref !== '';
  const [fileUrl, setFileUrl] = useState<{ ref: string; url: string } | null>(null);
  useEffect(
    () =>
      whileShown((stale) => {
        if (!isFile) return;
        let made: string | null = null;
        files.objectUrl(fileName(ref)).then(
          (url) => {
            made = url;
            if (!stale.aborted) setFileUrl({ ref, url });
            else URL.revokeObjectURL(url);
          },
          // A missing file leaves the box empty, as a missing asset does.
          () => {},
        );
        return () => {
          if (made) URL.revokeObjectURL(made);
        };
      }),
    [isFile, ref],
  );
  if (ref === undefined || ref === '') return null;
  if (source === 'assets') return assetUrl(ref);
  if (source === 'files') return fileUrl?.ref === ref ? fileUrl.url : null;
  return networkUrl(ref);
}

/** Whether the picture at `url` failed to load, and the handler that records it. */
export function useFailedUrl(url: string | null): [boolean, () => void] {
  const [failed, setFailed] = useState<string | null>(null);
  return [url !== null && failed === url, () => setFailed(url)];
}
