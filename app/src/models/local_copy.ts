// A result's local copy in the temporary directory, named as the downloads name it.
import * as files from '../../platform/files';
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import { localFileName } from './local_file_name';

export { localFileName };

/** Starts the deletion and returns at once; a failure is recorded, never thrown. */
export function deleteLocalCopy(name: string): void {
  crash_reporter.unawaited(files.deleteFile(name));
}
