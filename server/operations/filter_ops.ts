/*
 * Takes a user's photo and optional mask, starts a filter job on them and answers the polls for
 * its state. An upload is checked, has its bytes reserved, is written and then recorded; the
 * photo's id and the mask's URL come back to the client, which sends them with the start request.
 * Starting validates everything, inserts the job row and sets the render going without waiting for
 * it. Polls then derive the state from that row.
 */
import type { Context } from '../context.ts';
import { appFields, filterStyle, imageUpload, ownFileFromUrl, randomSeed } from './common.ts';
import { HttpError, badRequest, notFound } from './errors.ts';
import type { Input } from './input.ts';
import { checkJobsInFlight, reserveStorage } from './in_flight.ts';
import { jobJson, jobState } from './jobs.ts';
import { get, post, type Operation } from './operation.ts';
import { ensureRendered } from './renderer.ts';

const hairColors = ['black', 'brown', 'blonde', 'extreme'] as const;
const genders = ['man', 'woman', 'boy', 'girl'] as const;

/**
 * The uid is part of the query, so another user's photo id gives the same 404 as an unknown one.
 */
export function ownInitImage(ctx: Context, uid: string, input: Input) {
  const id = input.id('init_image_id');
  const row = ctx.db.prepare('SELECT id, file FROM init_images WHERE id = ? AND uid = ?').get(id, uid) as
    { id: number; file: string } | undefined;
  if (!row) throw notFound(`No photo with "init_image_id" ${id}`);
  return row;
}

/** An empty mask URL means no protected zone; any other must be one of the caller's masks. */
export function maskFromInput(ctx: Context, uid: string, input: Input): string | null {
  const url = input.requiredText('custom_mask_url', { allowEmpty: true });
  return url.trim() === '' ? null : ownFileFromUrl(ctx, uid, url, 'custom_mask_url', 'mask');
}

/** "Group:Feature" pairs joined by ","; each must name a known feature, one per group at most. */
function checkFeatureNames(ctx: Context, text: string | undefined): void {
  if (text === undefined) return;
  const features = ctx.catalogue.features();
  const seen = new Set<string>();
  for (const pair of text.split(',')) {
    // A third part, as in "a:b:c", is refused through `extra`; a pair without a colon leaves
    // `name` undefined, which matches no feature, so a trailing comma is refused too.
    const [group, name, extra] = pair.split(':');
    if (extra !== undefined || !features.some((f) => f.group === group && f.name === name)) {
      throw badRequest(`Field "inference_feature_names" names an unknown feature: ${pair}`);
    }
    if (seen.has(group)) throw badRequest(`Field "inference_feature_names" names two features of ${group}`);
    seen.add(group);
  }
}

export async function requireVideoSupport(ctx: Context): Promise<void> {
  if (!(await ctx.ffmpeg.isAvailable())) {
    throw new HttpError(501, 'Videos need ffmpeg, which is not installed on this server');
  }
}

