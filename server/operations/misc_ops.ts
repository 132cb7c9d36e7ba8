/*
 * Small operations on a user's finished or unwanted jobs, plus a form for style requests. Those
 * that name a job look it up through ctx.jobs.own with the caller's uid first and answer not found
 * when that yields nothing, before any write.
 */
import { badRequest, notFound } from './errors.ts';
import { filesOfJob, jobsJson } from './jobs.ts';
import { get, post, type Operation } from './operation.ts';

const actions = ['seen', 'saved', 'shared', 'deleted'] as const;

export const miscOperations: Operation[] = [
  post('/api/prod/set-inference-downloaded', ({ ctx, uid, input }) => {
    const id = input.id('inference_id');
    if (!ctx.jobs.own(uid, id)) throw notFound(`No job with "inference_id" ${id}`);
    ctx.jobs.markDownloaded(id);
    return { success: true };
  }),

  post('/api/prod/send-user-action-on-photo', ({ ctx, uid, input }) => {
    const id = input.id('job_id');
    const action = input.oneOf('action', actions);
    if (!ctx.jobs.own(uid, id)) throw notFound(`No job with "job_id" ${id}`);
    ctx.db.prepare('INSERT INTO user_actions (uid, job_id, action, at) VALUES (?, ?, ?, ?)').run(uid, id, action, ctx.now());
    return { success: true };
  }),

  post('/api/prod/delete-inference-job', ({ ctx, uid, input }) => {
    const id = input.id('job_id');
    const job = ctx.jobs.own(uid, id);
    if (!job) throw notFound(`No job with "job_id" ${id}`);
    // Marked before the files go: ensureRendered tests the deleted flag around its writes, so a
    // render still under way does not attach a result to this job afterwards.
    ctx.jobs.markDeleted(id);
    // Its result and progress frames answer 404 from now on, unless another live job still uses them.
    ctx.files.removeUnused(filesOfJob(ctx.jobs.get(id) ?? job));
    return { success: true };
  }),

  post('/api/prod/add-user-style-request', ({ ctx, uid, input }) => {
    const text = input.requiredText('text', { maxLength: 5000 });
    // The field must be sent but may be blank: "  " trims to '' and skips the pattern below. The
    // 320 limit counts the untrimmed text.
    const email = input.requiredText('email', { maxLength: 320, allowEmpty: true }).trim();
    if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw badRequest('Field "email" must be an e-mail address');
    const result = ctx.db.prepare('INSERT INTO style_requests (uid, text, email, at) VALUES (?, ?, ?, ?)').run(uid, text, email, ctx.now());
    // The row id may be a bigint by type, which JSON cannot carry, hence the conversion.
    return { success: true, id: Number(result.lastInsertRowid) };
  }),

  get('/api/prod/list-new-not-downloaded-results', async ({ ctx, uid, filesUrl }) => ({
    jobs: await jobsJson(ctx, ctx.jobs.list('uid = ? AND downloaded = 0', uid), filesUrl),
  })),
];
