/*
 * Follows filter jobs from upload to deletion over HTTP, and checks the stored rows where no reply
 * shows them. `startFilterJob` uploads a photo and a mask and starts a job on both;
 * `pollUntilDone` then collects the status replies until the job ends. The tests share one server
 * and one signed-in user, so lists may hold jobs of earlier tests, and checks on them look for a
 * particular id.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFields, okJson, startTestServer, testMask, testPhoto, type TestServer } from './test_support.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // With 0.6 s and a poll about every 40 ms there is room for some 15 polls, enough to see the job
  // in progress.
  server = await startTestServer({ jobSeconds: 0.6 });
  token = (await server.signIn()).idToken;
});
afterAll(() => server.close());

const json = okJson;

/**
 * Both uploads must come first: the start request needs the photo's id and the mask's URL from
 * their replies. `extra` adds form fields for callers that need more.
 */
async function startFilterJob(photo: Buffer, mask: Buffer, styleId: number, extra: Array<[string, string]> = []) {
  const upload = await json(server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], token));
  const maskReply = await json(
    server.post(
      '/api/prod/upload-custom-mask',
      [],
      [{ field: 'custom_mask_file', data: mask, name: 'mask.png', type: 'image/png' }],
      token,
    ),
  );
  const started = await json(
    server.post(
      '/api/prod/generate-more-photos-for-init-image',
      [
        ['init_image_id', String(upload.init_image.id)],
        ['device_id', 'dev-1'],
        ['priority', '0'],
        ...appFields,
        ...extra,
        ['style_id', String(styleId)],
        ['custom_mask_url', maskReply.custom_mask_url],
      ],
      [],
      token,
    ),
  );
  return { upload, started, maskUrl: maskReply.custom_mask_url as string };
}

/**
 * Returns every reply in order, the final one last. Any status outside the three listed counts as
 * an end, failures included, so callers must check the last one. After 100 polls, at least about
 * four seconds, it gives up.
 */
async function pollUntilDone(id: number) {
  const seen: Array<Record<string, any>> = [];
  for (let i = 0; i < 100; i++) {
    const status = await json(server.get('/api/prod/get-inference-status', { inference_id: String(id) }, token));
    seen.push(status);
    if (!['created', 'in_queue', 'picked_up'].includes(status.job.status_name)) return seen;
    await new Promise((r) => setTimeout(r, 40));
  }
  throw new Error('job did not end');
}

/**
 * Dropping alpha gives both pictures three bytes a pixel, which the offsets in the comparison rely
 * on.
 */
const raw = (data: Buffer) => sharp(data).removeAlpha().raw().toBuffer({ resolveWithObject: true });

