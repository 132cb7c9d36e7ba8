/*
 * Serves a training's life cycle: creating it, taking its photos, closing the upload, choosing
 * styles, reporting progress, making further portraits and removing it. State lives in the
 * trainings, training_photos and jobs tables, and a handler given a training id first resolves it
 * through `ownTraining` for the signed-in user. A training takes photos until its `uploaded_at` is
 * set, which needs the minimum number of photos, and gives more batches only once its state is
 * "finished". Handlers that report state or list portraits call `settleTraining` before they read
 * either.
 */
import { characterTypes } from '../catalogue/styles_data.ts';
import { squareCrop } from '../images/render.ts';
import type { WrittenFile } from '../store/file_store.ts';
import type { JobRow } from '../store/jobs_repo.ts';
import { appFields, imageUpload, language } from './common.ts';
import { checkJobsInFlight, checkTrainingsInFlight, reserveStorage } from './in_flight.ts';
import { filesOfJob, jobsJson } from './jobs.ts';
import { badRequest, notFound } from './errors.ts';
import { get, post, type Operation } from './operation.ts';
import {
  addBatch,
  canGenerateMore,
  maxTrainingPhotos,
  minTrainingPhotos,
  ownTraining,
  portraitsPerStyle,
  settleTraining,
  stylesOf,
  trainingJson,
  trainingState,
  type TrainingRow,
} from './trainings.ts';

/**
 * Counts recorded rows only, so files of a form still being written do not show here until its
 * transaction has inserted them.
 */
const photoCount = (ctx: Parameters<Operation['handle']>[0]['ctx'], id: number) =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM training_photos WHERE training_id = ?').get(id) as { n: number }).n;

/**
 * Pages count from 1: page 3 at 20 per page is slice(40, 60). A page past the end comes back
 * empty, and with neither field given the first 10000 items are returned.
 */
function pageOf<T>(items: T[], input: Parameters<Operation['handle']>[0]['input']): T[] {
  const page = input.optionalInteger('page', { min: 1 }) ?? 1;
  const perPage = input.optionalInteger('per_page', { min: 1, max: 10000 }) ?? 10000;
  return items.slice((page - 1) * perPage, page * perPage);
}

