// The application's temporary directory for the whole process. Files in it are addressed by
// base name through the platform's files layer; `dir` is where that is, for logs and messages.
import * as files from '../../platform/files';

export class TemporaryDir {
  /** The empty path until `init` has run. */
  static dir = '';

  static async init(): Promise<void> {
    TemporaryDir.dir = await files.location();
  }

  /** The full path of a file in the directory, for display. */
  static pathOf(name: string): string {
    return `${TemporaryDir.dir}/${name}`;
  }
}
