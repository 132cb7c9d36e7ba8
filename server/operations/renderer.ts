import type { Context } from '../context.ts';
import type { EffectName } from '../images/effects.ts';
import { fitFrame, renderFilter, renderPortrait, renderProgress, styleStill } from '../images/render.ts';
import { redactFileNames } from '../log.ts';
import type { WrittenFile } from '../store/file_store.ts';
import type { JobRow } from '../store/jobs_repo.ts';
import { writeFailureOf } from './errors.ts';
import { freeDiskBytes } from './in_flight.ts';

export interface JobParams {
  cfgSliderValue?: number;
  variant?: number;
}

/** The render's failure, recorded or not; undefined while it may still succeed. */
export function renderFailure(ctx: Context, job: JobRow): string | undefined {
  return job.render_error ?? ctx.renders.unrecorded.get(job.id);
}

/** A render that could not write waits this long before it is tried again. */
export const blockedRetryMs = 2000;

/**
 * Queues the job's result once; later calls get the same promise, which never rejects. A failure of
 * the job's own input ends on the job as its render error, so the job ends without a result; a failure
 * to write (no space, no permission) leaves the job to be tried again on a later call or the next start.
 */
export function ensureRendered(ctx: Context, job: JobRow): Promise<void> {
  if (job.result_file || renderFailure(ctx, job) !== undefined) return Promise.resolve();
  const { inFlight, blocked } = ctx.renders;
  const existing = inFlight.get(job.id);
  if (existing) return existing;
  const blockedAt = blocked.get(job.id);
  if (blockedAt !== undefined && Date.now() - blockedAt < blockedRetryMs) return Promise.resolve();
  const generation = ctx.generation;
  // A reset, a stop or a delete while this ran makes its output moot; a restart renders it again.
  const current = () => !ctx.closed && ctx.generation === generation && ctx.jobs.get(job.id)?.deleted === 0;
  // A render tried again after a full disk keeps the frames it stored before, and one that fails while
  // storing them leaves none behind: retries never eat the space that came back.
  const saveProgress = async (frames: Buffer[]) => {
    keepRoom(
      ctx,
      frames.reduce((n, f) => n + f.length, 0),
    );
    const written: WrittenFile[] = [];
    try {
      for (const frame of frames) if (current()) written.push(await ctx.files.write(frame, 'image/jpeg'));
      if (!current()) throw new Moot();
      ctx.db.transaction(() => {
        ctx.files.record(written, 'progress', job.uid);
        ctx.jobs.setProgress(
          job.id,
          written.map((f) => f.name),
        );
      })();
    } catch (error) {
      ctx.files.discard(written.map((f) => f.name));
      throw error;
    }
  };
  const fail = (error: unknown) => {
    if (error instanceof Moot) return;
    const message = redactFileNames(error instanceof Error ? error.message : String(error));
    if (writeFailureOf(error) !== undefined) {
      blocked.set(job.id, Date.now());
      ctx.log.warn(`render of job ${job.id} could not be stored, tried again later: ${message}`);
      return;
    }
    try {
      if (!current()) return;
      ctx.log.warn(`render of job ${job.id} failed: ${message}`);
      ctx.jobs.setRenderError(job.id, message);
    } catch (recordError) {
      ctx.renders.unrecorded.set(job.id, message);
      ctx.log.warn(
        `render error of job ${job.id} not recorded: ${recordError instanceof Error ? recordError.message : String(recordError)}`,
      );
    }
  };
  const work = ctx.renders.queue
    .add(job.uid, async () => {
      try {
        const fresh = current() ? ctx.jobs.get(job.id) : undefined;
        if (!fresh || fresh.deleted || fresh.result_file || fresh.render_error) return;
        // No render at all while the disk lacks the room its result would need.
        keepRoom(ctx, 0);
        const result = await render(ctx, fresh, saveProgress);
        if (!current()) return;
        keepRoom(ctx, result.data.length);
        const written = await ctx.files.write(result.data, result.contentType);
        // The result's record and the job's link to it go in together; deleted while the file was written, nothing may keep it.
        try {
          if (!current()) throw new Moot();
          ctx.db.transaction(() => {
            ctx.files.record([written], 'result', job.uid);
            ctx.jobs.setResult(job.id, written.name);
          })();
        } catch (error) {
          ctx.files.discard([written.name]);
          throw error;
        }
        blocked.delete(job.id);
      } catch (error) {
        fail(error);
      }
    })
    .finally(() => inFlight.delete(job.id));
  inFlight.set(job.id, work);
  return work;
}

/** The job was reset, stopped or deleted while its render ran: its output goes. */
class Moot extends Error {}

/**
 * Results keep half the disk's floor free (uploads stop at all of it), so that after a full disk the
 * database keeps room for sign-ups, starts and deletions while waiting results take the space that returns.
 */
function keepRoom(ctx: Context, bytes: number): void {
  const room = ctx.settings.minFreeDiskBytes / 2;
  if (room > 0 && freeDiskBytes(ctx) - bytes < room)
    throw Object.assign(new Error('ENOSPC: the disk keeps its last free space for the database'), { code: 'ENOSPC' });
}

interface Rendered {
  data: Buffer;
  contentType: string;
}

async function render(ctx: Context, job: JobRow, saveProgress: (frames: Buffer[]) => Promise<void>): Promise<Rendered> {
  const style = ctx.catalogue.style(job.style_id);
  const effect: EffectName = style?.effect ?? 'sepia';
  const params = JSON.parse(job.params) as JobParams;
  const read = (name: string | null) => (name ? ctx.files.read(name) : Promise.resolve(null));
  if (job.kind === 'avatar') {
    const crop = await read(job.source_file);
    if (!crop) throw new Error('portrait without a face crop');
    return { data: await renderPortrait(crop, effect, params.variant ?? 0), contentType: 'image/jpeg' };
  }
  if (job.kind === 'video') {
    const second = await read(job.second_file);
    if (!second) throw new Error('video without its second picture');
    const first = (await read(job.source_file)) ?? second;
    return { data: await crossfade(ctx, first, second), contentType: 'video/mp4' };
  }
  const input = await read(job.source_file);
  if (!input) throw new Error('job without its photo');
  if (job.result_type === 'video') {
    return { data: await crossfade(ctx, input, await styleStill(input, effect)), contentType: 'video/mp4' };
  }
  const zone = style?.isClipSeg ? 'auto' : style?.isUsingMask === false ? 'none' : 'mask';
  const options = { input, mask: await read(job.mask_file), effect, zone, strength: strengthOf(params.cfgSliderValue) } as const;
  if ((JSON.parse(job.progress_files) as string[]).length === 0) await saveProgress(await renderProgress(options));
  return { data: await renderFilter(options), contentType: 'image/png' };
}

/** The detail level 1 to 10 sets how strongly the style covers the photo; unset is full strength. */
function strengthOf(level: number | undefined): number {
  return level === undefined ? 1 : 0.5 + level / 20;
}

async function crossfade(ctx: Context, first: Buffer, second: Buffer): Promise<Buffer> {
  const size = { width: 720, height: 960 };
  const [a, b] = await Promise.all([fitFrame(first, size.width, size.height), fitFrame(second, size.width, size.height)]);
  return ctx.ffmpeg.crossfade(a, b);
}

/** Picks up results that a stop interrupted, oldest first, through the same few slots as new work. */
export function resumeRendering(ctx: Context): void {
  for (const job of ctx.jobs.unrendered()) void ensureRendered(ctx, job);
}
