/*
 * Starts a server, leaves an init-image job and a training unfinished, closes it, and starts a
 * second server on the same data folder. The job and the training's portraits are then polled
 * until finished, and an uploaded image and the refresh token from before the restart are tried
 * against the new server. The two servers share only their settings and that folder, so the
 * earlier work has to come back from disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, expect, it } from 'vitest';
import { appFields, holdRenders, okJson, startTestServer, testMask, testPhoto, until, type TestServer } from './test_support.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-restart-'));
/**
 * Kept outside the test so that afterAll closes the current server even when an assertion fails
 * midway.
 */
let server: TestServer | undefined;
afterAll(() => server?.close(), 60_000);

// A busy machine renders slowly: the waits below are for states, with deadlines well past a quiet machine's times.
const patience = 60_000;

it('loses nothing in a restart mid-job: the job, the training and the user go on and finish', async () => {
  const settings = { jobSeconds: 1.2, trainingSeconds: 1.2 };
  server = await startTestServer(settings, { dataDir });
  // Nothing renders before the restart, however slow the machine: the restart finds all of it to do.
  holdRenders(server);
  const user = await server.signIn();
  const token = user.idToken;
  const upload = await okJson(
    server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: await testPhoto(600, 450) }], token),
  );
  const mask = await okJson(
    server.post(
      '/api/prod/upload-custom-mask',
      [],
      [{ field: 'custom_mask_file', data: await testMask(600, 450, { left: 0, top: 0, width: 100, height: 100 }), type: 'image/png' }],
      token,
    ),
  );
  const { inference_id: jobId } = await okJson(
    server.post(
      '/api/prod/generate-more-photos-for-init-image',
      [
        ['init_image_id', String(upload.init_image.id)],
        ['device_id', 'd'],
        ['priority', '0'],
        ...appFields,
        ['style_id', '9'],
        ['custom_mask_url', mask.custom_mask_url],
      ],
      [],
      token,
    ),
  );
  const { training } = await okJson(
    server.post(
      '/api/prod/start-upload-training-v2',
      [...appFields, ['display_name', 'Bo'], ['character_type', 'man'], ['device_id', 'd'], ['priority', '0']],
      [],
      token,
    ),
  );
  const crop = await sharp({ create: { width: 512, height: 512, channels: 3, background: '#b08060' } })
    .jpeg()
    .toBuffer();
  // Ten photos is minTrainingPhotos, the fewest with which the finish call below is accepted.
  for (let i = 0; i < 10; i++)
    await okJson(
      server.post(
        '/api/prod/upload-training-photo-v2',
        [['training_id', String(training.id)], ...appFields],
        [{ field: 'training_photos', data: crop }],
        token,
      ),
    );
  await okJson(server.post('/api/prod/upload-training-finished-v2', [['training_id', String(training.id)], ...appFields], [], token));
  const before = await okJson(server.get('/api/prod/get-inference-status', { inference_id: String(jobId) }, token));
  // The job must still be unfinished here, or the restart would not interrupt it.
  expect(['created', 'in_queue', 'picked_up']).toContain(before.job.status_name);
  await server.close();

  // Renders are not held on this server, so the waiting work can now run to its end.
  server = await startTestServer(settings, { dataDir });
  const status = await until(
    () => okJson(server!.get('/api/prod/get-inference-status', { inference_id: String(jobId) }, token)),
    (s) => s.job.status_name === 'finished',
    patience,
  );
  expect((await fetch(status.job.photo_url)).status).toBe(200);
  // The stored URL names the first server's address, so only its path is kept and joined to the
  // new one's.
  expect((await fetch(`${server.url}${new URL(upload.init_image.image_url).pathname}`)).status).toBe(200);
  // This call also settles the training, which creates its first batch. The length check is needed
  // because every() is true for an empty list, which would end the wait before there are
  // portraits.
  const photos = await until(
    () =>
      okJson(server!.get('/api/prod/get-all-generated-photos', { training_id: String(training.id), page: '1', per_page: '10000' }, token)),
    (r) => r.jobs.length > 0 && r.jobs.every((j: { status_name: string }) => j.status_name === 'finished'),
    patience,
  );
  expect(photos.jobs.length).toBeGreaterThan(0);
  // The same refresh token still signs the same user in: the secret survived too.
  const refreshed = await okJson(
    fetch(`${server.url}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: user.refreshToken }),
    }),
  );
  expect(refreshed.uid).toBe(user.uid);
}, 180_000);
