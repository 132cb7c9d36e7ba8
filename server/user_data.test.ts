/*
 * Checks what the server does with a user's data: deletion, file addresses, photo counts and
 * per-user limits. Most tests use one shared server that is reset before each test; those that
 * need other settings start their own and close it in a finally block. Several send requests in
 * parallel on purpose, to see that counts hold when requests overlap. Deletion is checked twice
 * over, by fetching the URLs and by looking into the server's data directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appFields, jobStatus, okJson, startJobOn, startTestServer, testPhoto, until, type TestServer } from './test_support.ts';

let server: TestServer;
let token: string;
let photo: Buffer;
let crops: Buffer[];

beforeAll(async () => {
  server = await startTestServer({ jobSeconds: 0.2, trainingSeconds: 0.3 });
  photo = await testPhoto(300, 200);
  // Twelve pictures that differ in their red value, 0 to 220 in steps of 20. Ten make a full
  // training and two are left over for a late form.
  crops = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      sharp({ create: { width: 256, height: 256, channels: 3, background: { r: 20 * i, g: 120, b: 90 } } })
        .jpeg()
        .toBuffer(),
    ),
  );
}, 60_000);
afterAll(() => server.close(), 60_000);
beforeEach(async () => {
  await server.control('/test/reset');
  token = (await server.signIn()).idToken;
});

/**
 * Names ending in .part are left out, so the waits below look at the other stored files alone.
 */
const storedFiles = () => fs.readdirSync(path.join(server.dataDir, 'files')).filter((f) => !f.endsWith('.part'));
const uploadPhoto = async (t = token) =>
  (await okJson(server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], t))).init_image as {
    id: number;
    image_url: string;
  };
/**
 * Keeps the path of a file URL and puts the test server's own address in front, so the fetch
 * reaches this server whatever origin the URL carries.
 */
const local = (url: string) => `${server.url}${new URL(url).pathname}`;

/**
 * Creates a training with no photos yet; the default token is read at the call, so it is the one
 * of the current test.
 */
async function newTraining(t = token): Promise<number> {
  const { training } = await okJson(
    server.post(
      '/api/prod/start-upload-training-v2',
      [...appFields, ['display_name', 'Ada'], ['character_type', 'woman'], ['device_id', 'd'], ['priority', '0']],
      [],
      t,
    ),
  );
  return training.id as number;
}

/**
 * Puts all the photos into one form and returns the raw reply, so a caller can wrap it in okJson
 * or inspect a refusal.
 */
const sendPhotos = (id: number, photos: Buffer[], t = token) =>
  server.post(
    '/api/prod/upload-training-photo-v2',
    [['training_id', String(id)], ...appFields],
    photos.map((data) => ({ field: 'training_photos', data })),
    t,
  );

describe('deleted means gone', () => {
  it("a deleted job's result and progress frames answer 404 at once and leave the disk; its photo stays", async () => {
    const image = await uploadPhoto();
    const id = await startJobOn(server, token, image.id);
    const status = await until(
      () => okJson(server.get('/api/prod/get-inference-status', { inference_id: String(id) }, token)),
      (s) => s.job.status_name === 'finished',
    );
    const result = local(status.job.photo_url);
    const got = await fetch(result);
    expect(got.status).toBe(200);
    // The private, one-minute lifetime limits how long a browser may go on showing a result after
    // its deletion.
    expect(got.headers.get('cache-control')).toBe('private, max-age=60');
    // The file names are read from the job record before the deletion, while the record is certain
    // to exist. The progress frames are kept there as a JSON list.
    const job = server.built.context.jobs.get(id)!;
    const made = [job.result_file!, ...(JSON.parse(job.progress_files) as string[])];
    // More than one name means at least one progress frame besides the result; otherwise the loop
    // below would prove nothing about frames.
    expect(made.length).toBeGreaterThan(1);

    await okJson(server.post('/api/prod/delete-inference-job', [['job_id', String(id)]], [], token));
    // Fetched right after the reply to the deletion, with no polling: the URLs must stop working
    // at once, while the removal from disk below may take a moment.
    expect((await fetch(result)).status).toBe(404);
    for (const name of made) expect((await fetch(`${server.url}/files/${name}`)).status).toBe(404);
    await until(
      async () => storedFiles(),
      (files) => made.every((name) => !files.includes(name)),
    );
    // The photo belongs to the user and not to the job, so it must outlive the job made from it.
    expect((await fetch(local(image.image_url))).status).toBe(200);
  });

  it("a removed training's photos, face crops and portraits answer 404 and leave the disk", async () => {
    const id = await newTraining();
    await okJson(sendPhotos(id, crops.slice(0, 10)));
    await okJson(server.post('/api/prod/upload-training-finished-v2', [['training_id', String(id)], ...appFields], [], token));
    // Waits until the portraits are finished too, since their files must exist before their
    // removal can be tested. The length test keeps an empty list from passing as finished.
    const portraits = await until(
      () => okJson(server.get('/api/prod/get-all-generated-photos', { training_id: String(id) }, token)),
      (r) => r.jobs.length > 0 && r.jobs.every((j: { status_name: string }) => j.status_name === 'finished'),
    );
    const { trainings } = await okJson(server.get('/api/prod/get-my-trainings', {}, token));
    const urls: string[] = [
      ...trainings[0].photo_urls,
      ...trainings[0].cropped_photo_urls,
      ...portraits.jobs.map((j: { photo_url: string }) => j.photo_url),
    ].map(local);
    // Ten photos and ten face crops make the 20; each portrait job adds one more URL.
    expect(urls).toHaveLength(20 + portraits.jobs.length);
    // Without a 200 now, the 404 after the removal could just mean that the URL was wrong from the
    // start.
    for (const url of urls) expect((await fetch(url)).status).toBe(200);

    await okJson(server.post('/api/prod/remove-training', [['training_id', String(id)]], [], token));
    for (const url of urls) expect((await fetch(url)).status).toBe(404);
    // The last part of a file URL is also the name of the file on disk, which lets the same list
    // serve both checks.
    const names = urls.map((u) => path.basename(u));
    await until(
      async () => storedFiles(),
      (files) => names.every((name) => !files.includes(name)),
    );
  });
});