describe('a filter job', () => {
  it('moves through its states with consistent times, shows progress, and keeps the masked zone of a 1200x900 photo', async () => {
    const photo = await testPhoto(1200, 900);
    const rect = { left: 150, top: 120, width: 420, height: 300 };
    const { upload, started } = await startFilterJob(photo, await testMask(1200, 900, rect), 8);
    expect(upload.init_image).toEqual({
      id: expect.any(Number),
      image_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/\w+\.jpg$/),
    });
    expect(started).toEqual({ has_next: true, inference_id: expect.any(Number) });

    const seen = await pollUntilDone(started.inference_id);
    // Keeps the first appearance of each status, so repeated polls of one state collapse into a
    // single entry.
    const names = seen.map((s) => s.job.status_name).filter((n, i, all) => all.indexOf(n) === i);
    expect(names.at(-1)).toBe('finished');
    // Short-lived earlier states can fall between two polls, so only this one and the end are
    // required.
    expect(names).toContain('picked_up');
    for (const s of seen) {
      expect(Number.isInteger(s.seconds_left) && Number.isInteger(s.already_running_for_seconds)).toBe(true);
      // Both times are whole seconds and always add up to the job's length, 0.6 s rounded up to 1.
      expect(s.seconds_left + s.already_running_for_seconds).toBe(1);
    }
    // A progress picture need not be there from the first poll; one sighting while the job runs is
    // enough.
    expect(seen.some((s) => s.job.status_name === 'picked_up' && typeof s.job.progress_photo_url === 'string')).toBe(true);
    const last = seen.at(-1)!;
    expect(last.job).toMatchObject({
      id: started.inference_id,
      job_type: 'filter',
      template_name: 'Oil Painting',
      result_type: 'photo',
      style_id: 8,
      rating: 0,
      is_downloaded: false,
      training_id: null,
      video_url: '',
    });
    expect(last.seconds_left).toBe(0);

    const res = await fetch(last.job.photo_url);
    expect(res.headers.get('content-type')).toBe('image/png');
    const result = await raw(Buffer.from(await res.arrayBuffer()));
    const input = await raw(photo);
    expect([result.info.width, result.info.height]).toEqual([1200, 900]);
    let insideDiffers = 0;
    let outsideDiffers = 0;
    let outside = 0;
    for (let y = 0; y < 900; y++) {
      for (let x = 0; x < 1200; x++) {
        // Offset of the pixel's first byte: x 150, y 120 gives (120 × 1200 + 150) × 3 = 432,450.
        const i = (y * 1200 + x) * 3;
        const differs =
          result.data[i] !== input.data[i] || result.data[i + 1] !== input.data[i + 1] || result.data[i + 2] !== input.data[i + 2];
        // The right and bottom edges are exclusive: x runs from 150 to 569 and y from 120 to 419,
        // which makes 126,000 pixels.
        const inside = x >= rect.left && x < rect.left + rect.width && y >= rect.top && y < rect.top + rect.height;
        if (inside && differs) insideDiffers++;
        if (!inside) {
          outside++;
          if (differs) outsideDiffers++;
        }
      }
    }
    // Exact equality is possible because the result is a lossless PNG.
    expect(insideDiffers).toBe(0);
    // Of the 954,000 pixels outside, more than half must change. Not all can be required, since
    // the style may leave a pixel at its old value.
    expect(outsideDiffers / outside).toBeGreaterThan(0.5);
  });

  it('follows a scripted list of statuses, one per poll, and ends without a result for a non-finished end', async () => {
    const photo = await testPhoto(300, 200);
    const { started } = await startFilterJob(photo, await testMask(300, 200, { left: 0, top: 0, width: 10, height: 10 }), 15);
    // Set right after the start, so that the polls below read the scripted statuses and not the
    // job's own progress.
    await server.control(`/test/jobs/${started.inference_id}/script`, { statuses: ['in_queue', 'picked_up', 'not_picked_up'] });
    const names = [];
    for (let i = 0; i < 4; i++)
      names.push((await json(server.get('/api/prod/get-inference-status', { inference_id: String(started.inference_id) }, token))).job);
    // Four polls meet three scripted statuses: the last one is repeated once the list is used up.
    expect(names.map((j) => j.status_name)).toEqual(['in_queue', 'picked_up', 'not_picked_up', 'not_picked_up']);
    expect(names[3].photo_url).toBe('');
  });

  it('records downloads, user actions and deletion, and lists results not yet downloaded', async () => {
    const { started } = await startFilterJob(
      await testPhoto(200, 150),
      await testMask(200, 150, { left: 0, top: 0, width: 20, height: 20 }),
      16,
    );
    const id = String(started.inference_id);
    // The job must have a result before it can appear among those not yet downloaded.
    await pollUntilDone(started.inference_id);
    // Asks the server anew at each call, so the same check works before and after the download is
    // recorded.
    const listed = async () =>
      ((await json(server.get('/api/prod/list-new-not-downloaded-results', {}, token))).jobs as Array<{ id: number }>).map((j) => j.id);
    expect(await listed()).toContain(started.inference_id);
    expect(await json(server.post('/api/prod/set-inference-downloaded', [['inference_id', id]], [], token))).toEqual({ success: true });
    expect(await listed()).not.toContain(started.inference_id);
    expect((await json(server.get('/api/prod/get-inference-status', { inference_id: id }, token))).job.is_downloaded).toBe(true);

    // Sent one after another, so the rows get their ids in this order, which the query below sorts
    // by.
    for (const action of ['seen', 'saved', 'shared'])
      await json(
        server.post(
          '/api/prod/send-user-action-on-photo',
          [
            ['job_id', id],
            ['action', action],
          ],
          [],
          token,
        ),
      );
    // The stored rows are read directly from the server's own database.
    const actions = server.built.context.db
      .prepare('SELECT action FROM user_actions WHERE job_id = ? ORDER BY id')
      .all(started.inference_id);
    expect(actions).toEqual([{ action: 'seen' }, { action: 'saved' }, { action: 'shared' }]);

    await json(server.post('/api/prod/delete-inference-job', [['job_id', id]], [], token));
    // The job still answers after deletion, with the status `removed`, so its record is not gone;
    // deleting it a second time gives 404.
    expect((await json(server.get('/api/prod/get-inference-status', { inference_id: id }, token))).job.status_name).toBe('removed');
    expect((await server.post('/api/prod/delete-inference-job', [['job_id', id]], [], token)).status).toBe(404);
  });

  it('stores style requests', async () => {
    await json(
      server.post(
        '/api/prod/add-user-style-request',
        [
          ['text', 'Ukiyo-e prints'],
          ['email', 'me@example.org'],
        ],
        [],
        token,
      ),
    );
    // Reads the whole table, so this must stay the only test here that adds a style request.
    const stored = server.built.context.db.prepare('SELECT text, email FROM style_requests').all();
    expect(stored).toEqual([{ text: 'Ukiyo-e prints', email: 'me@example.org' }]);
  });
});
