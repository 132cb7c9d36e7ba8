/*
 * Checks that slow renders hold up neither other users nor the replies to polls. The first test
 * queues twelve huge jobs for one account, then a small one for another, and looks at the backlog
 * the moment the small job is finished. The second blocks rendering with `holdRenders`, so that
 * what the server answers in the meantime does not depend on timing. Both share one server with a
 * job clock of 0.2 s, so waiting beyond that comes from the rendering itself.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appFields,
  holdRenders,
  jobStatus,
  okJson,
  startJobOn,
  startPhotoJob,
  startTestServer,
  testPhoto,
  until,
  type TestServer,
} from './test_support.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ jobSeconds: 0.2 });
});
afterAll(() => server.close());

/** The largest input the server takes: a tiny file of nearly 40 megapixels. */
const hugeBlank = () =>
  sharp({ create: { width: 6300, height: 6300, channels: 3, background: '#000000' } })
    .png({ compressionLevel: 9 })
    .toBuffer();

describe('rendering under load', () => {
  it("finishes a light user's job while a heavy user's twelve huge jobs are still rendering", async () => {
    // Two accounts are needed, because the turn-taking under test is between users.
    const heavy = (await server.signIn()).idToken;
    const light = (await server.signIn()).idToken;
    // 6300 × 6300 is 39,690,000 pixels, but a single colour packs into a tiny PNG: cheap to
    // upload, costly to decode.
    const huge = await hugeBlank();
    const upload = await okJson(server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: huge }], heavy));
    const backlog: number[] = [];
    // All twelve are started before the light job, so plain first-come order would finish them
    // first.
    for (let i = 0; i < 12; i++) backlog.push(await startJobOn(server, heavy, upload.init_image.id));
    const mine = await startPhotoJob(server, light, await testPhoto(1200, 900));

    await until(
      () => jobStatus(server, light, mine),
      (s) => s === 'finished',
      30_000,
    );
    // Read straight after the light job ended; any delay here would give the backlog time to
    // drain.
    const heavyNow = await Promise.all(backlog.map((id) => jobStatus(server, heavy, id)));
    // The heavy user's backlog is not through yet: the light job did not wait for it.
    expect(heavyNow.filter((s) => s !== 'finished').length).toBeGreaterThan(0);

    // The huge input is worked on shrunk, and every heavy job still ends with its result.
    const last = await until(
      () => okJson(server.get('/api/prod/get-inference-status', { inference_id: String(backlog.at(-1)) }, heavy)),
      (s) => s.job.status_name === 'finished',
      60_000,
    );
    const meta = await sharp(Buffer.from(await (await fetch(last.job.photo_url)).arrayBuffer())).metadata();
    // The square input of 6300 pixels a side comes back as 1200 by 1200.
    expect([meta.width, meta.height]).toEqual([1200, 1200]);
  }, 90_000);

  it('answers status polls and lists at once while the render is held up, the job in progress until its result is made', async () => {
    const user = (await server.signIn()).idToken;
    // Taken before the jobs start, so neither can slip through and finish early.
    const release = holdRenders(server);
    const upload = await okJson(
      server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: await testPhoto(300, 200) }], user),
    );
    // One request starts two jobs, one for each style, which is why the list below has two
    // entries.
    const pack = await okJson(
      server.post(
        '/api/prod/generate-multiple-photos-for-init-image',
        [
          ['init_image_id', String(upload.init_image.id)],
          ['device_id', 'd'],
          ['priority', '0'],
          ...appFields,
          ['style_ids', '[7, 8]'],
          ['custom_mask_url', ''],
        ],
        [],
        user,
      ),
    );
    const id = pack.created_jobs[0].id as number;
    await new Promise((r) => setTimeout(r, 300)); // past the job's 0.2 s clock
    const status = await okJson(server.get('/api/prod/get-inference-status', { inference_id: String(id) }, user));
    // The clock has run out but there is no picture yet, so the job must not claim to be finished.
    expect(status.job).toMatchObject({ status_name: 'picked_up', photo_url: '' });
    const list = await okJson(
      server.get('/api/prod/get-all-generated-photos-for-init-image', { init_image_id: String(upload.init_image.id) }, user),
    );
    expect(list.jobs.map((j: { status_name: string }) => j.status_name)).toEqual(['picked_up', 'picked_up']);
    // Only now can the job end, which shows that the hold was what kept it in progress.
    release();
    await until(
      () => jobStatus(server, user, id),
      (s) => s === 'finished',
    );
  });
});