describe('file URLs', () => {
  it("are built from the server's own address, whatever the Host header says, or from the configured origin", async () => {
    const form = new FormData();
    form.append('init_image_file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'p.jpg');
    // fetch will not send a Host header of our choosing; a raw request does.
    const { request } = await import('node:http');
    // Lets Response encode the form. The content type and the body must come from this one object,
    // because the header names the boundary used in the body.
    const encoded = new Response(form);
    const contentType = encoded.headers.get('content-type');
    const body = await encoded.arrayBuffer();
    const reply = await new Promise<string>((resolve, reject) => {
      const url = new URL(`${server.url}/api/prod/upload-init-image`);
      const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST' }, (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      // The connection still goes to the host and port in the options; the header alone names
      // another host.
      req.setHeader('host', 'evil.example');
      req.setHeader('authorization', token);
      req.setHeader('content-type', contentType!);
      req.end(Buffer.from(body));
    });
    const imageUrl = (JSON.parse(reply) as { init_image: { image_url: string } }).init_image.image_url;
    // Comparing origins covers scheme, host and port together, so a URL built from the Host header
    // fails here.
    expect(new URL(imageUrl).origin).toBe(new URL(server.url).origin);

    const configured = await startTestServer({ publicOrigin: 'https://photos.example:8443' });
    try {
      const t = (await configured.signIn()).idToken;
      const upload = await okJson(configured.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], t));
      // With an origin configured, the URL carries that scheme, host and port, followed by a name
      // of 32 hexadecimal digits.
      expect(upload.init_image.image_url).toMatch(/^https:\/\/photos\.example:8443\/files\/[0-9a-f]{32}\.jpg$/);
    } finally {
      await configured.close();
    }
  });
});

describe('training photos', () => {
  it('never go over the limit from parallel forms, and a form after "finished" is refused whole', async () => {
    const id = await newTraining();
    // Four forms of ten photos ask for 40 places where 30 exist. Each form counts as a whole:
    // three fit, and the fourth is refused without leaving some of its photos behind. The forms
    // overlap in content, since there are just twelve pictures, so repeated pictures count as
    // separate photos.
    const replies = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        sendPhotos(
          id,
          Array.from({ length: 10 }, (_, k) => crops[(i + k) % crops.length]),
        ),
      ),
    );
    const counts = (await okJson(server.get('/api/prod/get-my-trainings', {}, token))).trainings[0].photo_urls.length as number;
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.status === 400)).toHaveLength(1);
    expect(counts).toBe(30);

    const second = await newTraining();
    await okJson(sendPhotos(second, crops.slice(0, 10)));
    // Sent together, so either may be handled first; the finish must succeed in both cases because
    // ten photos are already in.
    const [late, finished] = await Promise.all([
      sendPhotos(second, crops.slice(0, 2)),
      server.post('/api/prod/upload-training-finished-v2', [['training_id', String(second)], ...appFields], [], token),
    ]);
    expect(finished.status).toBe(200);
    const kept = (await okJson(server.get('/api/prod/get-my-trainings', {}, token))).trainings.find((t: { id: number }) => t.id === second)
      .photo_urls.length as number;
    // Whichever came first, the photos kept are what the replies said.
    const lateText = await late.text();
    // Two outcomes are right: the late form came first and 10 + 2 = 12 photos are kept, or the
    // finish came first and 10 are kept with a 400 that says so. A mixture, such as a 200 with 10
    // kept, fails.
    expect({ status: late.status, kept, finishedFirst: /already finished/.test(lateText) }).toEqual(
      late.status === 200 ? { status: 200, kept: 12, finishedFirst: false } : { status: 400, kept: 10, finishedFirst: true },
    );
  });
});

