/*
 * Starts packs (one photo styled several ways) and before-and-after videos, and lists what packs
 * have made. Both starts follow the same path: check the input, check the in-flight limit, insert
 * the job rows, then queue the renders without waiting for them. Rows exist before any render
 * begins, so the app can poll at once and a restart can find unfinished work. The listing
 * operations settle each job's state through jobsJson.
 */
import { appFields, filterStyle, ownFileFromUrl, randomSeed } from './common.ts';
import { badRequest } from './errors.ts';
import { ownInitImage, maskFromInput, requireVideoSupport } from './filter_ops.ts';
import { checkJobsInFlight } from './in_flight.ts';
import { jobsJson } from './jobs.ts';
import { get, post, type Operation } from './operation.ts';
import { ensureRendered } from './renderer.ts';

export const packOperations: Operation[] = [
  post('/api/prod/generate-multiple-photos-for-init-image', async ({ ctx, uid, input, filesUrl }) => {
    const image = ownInitImage(ctx, uid, input);
    // Read only for the check: the field must be present, though it may be blank, and its value is
    // not used.
    input.requiredText('device_id', { allowEmpty: true, maxLength: 200 });
    input.integer('priority');
    appFields(input);
    // Each id becomes one job, so a repeated id gives two jobs with separately drawn seeds.
    const styles = input.idList('style_ids', { min: 1, max: 12 }).map((id) => filterStyle(ctx, id, 'style_ids'));
    const video = styles.find((s) => s.resultType === 'video');
    if (video) throw badRequest(`Field "style_ids" holds ${video.id}, a video style, which a pack cannot take`);
    const mask = maskFromInput(ctx, uid, input);
    // The whole pack is counted at once: with a limit of 10 and 8 unfinished jobs, 3 styles are
    // refused together. Nothing is awaited between this count and the inserts, so another request
    // cannot start jobs in between.
    checkJobsInFlight(ctx, uid, styles.length);
    // The trailing () runs the transaction: either every style gets its row or none does, so a
    // failed insert leaves no partial pack.
    const ids = ctx.db.transaction(() =>
      styles.map((style) =>
        ctx.jobs.insert(
          {
            uid,
            kind: 'pack',
            style_id: style.id,
            template_name: style.name,
            result_type: 'photo',
            init_image_id: image.id,
            source_file: image.file,
            mask_file: mask,
            seed: randomSeed(),
            start_at: ctx.now(),
            duration_ms: Math.round(ctx.settings.jobSeconds * 1000),
          },
          ctx.now(),
        ),
      ),
    )();
    const jobs = ids.map((id) => ctx.jobs.get(id)!);
    // `void` lets the reply go out while renders wait for slots; the promise never rejects, so
    // dropping it is harmless.
    for (const job of jobs) void ensureRendered(ctx, job);
    return { has_next: true, created_jobs: await jobsJson(ctx, jobs, filesUrl) };
  }),

  get('/api/prod/get-filter-packs-by-uid', ({ ctx, uid, filesUrl }) => {
    // EXISTS lists an image once however many pack jobs it has, and drops it when the last of them
    // is deleted.
    const rows = ctx.db
      .prepare(
        `SELECT i.id, i.file FROM init_images i WHERE i.uid = ? AND EXISTS (SELECT 1 FROM jobs j WHERE j.init_image_id = i.id AND j.kind = 'pack' AND j.deleted = 0) ORDER BY i.id DESC`,
      )
      .all(uid) as Array<{ id: number; file: string }>;
    return { filter_packs: rows.map((r) => ({ init_image_id: r.id, init_image_url: `${filesUrl}/${r.file}` })) };
  }),

  get('/api/prod/get-all-generated-photos-for-init-image', async ({ ctx, uid, input, filesUrl }) => {
    const image = ownInitImage(ctx, uid, input);
    const page = input.optionalInteger('page', { min: 1 }) ?? 1;
    const perPage = input.optionalInteger('per_page', { min: 1, max: 10000 }) ?? 10000;
    // Pages count from 1: page 2 of 50 takes indexes 50 to 99. A page past the end is an empty
    // list, not an error.
    const jobs = ctx.jobs.list("init_image_id = ? AND kind = 'pack'", image.id).slice((page - 1) * perPage, page * perPage);
    return { jobs: await jobsJson(ctx, jobs, filesUrl) };
  }),

  get('/api/prod/get-not-downloaded-inferences-for-init-image', async ({ ctx, uid, input, filesUrl }) => {
    const image = ownInitImage(ctx, uid, input);
    return { jobs: await jobsJson(ctx, ctx.jobs.list("init_image_id = ? AND kind = 'pack' AND downloaded = 0", image.id), filesUrl) };
  }),

  post('/api/prod/generate-video-slideshow', async ({ ctx, uid, input }) => {
    const text = input.requiredText('input_file_urls', { maxLength: 5000 });
    let urls: Record<string, unknown>;
    try {
      urls = JSON.parse(text) as Record<string, unknown>;
      // JSON.parse also accepts null, arrays and bare numbers; throwing here sends them to the
      // same reply as broken JSON.
      if (!urls || typeof urls !== 'object' || Array.isArray(urls)) throw new Error('not an object');
    } catch {
      throw badRequest('Field "input_file_urls" must be a JSON object with "media_file_0" and "media_file_1"');
    }
    input.requiredText('device_id', { allowEmpty: true, maxLength: 200 });
    appFields(input);
    // An absent or null first picture is treated like an empty text.
    const first = urls.media_file_0 ?? '';
    const second = urls.media_file_1;
    if (typeof first !== 'string') throw badRequest('Field "input_file_urls.media_file_0" must be a text');
    if (typeof second !== 'string' || second === '')
      throw badRequest('Field "input_file_urls.media_file_1" must be a file URL of this server');
    // The input photo may be unknown to the app (an empty text): the video then shows the result alone.
    const firstFile = first === '' ? null : ownFileFromUrl(ctx, uid, first, 'input_file_urls.media_file_0', '*');
    const secondFile = ownFileFromUrl(ctx, uid, second, 'input_file_urls.media_file_1', '*');
    for (const [name, file] of [
      ['media_file_0', firstFile],
      ['media_file_1', secondFile],
    ] as const) {
      if (file && !ctx.files.find(file)!.content_type.startsWith('image/'))
        throw badRequest(`Field "input_file_urls.${name}" is not a photo`);
    }
    // Awaited before the limit check on purpose of order: from the count to the insert nothing
    // yields, so two simultaneous requests cannot both pass on the same count.
    await requireVideoSupport(ctx);
    checkJobsInFlight(ctx, uid, 1);
    // Rendering a 'video' job crossfades its two files without applying a style, so style_id 0
    // serves here. With source_file null the second picture stands in for the first.
    const id = ctx.jobs.insert(
      {
        uid,
        kind: 'video',
        style_id: 0,
        template_name: 'Before and after',
        result_type: 'video',
        source_file: firstFile,
        second_file: secondFile,
        start_at: ctx.now(),
        duration_ms: Math.round(ctx.settings.jobSeconds * 1000),
      },
      ctx.now(),
    );
    void ensureRendered(ctx, ctx.jobs.get(id)!);
    return { inference_id: id };
  }),
];