export const trainingOperations: Operation[] = [
  post('/api/prod/start-upload-training-v2', ({ ctx, uid, input, filesUrl }) => {
    appFields(input);
    const displayName = input.requiredText('display_name', { maxLength: 100 }).trim();
    const type = input.oneOf('character_type', characterTypes);
    const deviceId = input.requiredText('device_id', { allowEmpty: true, maxLength: 200 });
    const priority = input.integer('priority');
    checkTrainingsInFlight(ctx, uid);
    // The duration is kept on the row in whole milliseconds, so 2.5 seconds is stored as 2500.
    // Finishing the upload writes it again, so the setting in force at that moment replaces this
    // one.
    const result = ctx.db
      .prepare(
        'INSERT INTO trainings (uid, display_name, character_type, device_id, priority, duration_ms, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(uid, displayName, type, deviceId, priority, Math.round(ctx.settings.trainingSeconds * 1000), ctx.now());
    // Read back from the database, so the reply also carries the columns the insert left to their
    // defaults. better-sqlite3 types the row id as number or bigint, hence the conversion.
    return { training: trainingJson(ctx, ownTraining(ctx, uid, Number(result.lastInsertRowid)), filesUrl) };
  }),

  post(
    '/api/prod/upload-training-photo-v2',
    async ({ ctx, uid, input }) => {
      const training = ownTraining(ctx, uid, input.id('training_id'));
      appFields(input);
      const files = input.filesOf('training_photos');
      if (files.length === 0) throw badRequest('Missing file "training_photos"');
      // Takes the row as an argument because it runs twice: on the row read at the start, and on a
      // fresh one inside the transaction. Stored photos plus this form's may equal the maximum but
      // not pass it.
      const stillOpen = (t: TrainingRow) => {
        if (t.uploaded_at !== null) throw badRequest(`Training ${t.id} has already finished its upload`);
        if (photoCount(ctx, t.id) + files.length > maxTrainingPhotos)
          throw badRequest(`A training takes at most ${maxTrainingPhotos} "training_photos"`);
      };
      stillOpen(training);
      // Every photo is checked before any is kept, so a bad one leaves the training as it was.
      const infos = [];
      // One at a time and in form order, so that `infos[i]` belongs to `files[i]` when the photos
      // are written below.
      for (const file of files) infos.push(await imageUpload(ctx, file));
      // Held back from the quota until the form is recorded, so that parallel forms cannot pass it together.
      const reservation = reserveStorage(
        ctx,
        uid,
        files.reduce((n, f) => n + f.size, 0),
      );
      const written: Array<{ photo: WrittenFile; crop: WrittenFile }> = [];
      try {
        // All crops are made before the first write: a photo that cannot be cropped fails the form
        // while nothing is stored yet, and the crops' total size is known in time for the
        // reservation.
        const crops: Buffer[] = [];
        for (const file of files) crops.push(await squareCrop(file.path, 512));
        // The first reservation covered only the uploaded files; the crops take room as well.
        reservation.grow(crops.reduce((n, c) => n + c.length, 0));
        for (const [i, file] of files.entries()) {
          const crop = await ctx.files.write(crops[i], 'image/jpeg');
          written.push({ crop, photo: await ctx.files.write(file, infos[i].contentType) });
        }
        // The form goes in whole or not at all, checked again against what came in meanwhile (another
        // form, "finished"): a crash before this leaves only files without a record, which the next start removes.
        ctx.db.transaction(() => {
          // The awaits above let other requests run, so the row read at the start may be out of
          // date. better-sqlite3 transactions are synchronous, so within this process nothing
          // slips in between this check and the inserts, and a throw here rolls back every record.
          stillOpen(ownTraining(ctx, uid, training.id));
          const insert = ctx.db.prepare('INSERT INTO training_photos (training_id, file, crop_file) VALUES (?, ?, ?)');
          for (const { photo, crop } of written) {
            ctx.files.record([photo], 'training_photo', uid);
            ctx.files.record([crop], 'crop', uid);
            insert.run(training.id, photo.name, crop.name);
          }
        })();
      } catch (error) {
        ctx.files.discard(written.flatMap((w) => [w.photo.name, w.crop.name]));
        throw error;
      } finally {
        // Released after the transaction has ended, not before, so the bytes do not drop out of
        // the count while their records are still missing.
        reservation.release();
      }
      // Counted afresh, so it can include photos another form added meanwhile.
      return { success: true, photo_count: photoCount(ctx, training.id) };
    },
    { upload: true },
  ),

  post('/api/prod/upload-training-finished-v2', ({ ctx, uid, input }) => {
    const training = ownTraining(ctx, uid, input.id('training_id'));
    appFields(input);
    // The check, the count and the update form one unit: a second "finished" call finds
    // `uploaded_at` set and is refused, and no photo can be added between the count and the
    // closing.
    ctx.db.transaction(() => {
      const t = ownTraining(ctx, uid, training.id);
      if (t.uploaded_at !== null) throw badRequest(`Training ${t.id} has already finished its upload`);
      const count = photoCount(ctx, t.id);
      if (count < minTrainingPhotos)
        throw badRequest(`A training needs at least ${minTrainingPhotos} "training_photos"; ${count} uploaded`);
      ctx.db
        .prepare('UPDATE trainings SET uploaded_at = ?, duration_ms = ? WHERE id = ?')
        .run(ctx.now(), Math.round(ctx.settings.trainingSeconds * 1000), t.id);
    })();
    return { success: true };
  }),

  post('/api/prod/save-styles-selected', ({ ctx, uid, input }) => {
    const training = ownTraining(ctx, uid, input.id('training_id'));
    const ids = input.idList('style_ids', { min: 1, max: 20 });
    // Every id is checked before the update, so one wrong style refuses the whole list and the
    // earlier selection stays. An accepted list replaces that selection as a whole.
    for (const id of ids) {
      const style = ctx.catalogue.style(id);
      if (!style || style.kind !== 'avatar' || style.characterType !== training.character_type) {
        throw badRequest(`Field "style_ids" holds ${id}, which is no style for ${training.character_type}`);
      }
    }
    ctx.db.prepare('UPDATE trainings SET style_ids = ? WHERE id = ?').run(JSON.stringify(ids), training.id);
    return { success: true };
  }),

  get('/api/prod/get-my-last-training-status', ({ ctx, uid, filesUrl }) => {
    const training = ctx.db.prepare('SELECT * FROM trainings WHERE uid = ? AND removed = 0 ORDER BY id DESC LIMIT 1').get(uid) as
      TrainingRow | undefined;
    if (!training) throw notFound('No training yet');
    settleTraining(ctx, training);
    const state = trainingState(ctx, training);
    // With 30 seconds run and 60 left the percentage is floor(3000 / 90) = 33. Rounding down keeps
    // it under 100 while any time is left, and a total of zero is answered with 100 instead of
    // dividing by zero.
    const total = state.runningSeconds + state.secondsLeft;
    return {
      status_name: state.status,
      estimated_seconds_left: state.secondsLeft,
      already_running_for_seconds: state.runningSeconds,
      percent: total === 0 ? 100 : Math.floor((100 * state.runningSeconds) / total),
      error_message: null,
      training: trainingJson(ctx, training, filesUrl),
    };
  }),

  get('/api/prod/get-my-trainings', ({ ctx, uid, filesUrl }) => {
    const rows = ctx.db.prepare('SELECT * FROM trainings WHERE uid = ? AND removed = 0 ORDER BY id DESC').all(uid) as TrainingRow[];
    for (const t of rows) settleTraining(ctx, t);
    return { trainings: rows.map((t) => trainingJson(ctx, t, filesUrl)) };
  }),

  post('/api/prod/generate-more-photos-by-style', ({ ctx, uid, input }) => {
    const training = ownTraining(ctx, uid, input.id('training_id'));
    appFields(input);
    return generateMore(ctx, training, () => {
      const styles = stylesOf(ctx, training);
      return { styles, count: styles.length * portraitsPerStyle };
    });
  }),

  post('/api/prod/generate-more-photos-randomly', ({ ctx, uid, input }) => {
    const training = ownTraining(ctx, uid, input.id('training_id'));
    const count = input.integer('per_page', { min: 1, max: 20 });
    appFields(input);
    language(input);
    return generateMore(ctx, training, () => {
      const all = ctx.catalogue.styles('avatar').filter((s) => s.characterType === training.character_type);
      // Draws one style per portrait, with repeats allowed. With 8 styles, a draw of 0.99 gives
      // floor(7.92) = 7, the last index.
      return { styles: Array.from({ length: count }, () => all[Math.floor(Math.random() * all.length)]), count };
    });
  }),

  post('/api/prod/remove-training', ({ ctx, uid, input }) => {
    const training = ownTraining(ctx, uid, input.id('training_id'));
    // Its photos, face crops and portraits go with it, from the disk too.
    const names = ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE trainings SET removed = 1 WHERE id = ?').run(training.id);
      ctx.db.prepare('UPDATE jobs SET deleted = 1 WHERE training_id = ?').run(training.id);
      const photos = ctx.db.prepare('SELECT file, crop_file FROM training_photos WHERE training_id = ?').all(training.id) as Array<{
        file: string;
        crop_file: string;
      }>;
      // No filter on `deleted`: the update above has just set it on all of these jobs.
      const portraits = ctx.db.prepare('SELECT * FROM jobs WHERE training_id = ?').all(training.id) as JobRow[];
      return [...photos.flatMap((p) => [p.file, p.crop_file]), ...portraits.flatMap(filesOfJob)];
    })();
    ctx.files.removeUnused(names);
    return { success: true };
  }),

  get('/api/prod/get-all-generated-photos', async ({ ctx, uid, input, filesUrl }) => {
    const training = ownTraining(ctx, uid, input.id('training_id'));
    settleTraining(ctx, training);
    // The full list is read first and then cut, so only the jobs of the requested page are turned
    // into JSON.
    return { jobs: await jobsJson(ctx, pageOf(ctx.jobs.list('training_id = ?', training.id), input), filesUrl) };
  }),

  get('/api/prod/get-not-downloaded-inferences', async ({ ctx, uid, input, filesUrl }) => {
    const training = ownTraining(ctx, uid, input.id('training_id'));
    settleTraining(ctx, training);
    // This handler does not set `downloaded` itself, so a job comes back on later calls until that
    // flag changes.
    return { jobs: await jobsJson(ctx, ctx.jobs.list('training_id = ? AND downloaded = 0', training.id), filesUrl) };
  }),
];

