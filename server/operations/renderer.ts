import type { Context } from '../context.ts';
import type { EffectName } from '../images/effects.ts';
import { fitFrame, renderFilter, renderPortrait, renderProgress, styleStill } from '../images/render.ts';
import type { JobRow } from '../store/jobs_repo.ts';

export interface JobParams {
  cfgSliderValue?: number;
  variant?: number;
}

const inFlight = new WeakMap<Context, Map<number, Promise<void>>>();
let running = 0;
const waiting: Array<() => void> = [];

// A few renders at a time: sharp uses its own threads, and a burst of portraits must not starve status replies.
async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= 3) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** Makes the job's result once; later calls wait for the same work. A failed render marks the job. */
export function ensureRendered(ctx: Context, job: JobRow): Promise<void> {
  if (job.result_file || job.render_error) return Promise.resolve();
  let map = inFlight.get(ctx);
  if (!map) inFlight.set(ctx, (map = new Map()));
  const existing = map.get(job.id);
  if (existing) return existing;
  const generation = ctx.generation;
  // A reset or a stop while this ran makes its output moot; a restart renders it again.
  const current = () => !ctx.closed && ctx.generation === generation && ctx.jobs.get(job.id) !== undefined;
  const saveProgress = async (frames: Buffer[]) => {
    const names: string[] = [];
    for (const frame of frames) if (current()) names.push(await ctx.files.save(frame, 'image/jpeg', 'progress', job.uid));
    if (current()) ctx.jobs.setProgress(job.id, names);
  };
  const work = slot(() => render(ctx, job, saveProgress))
    .then(async (result) => {
      if (!current()) return;
      ctx.jobs.setResult(job.id, await ctx.files.save(result.data, result.contentType, 'result', job.uid));
    })
    .catch((error: unknown) => {
      if (!current()) return;
      process.stderr.write(`render of job ${job.id} failed: ${error instanceof Error ? error.message : String(error)}\n`);
      ctx.jobs.setRenderError(job.id, error instanceof Error ? error.message : String(error));
    })
    .finally(() => map.delete(job.id));
  map.set(job.id, work);
  return work;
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
  await saveProgress(await renderProgress(options));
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

/** Picks up results that a stop interrupted, oldest first. */
export function resumeRendering(ctx: Context): void {
  for (const job of ctx.jobs.unrendered()) void ensureRendered(ctx, job);
}
