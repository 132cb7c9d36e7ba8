import type { Context } from '../context.ts';
import { removePartFiles } from './data_dir.ts';

/** At start, before any render resumes: what a crash or a full disk left behind is cleared, and said. */
export function tidyDataDir(ctx: Context): void {
  try {
    const partial = removePartFiles(ctx.settings.dataDir);
    const { orphans, missing } = ctx.files.reconcile();
    if (partial + orphans + missing > 0) {
      ctx.log.warn(
        `Data folder tidied: ${partial} partly written files removed, ${orphans} stored files without a record removed, ${missing} records of missing files dropped`,
      );
    }
  } catch (error) {
    // A full disk may refuse the clean-up's writes; the server still starts and tries again next time.
    ctx.log.warn(`Data folder not tidied: ${error instanceof Error ? error.message : String(error)}`);
  }
}
