import type { Context } from '../context.ts';
import type { JobRow } from '../store/jobs_repo.ts';
import { jobStages, readClock } from './job_clock.ts';
import { ensureRendered, renderFailure } from './renderer.ts';

export interface JobState {
  status: string;
  secondsLeft: number;
  runningSeconds: number;
  progressFile: string | null;
  /** The job row as read after its state was settled (with its result once rendered). */
  job: JobRow;
}

const inProgress = new Set(['created', 'in_queue', 'picked_up']);
export const isInProgress = (status: string) => inProgress.has(status);

/**
 * The job's state now. A scripted job takes its next scripted status on each status poll (`advance`);
 * a finished job always has its result ready before it is reported as finished.
 */
export async function jobState(ctx: Context, job: JobRow, advance = false): Promise<JobState> {
  if (job.deleted) return { status: 'removed', secondsLeft: 0, runningSeconds: 0, progressFile: null, job };
  const clock = readClock(job.start_at, job.duration_ms, ctx.now(), jobStages);
  let status: string = clock.status;
  if (job.script) {
    const statuses = JSON.parse(job.script) as string[];
    const pos = advance ? job.script_pos : Math.max(0, job.script_pos - 1);
    status = statuses[Math.min(pos, statuses.length - 1)];
    if (advance && job.script_pos < statuses.length) ctx.jobs.advanceScript(job.id);
  }
  let current = job;
  if (status === 'finished' || (!job.script && clock.workFraction > 0)) {
    // Replies never wait for a render: a job whose clock ran out before its render reports itself in
    // progress. Only the test settings that promise a finished job at once (a scripted status, a job of
    // no duration) wait, so that their "finished" comes with the result.
    if (status === 'finished' && (job.script || job.duration_ms === 0)) await ensureRendered(ctx, job);
    else if (status === 'finished') void ensureRendered(ctx, job);
    current = ctx.jobs.get(job.id) ?? job;
  }
  if (status === 'finished' && renderFailure(ctx, current) !== undefined) status = 'not_picked_up';
  else if (status === 'finished' && !current.result_file) status = 'picked_up';
  const progress = JSON.parse(current.progress_files) as string[];
  let progressFile: string | null = null;
  if (progress.length > 0 && (status === 'picked_up' || status === 'finished')) {
    const index =
      status === 'finished' ? progress.length - 1 : Math.min(progress.length - 1, Math.floor(clock.workFraction * progress.length));
    progressFile = progress[index];
  }
  const finished = status === 'finished';
  const total = clock.runningSeconds + clock.secondsLeft;
  return {
    status,
    secondsLeft: finished ? 0 : isInProgress(status) ? Math.max(clock.secondsLeft, job.script ? 1 : 0) : 0,
    runningSeconds: finished ? total : clock.runningSeconds,
    progressFile,
    job: current,
  };
}

const jobTypes: Record<JobRow['kind'], string> = {
  filter: 'filter',
  pack: 'filter_pack',
  avatar: 'avatar',
  video: 'video_slideshow',
};

/** The job as the app's record reads it; result URLs appear once the job is finished. */
export function jobJson(state: JobState, filesUrl: string) {
  const job = state.job;
  const finished = state.status === 'finished' && job.result_file;
  const url = (name: string | null) => (name ? `${filesUrl}/${name}` : '');
  return {
    id: job.id,
    job_type: jobTypes[job.kind],
    status_name: state.status,
    template_name: job.template_name,
    photo_url: finished && job.result_type === 'photo' ? url(job.result_file) : '',
    progress_photo_url: state.progressFile ? url(state.progressFile) : null,
    video_url: finished && job.result_type === 'video' ? url(job.result_file) : '',
    result_type: job.result_type,
    batch_number: job.batch_number,
    rating: 0,
    style_id: job.style_id,
    training_id: job.training_id,
    is_downloaded: job.downloaded === 1,
    seed: job.seed,
  };
}

/** Several jobs for a list reply, each read fresh after its state is settled. */
export async function jobsJson(ctx: Context, jobs: JobRow[], filesUrl: string) {
  const out = [];
  for (const job of jobs) {
    out.push(jobJson(await jobState(ctx, job), filesUrl));
  }
  return out;
}

/** The files a job made: its result and progress frames (its inputs belong to their own rows). */
export function filesOfJob(job: JobRow): string[] {
  return [...(job.result_file ? [job.result_file] : []), ...(JSON.parse(job.progress_files) as string[])];
}
