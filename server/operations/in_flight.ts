import type { Context } from '../context.ts';
import { HttpError, tooMany } from './errors.ts';

// A start over the limit may go again when the user's oldest job ends: jobs are short.
const retryAfterSeconds = 10;

/** Refuses a start that would take the user's unfinished jobs over the limit. */
export function checkJobsInFlight(ctx: Context, uid: string, adding: number): void {
  const { n } = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM jobs WHERE uid = ? AND deleted = 0 AND render_error IS NULL AND (result_file IS NULL OR start_at + duration_ms > ?)',
    )
    .get(uid, ctx.now()) as { n: number };
  if (n + adding > ctx.settings.maxJobsInFlight)
    throw tooMany(`Too many jobs in progress; at most ${ctx.settings.maxJobsInFlight} at once`, retryAfterSeconds);
}

// A training left half uploaded stops counting after a day.
const abandonedUploadMs = 24 * 3600 * 1000;

/** Refuses a new training while the user has as many uploading or running as the limit. */
export function checkTrainingsInFlight(ctx: Context, uid: string): void {
  const now = ctx.now();
  const { n } = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM trainings WHERE uid = ? AND removed = 0 AND ((uploaded_at IS NULL AND created_at > ?) OR uploaded_at + duration_ms > ?)',
    )
    .get(uid, now - abandonedUploadMs, now) as { n: number };
  if (n >= ctx.settings.maxTrainingsInFlight)
    throw tooMany(`Too many trainings in progress; at most ${ctx.settings.maxTrainingsInFlight} at once`, retryAfterSeconds * 6);
}

/** Refuses an upload that would take the user's stored files over their share of the disk. */
export function checkStorage(ctx: Context, uid: string, adding: number): void {
  const limit = ctx.settings.maxUserStorageBytes;
  if (ctx.files.usedBytes(uid) + adding > limit)
    throw new HttpError(413, `Your stored photos would take more than the ${Math.round(limit / 2 ** 20)} MB one user may keep`);
}