/** One more batch while the allowance lasts; "has_next" false once it is used up. */
function generateMore(
  ctx: Parameters<Operation['handle']>[0]['ctx'],
  training: TrainingRow,
  pick: () => { styles: ReturnType<typeof stylesOf>; count: number },
) {
  settleTraining(ctx, training);
  if (trainingState(ctx, training).status !== 'finished') throw badRequest(`Training ${training.id} is not finished yet`);
  if (!canGenerateMore(ctx, training)) return { has_next: false, batch_number: null };
  // This conditional update is what enforces the allowance; the check above only reads. With an
  // allowance of 3 and 2 batches used, one call raises the count to 3 and changes one row, while a
  // parallel one finds 3 < 3 false, changes none and gets "has_next" false.
  const claimed =
    ctx.db
      .prepare('UPDATE trainings SET extra_batches = extra_batches + 1 WHERE id = ? AND extra_batches < ?')
      .run(training.id, ctx.settings.generateMoreAllowance).changes === 1;
  if (!claimed) return { has_next: false, batch_number: null };
  // Styles are picked only after the claim, so a refused call does not do that work.
  const { styles, count } = pick();
  try {
    checkJobsInFlight(ctx, training.uid, count);
  } catch (error) {
    // The batch was not made: the allowance is given back.
    ctx.db.prepare('UPDATE trainings SET extra_batches = extra_batches - 1 WHERE id = ?').run(training.id);
    throw error;
  }
  return { has_next: true, batch_number: addBatch(ctx, training, styles, count, ctx.now()) };
}
