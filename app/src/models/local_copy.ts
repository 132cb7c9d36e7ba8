// A result's local copy: the file in the temporary directory named after the URL's last
// segment. Files are addressed by base name only; the files layer refuses anything else.
import * as files from '../../platform/files';
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import { localFileName } from '../storage/local_file_name';

/** The URL's last path segment, made safe as a file name (see local_file_name). */
export function lastUrlSegment(url: string): string {
  return localFileName(url);
}

/** Starts the deletion and returns at once; a failure is recorded, never thrown. */
export function deleteLocalCopy(name: string): void {
  if (name === '') return; // a job without content has no copy
  files.deleteFile(name).catch((error: unknown) => crash_reporter.recordError(error, crash_reporter.currentStack()));
}
