// Where a result's local copy lives: the temporary directory, under the URL's last segment.

/** The text after the URL's last "/". */
export function lastUrlSegment(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

export function localCopyPath(url: string): string {
  return `/${lastUrlSegment(url)}`;
}

export function deleteLocalCopy(_path: string): void {}
