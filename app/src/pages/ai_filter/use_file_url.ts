// A file of the temporary directory as an address an image can show; released when no longer shown.
import { useEffect, useState } from 'react';
import * as files from '../../../platform/files';

/** Null while the file is read, when there is none, or when it can't be read (the box stays empty). */
export function useFileUrl(name: string | null | undefined): string | null {
  const [shown, setShown] = useState<{ name: string; url: string } | null>(null);
  useEffect(() => {
    if (!name) return;
    let live = true;
    let made: string | null = null;
    files.objectUrl(name).then(
      (url) => {
        made = url;
        if (live) setShown({ name, url });
        else URL.revokeObjectURL(url);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [name]);
  return name && shown?.name === name ? shown.url : null;
}