describe('per-user limits', () => {
  it("answers a flood of starts 429 with Retry-After while another user's job still finishes", async () => {
    // Jobs of 30 seconds stay in flight for the whole flood, so no place among the five comes free
    // while the replies are counted.
    const limited = await startTestServer({ jobSeconds: 30, maxJobsInFlight: 5 });
    try {
      const flooder = (await limited.signIn()).idToken;
      const image = (await okJson(limited.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], flooder)))
        .init_image.id as number;
      const fields = [
        ['init_image_id', String(image)],
        ['device_id', 'd'],
        ['priority', '0'],
        ...appFields,
        ['style_id', '7'],
        ['custom_mask_url', ''],
      ] as Array<[string, string]>;
      const replies = await Promise.all(
        Array.from({ length: 40 }, () => limited.post('/api/prod/generate-more-photos-for-init-image', fields, [], flooder)),
      );
      // The starts overlap, so an exact 5 shows that the limit holds under parallel requests; the
      // remaining 35 of 40 are refused.
      expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
      const refused = replies.filter((r) => r.status === 429);
      expect(refused).toHaveLength(35);
      expect(Number(refused[0].headers.get('retry-after'))).toBeGreaterThan(0);
      // The same fields with style_id swapped for a list of two styles: a pack must not get round
      // the limit that single starts have reached.
      const pack = await limited.post(
        '/api/prod/generate-multiple-photos-for-init-image',
        [...fields.filter(([k]) => k !== 'style_id'), ['style_ids', '[7,8]']],
        [],
        flooder,
      );
      expect(pack.status).toBe(429);

      // Changed in the settings object of the running server, so that the second user's job,
      // started after this, need not take 30 seconds.
      limited.built.context.settings.jobSeconds = 0.2;
      const other = (await limited.signIn()).idToken;
      const otherImage = (await okJson(limited.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], other)))
        .init_image.id as number;
      // This start succeeds while the first user's five places are taken, so the count has to be
      // kept per user.
      const id = await startJobOn(limited, other, otherImage);
      await until(
        () => jobStatus(limited, other, id),
        (s) => s === 'finished',
      );
    } finally {
      await limited.close();
    }
  });

  it('limits trainings in flight, uploads per minute, stored bytes per user and sign-ups per address', async () => {
    // The storage limit has room for two copies of the photo and ten bytes more, so a third cannot
    // fit.
    const limited = await startTestServer({
      maxTrainingsInFlight: 2,
      uploadsPerMinute: 3,
      maxUserStorageBytes: 2 * photo.length + 10,
      signUpsPerMinute: 4,
    });
    try {
      const t = (await limited.signIn()).idToken;
      const start = () =>
        limited.post(
          '/api/prod/start-upload-training-v2',
          [...appFields, ['display_name', 'A'], ['character_type', 'man'], ['device_id', 'd'], ['priority', '0']],
          [],
          t,
        );
      // The awaits inside the array run one after another, so the third start is the one over the
      // limit of two. A training counts as in flight from its start, before it has a photo.
      expect([(await start()).status, (await start()).status, (await start()).status]).toEqual([200, 200, 429]);

      const upload = () => limited.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], t);
      const statuses = [];
      // One at a time, because the expected codes depend on the order. The upload refused for
      // space still uses up one of the three allowed this minute, which is why the fourth gets 429
      // and not 413.
      for (let i = 0; i < 4; i++) statuses.push((await upload()).status);
      // Two fit the user's space, the third not; the fourth is one upload too many this minute.
      expect(statuses).toEqual([200, 200, 413, 429]);

      const signUps = [];
      // Three succeed and not four, because the signIn at the top of this test came from the same
      // address and took one of the four.
      for (let i = 0; i < 4; i++) signUps.push((await fetch(`${limited.url}/auth/anonymous`, { method: 'POST' })).status);
      expect(signUps).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
