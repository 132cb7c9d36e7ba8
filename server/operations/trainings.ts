/*
 * Derives a training's state from its stored row and the current time, and creates the portrait
 * jobs that follow from it. settleTraining and canGenerateMore both build on the status that
 * trainingState works out. New batches end in addBatch, which picks styles and face crops by
 * rotation and inserts the jobs. The first_batch_done column records that the first batch was
 * claimed, so repeated calls make it once.
 */
import type { Context } from '../context.ts';
import type { StyleDefinition } from '../catalogue/styles_data.ts';
import { randomSeed } from './common.ts';
import { notFound } from './errors.ts';
import { readClock, trainingStages } from './job_clock.ts';
import { ensureRendered } from './renderer.ts';

/**
 * style_ids holds a JSON array of ids as text, uploaded_at is null until the upload is finished,
 * and first_batch_done and removed serve as 0 or 1 flags.
 */
export interface TrainingRow {
  id: number;
  uid: string;
  display_name: string;
  character_type: string;
  style_ids: string;
  uploaded_at: number | null;
  duration_ms: number;
  extra_batches: number;
  first_batch_done: number;
  removed: number;
}

export const minTrainingPhotos = 10;
export const maxTrainingPhotos = 30;
export const portraitsPerStyle = 2;

export function ownTraining(ctx: Context, uid: string, id: number, field = 'training_id'): TrainingRow {
  const row = ctx.db.prepare('SELECT * FROM trainings WHERE id = ? AND uid = ? AND removed = 0').get(id, uid) as TrainingRow | undefined;
  if (!row) throw notFound(`No training with "${field}" ${id}`);
  return row;
}

export interface TrainingState {
  status: string;
  secondsLeft: number;
  runningSeconds: number;
}

/** Uploading counts as "created"; after the last photo the training runs on the stored clock. */
export function trainingState(ctx: Context, t: TrainingRow): TrainingState {
  // The order decides: removed wins over a forced status, and a forced status wins over the upload
  // state and the clock.
  if (t.removed) return { status: 'removed', secondsLeft: 0, runningSeconds: 0 };
  const forced = ctx.trainingStatuses.get(t.id);
  if (forced !== undefined) return { status: forced, secondsLeft: 0, runningSeconds: 0 };
  if (t.uploaded_at === null) return { status: 'created', secondsLeft: Math.ceil(t.duration_ms / 1000), runningSeconds: 0 };
  const clock = readClock(t.uploaded_at, t.duration_ms, ctx.now(), trainingStages);
  return { status: clock.status, secondsLeft: clock.secondsLeft, runningSeconds: clock.runningSeconds };
}

export function stylesOf(ctx: Context, t: TrainingRow): StyleDefinition[] {
  // Ids the catalogue does not know are dropped; if none remain, the first two avatar styles of
  // the character type stand in.
  const chosen = (JSON.parse(t.style_ids) as number[]).map((id) => ctx.catalogue.style(id)).filter((s) => s !== undefined);
  if (chosen.length > 0) return chosen;
  return ctx.catalogue
    .styles('avatar')
    .filter((s) => s.characterType === t.character_type)
    .slice(0, 2);
}

function crops(ctx: Context, trainingId: number): string[] {
  return (
    ctx.db.prepare('SELECT crop_file FROM training_photos WHERE training_id = ? ORDER BY id').all(trainingId) as Array<{
      crop_file: string;
    }>
  ).map((r) => r.crop_file);
}

/** Adds one batch of portraits, started at `startAt`, from the training's face crops in turn. */
export function addBatch(ctx: Context, t: TrainingRow, styles: StyleDefinition[], count: number, startAt: number): number {
  const faces = crops(ctx, t.id);
  const row = ctx.db.prepare('SELECT MAX(batch_number) AS n FROM jobs WHERE training_id = ?').get(t.id) as { n: number | null };
  // MAX gives null when the training has no jobs, so the first batch is 1. Jobs flagged as deleted
  // still count, so their number is not used again.
  const batch = (row.n ?? 0) + 1;
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const style = styles[i % styles.length];
    // Faces rotate with the batch: with 10 crops, batch 1 starts at faces[1] and reaches faces[0]
    // at i = 9, while batch 2 starts at faces[2]. Two styles and a count of 4 use each style
    // twice, in turn.
    ids.push(
      ctx.jobs.insert(
        {
          uid: t.uid,
          kind: 'avatar',
          style_id: style.id,
          template_name: style.name,
          result_type: 'photo',
          training_id: t.id,
          batch_number: batch,
          source_file: faces[(batch + i) % faces.length],
          params: JSON.stringify({ variant: batch * 7 + i }),
          seed: randomSeed(),
          start_at: startAt,
          duration_ms: Math.round(ctx.settings.jobSeconds * 1000),
        },
        ctx.now(),
      ),
    );
  }
  // Not awaited: the caller gets its batch number without waiting for the images.
  for (const id of ids) void ensureRendered(ctx, ctx.jobs.get(id)!);
  return batch;
}

/**
 * A finished training gets its first batch in the styles chosen by then. Made when first noticed,
 * but dated from the training's end, so it comes out the same whenever (and after whatever restart) it is noticed.
 */
export function settleTraining(ctx: Context, t: TrainingRow): void {
  if (t.first_batch_done || t.uploaded_at === null || trainingState(ctx, t).status !== 'finished') return;
  // The claim and the jobs commit together: if addBatch throws, first_batch_done goes back to 0
  // and a later call tries again.
  ctx.db.transaction(() => {
    const claimed =
      ctx.db.prepare('UPDATE trainings SET first_batch_done = 1 WHERE id = ? AND first_batch_done = 0').run(t.id).changes === 1;
    if (!claimed) return;
    const styles = stylesOf(ctx, t);
    // With uploaded_at at 1000 and a duration of 1200, the jobs start at 2200, even when that
    // already lies in the past.
    addBatch(ctx, t, styles, styles.length * portraitsPerStyle, t.uploaded_at! + t.duration_ms);
  })();
  // Keeps the caller's row in step with the table, so another call with it returns at the first
  // check.
  t.first_batch_done = 1;
}

export function canGenerateMore(ctx: Context, t: TrainingRow): boolean {
  return trainingState(ctx, t).status === 'finished' && t.extra_batches < ctx.settings.generateMoreAllowance;
}

export function trainingJson(ctx: Context, t: TrainingRow, filesUrl: string) {
  const photos = ctx.db.prepare('SELECT file, crop_file FROM training_photos WHERE training_id = ? ORDER BY id').all(t.id) as Array<{
    file: string;
    crop_file: string;
  }>;
  return {
    id: t.id,
    status_name: trainingState(ctx, t).status,
    display_name: t.display_name,
    character_type: t.character_type,
    photo_urls: photos.map((p) => `${filesUrl}/${p.file}`),
    cropped_photo_urls: photos.map((p) => `${filesUrl}/${p.crop_file}`),
    can_generate_more: canGenerateMore(ctx, t),
  };
}
