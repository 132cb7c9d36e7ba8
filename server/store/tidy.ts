import fs from 'node:fs';
import path from 'node:path';
import type { Context } from '../context.ts';
import { removePartFiles } from './data_dir.ts';

/** Empties a work folder of the server's own (uploads being read, video work) that a crash left full. */
function emptyFolder(dir: string): number {
  let removed = 0;
  for (const entry of fs.readdirSync(dir)) {
    fs.rmSync(path.join(dir, entry), { recursive: true, force: true });
    removed++;
  }
  return removed;
}

/** At start, before any render resumes: what a crash or a full disk left behind is cleared, and said. */
export function tidyDataDir(ctx: Context): void {
  try {
    const partial = removePartFiles(ctx.settings.dataDir) + emptyFolder(path.join(ctx.settings.dataDir, 'uploads'));
    const videoFolders = emptyFolder(path.join(ctx.settings.dataDir, 'video-work'));
    const { orphans, missing, unused } = ctx.files.reconcile();
    // Renders that stopped on a write failure (before such jobs were kept for another try) go again.
    const retried = ctx.db
      .prepare(
        "UPDATE jobs SET render_error = NULL WHERE render_error LIKE 'ENOSPC%' OR render_error LIKE 'EACCES%' OR render_error LIKE 'EPERM%' OR render_error LIKE 'EROFS%' OR render_error LIKE '%disk is full%'",
      )
      .run().changes;
    ctx.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(ctx.now());
    if (partial + videoFolders + orphans + missing + unused + retried > 0) {
      ctx.log.warn(
        `Data folder tidied: ${partial} partly written files removed, ${orphans} stored files without a record removed, ${missing} records of missing files dropped, ${unused} records used by nothing removed, ${videoFolders} video work folders removed, ${retried} jobs stopped by a write failure queued again`,
      );
    }
  } catch (error) {
    // A full disk may refuse the clean-up's writes; the server still starts and tries again next time.
    ctx.log.warn(`Data folder not tidied: ${error instanceof Error ? error.message : String(error)}`);
  }
}