export const filterOperations: Operation[] = [
  post(
    '/api/prod/upload-init-image',
    async ({ ctx, uid, input, filesUrl }) => {
      const shouldUpscale = input.optionalBoolean('should_upscale');
      const file = input.requiredFile('init_image_file');
      const info = await imageUpload(ctx, file);
      // Must come before the write: the held bytes count against the storage bounds while the file
      // is being stored, so parallel uploads cannot all fit into the same free space.
      const reservation = reserveStorage(ctx, uid, file.size);
      try {
        const written = await ctx.files.write(file, info.contentType);
        // The file's record and the photo's row go in together: a crash between them leaves neither.
        const id = ctx.db.transaction(() => {
          ctx.files.record([written], 'init_image', uid);
          // A flag the client left out is stored as null, which keeps it apart from false (0) and
          // true (1).
          return ctx.db
            .prepare('INSERT INTO init_images (uid, file, width, height, should_upscale, created_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(uid, written.name, info.width, info.height, shouldUpscale === undefined ? null : Number(shouldUpscale), ctx.now())
            .lastInsertRowid;
        })();
        return { init_image: { id: Number(id), image_url: `${filesUrl}/${written.name}` } };
      } finally {
        // Runs after the record is in, so the bytes stay counted throughout, and also on failure,
        // where they would otherwise stay held against the user.
        reservation.release();
      }
    },
    { upload: true },
  ),

  post(
    '/api/prod/upload-custom-mask',
    async ({ ctx, uid, input, filesUrl }) => {
      const file = input.requiredFile('custom_mask_file');
      const info = await imageUpload(ctx, file);
      const reservation = reserveStorage(ctx, uid, file.size);
      try {
        const written = await ctx.files.write(file, info.contentType);
        // A mask gets no row of its own: its URL is its handle, and maskFromInput later reads it
        // back, accepting files recorded as 'mask'.
        ctx.files.record([written], 'mask', uid);
        return { custom_mask_url: `${filesUrl}/${written.name}` };
      } finally {
        reservation.release();
      }
    },
    { upload: true },
  ),

  post('/api/prod/generate-more-photos-for-init-image', async ({ ctx, uid, input }) => {
    const image = ownInitImage(ctx, uid, input);
    // This and the next few reads are made for their checks: a bad value refuses the request
    // before a job exists.
    input.requiredText('device_id', { allowEmpty: true, maxLength: 200 });
    input.integer('priority');
    appFields(input);
    input.optionalOneOf('hair_color', hairColors);
    input.optionalOneOf('gender', genders);
    input.optionalInteger('steps_slider_value', { min: 1, max: 10 });
    // Left out, it is undefined and JSON.stringify drops it, so the job's params become {}; a 7 is
    // stored as {"cfgSliderValue":7}.
    const cfgSliderValue = input.optionalInteger('cfg_slider_value', { min: 1, max: 10 });
    // `??` rather than `||`, so that a seed of 0 sent by the client is kept.
    const seed = input.optionalInteger('seed', { min: 0 }) ?? randomSeed();
    const style = filterStyle(ctx, input.id('style_id'));
    const mask = maskFromInput(ctx, uid, input);
    checkFeatureNames(ctx, input.optionalText('inference_feature_names'));
    if (style.resultType === 'video') await requireVideoSupport(ctx);
    // Keep this directly before the insert, with no await between them: otherwise two parallel
    // starts could both pass the check and go over the limit together.
    checkJobsInFlight(ctx, uid, 1);
    // The clock starts at once and the stages follow from the duration: a 20-second job reads as
    // created for 2 s, in_queue until 5 s, then picked_up.
    const id = ctx.jobs.insert(
      {
        uid,
        kind: 'filter',
        style_id: style.id,
        template_name: style.name,
        result_type: style.resultType,
        init_image_id: image.id,
        source_file: image.file,
        mask_file: mask,
        params: JSON.stringify({ cfgSliderValue }),
        seed,
        start_at: ctx.now(),
        duration_ms: Math.round(ctx.settings.jobSeconds * 1000),
      },
      ctx.now(),
    );
    // Not awaited, so the reply does not wait for the render; jobState calls ensureRendered again
    // once the clock has run out.
    void ensureRendered(ctx, ctx.jobs.get(id)!);
    return { has_next: true, inference_id: id };
  }),

  get('/api/prod/get-inference-status', async ({ ctx, uid, input, filesUrl }) => {
    const id = input.id('inference_id');
    // A deleted job still answers (as "removed") to its owner, so a poll in flight ends cleanly.
    const job = ctx.jobs.get(id);
    if (!job || job.uid !== uid) throw notFound(`No job with "inference_id" ${id}`);
    // `true` makes this poll move a scripted job to its next status; list replies read the state
    // without advancing it. A job whose render is late shows as picked_up with 0 seconds left.
    const state = await jobState(ctx, job, true);
    return { job: jobJson(state, filesUrl), seconds_left: state.secondsLeft, already_running_for_seconds: state.runningSeconds };
  }),
];
