/*
 * Runs real test servers with small bounds and counts what gets through before a refusal. The
 * first two tests sign up users from several loopback addresses to show that more accounts do not
 * widen an address's or the server's bound on jobs and storage. The last sends forms in parallel
 * to show that one user's quota holds while uploads overlap. The expected counts depend on users
 * acting one after another in the first two tests, and on jobs that stay unfinished throughout.
 */
import http from 'node:http';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { squareCrop } from './images/render.ts';
import { appFields, okJson, startTestServer, testPhoto, type TestServer } from './test_support.ts';
import type { ServerSettings } from './settings.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The hour-long jobs keep every started one in progress, and the high per-minute limits keep rate
 * refusals from being mistaken for the bounds under test. Overrides are spread last, so a test's
 * own values win. The server is also kept in the shared variable for afterEach to close.
 */
async function start(overrides: Partial<ServerSettings>): Promise<TestServer> {
  server = await startTestServer({ jobSeconds: 3600, signUpsPerMinute: 1000, uploadsPerMinute: 1000, ...overrides });
  return server;
}

/** Signs up from one of the machine's own addresses (all of 127.0.0.0/8 is this machine). */
function signUpFrom(s: TestServer, localAddress: string): Promise<string> {
  // Uses http.request because it can bind the outgoing socket to localAddress, which the server
  // then sees as the client's address.
  const url = new URL(`${s.url}/auth/anonymous`);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () =>
        res.statusCode === 200
          ? resolve((JSON.parse(body) as { idToken: string }).idToken)
          : reject(new Error(`${res.statusCode} ${body}`)),
      );
    });
    req.on('error', reject).end();
  });
}

const uploadPhoto = (s: TestServer, token: string, photo: Buffer) =>
  s.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], token);

/** Starts jobs on the user's photo until one is refused (at most `max`); how many started, and the refusal. */
async function startUntilRefused(s: TestServer, token: string, photo: Buffer, max: number) {
  // One photo serves all the attempts, so storage and upload limits do not decide how many jobs
  // start.
  const imageId = (await okJson(uploadPhoto(s, token, photo))).init_image.id as number;
  let started = 0;
  for (; started < max; started++) {
    const res = await s.post(
      '/api/prod/generate-more-photos-for-init-image',
      [['init_image_id', String(imageId)], ['device_id', 'd'], ['priority', '0'], ...appFields, ['style_id', '7'], ['custom_mask_url', '']],
      [],
      token,
    );
    if (res.status !== 200)
      return {
        started,
        status: res.status,
        retryAfter: res.headers.get('retry-after'),
        error: ((await res.json()) as { error: string }).error,
      };
    // Reads the unused reply to its end so that its connection is released before the next
    // attempt.
    await res.arrayBuffer();
  }
  // Reached when `max` starts all succeed; there is then no status, and a check for a refusal
  // fails.
  return { started };
}

describe('bounds that no number of sign-ups passes', () => {
  it('keeps the jobs of many users of one address within its bound and the server within its own, each user with a share', async () => {
    const s = await start({ maxJobsInFlight: 100, maxAddressJobsInFlight: 12, maxServerJobsInFlight: 20 });
    const photo = await testPhoto(300, 200);
    const sameAddress = [];
    // Traced for the bound of 12: the first user takes the free half, 6. The second may hold 12 /
    // (2 + 1) = 4, making 10 in all. The third's share is 12 / (3 + 1) = 3, but only 2 places are
    // left. The other three find the bound full, which is why the first and last refusals carry
    // different messages.
    for (let i = 0; i < 6; i++) sameAddress.push(await startUntilRefused(s, await signUpFrom(s, '127.0.0.1'), photo, 10));
    // Half the bound is free for the taking; past it each user holds at most the bound over its users plus one.
    expect(sameAddress.map((r) => r.started)).toEqual([6, 4, 2, 0, 0, 0]);
    expect(sameAddress[0]).toMatchObject({ status: 429, retryAfter: '10', error: expect.stringMatching(/your share of the 12/) });
    expect(sameAddress[5]).toMatchObject({
      status: 429,
      retryAfter: '10',
      error: expect.stringMatching(/from your network address; at most 12/),
    });

    const others = [];
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4'])
      others.push(await startUntilRefused(s, await signUpFrom(s, address), photo, 10));
    // The first address holds 12 of the server's 20, already past half, so shares apply at once.
    // The fourth user with jobs gets 20 / 5 = 4, the fifth 20 / 6 rounded down to 3, and the sixth
    // only the 1 place left.
    expect(others.map((r) => r.started)).toEqual([4, 3, 1]);
    expect(others[2]).toMatchObject({ status: 429, error: expect.stringMatching(/as many jobs in progress as it takes \(20\)/) });
  });

  it('keeps the stored files of many users of one address within its bound, and uploads off a disk under its floor', async () => {
    const photo = await testPhoto(300, 200);
    let s = await start({ maxAddressStorageBytes: 5 * photo.length + 10 });
    const stored = [];
    for (let i = 0; i < 5; i++) {
      const token = await signUpFrom(s, '127.0.0.1');
      const statuses = [];
      for (let j = 0; j < 3; j++) statuses.push((await uploadPhoto(s, token, photo)).status);
      stored.push(statuses.filter((st) => st === 200).length);
      expect(statuses.filter((st) => st !== 200 && st !== 413)).toEqual([]);
    }
    // In photos, the bound is just over 5 and its free half about 2.5, so the first user stores 2.
    // The next shares are about 5/3, 5/4 and 5/5, room for one photo each, and the fifth user
    // finds nothing left.
    expect(stored).toEqual([2, 1, 1, 1, 0]);
    const other = await signUpFrom(s, '127.0.0.2');
    expect((await uploadPhoto(s, other, photo)).status).toBe(200);
    // The next start() overwrites the shared variable, and afterEach would then close only the
    // second server.
    await s.close();

    // 2 ** 50 bytes is a pebibyte, a floor set far above the free space of an ordinary disk, so
    // the upload is refused without filling anything.
    s = await start({ minFreeDiskBytes: 2 ** 50 });
    const token = (await s.signIn()).idToken;
    const refused = await uploadPhoto(s, token, photo);
    expect(refused.status).toBe(507);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await refused.json()) as { error: string }).error).toMatch(/no space left/);
    expect((await s.post('/auth/anonymous')).status).toBe(200);
  });
});

describe('parallel forms', () => {
  it('never store past the user quota: bytes are held back when a form is taken and counted once when stored', async () => {
    const noise = Buffer.from(Array.from({ length: 700 * 500 * 3 }, (_, i) => (i * 7919) % 251));
    const photo = await sharp(noise, { raw: { width: 700, height: 500, channels: 3 } })
      .jpeg({ quality: 92 })
      .toBuffer();
    const crop = await squareCrop(photo, 512);
    const small = await testPhoto(300, 200);
    // Each of the form's two photos is stored with its square crop, so both sizes count towards
    // the quota.
    const form = 2 * (photo.length + crop.length);
    // Leaves room for two forms, one small photo and 100 bytes: a third form cannot fit, and
    // neither can a second small photo.
    const s = await start({ maxUserStorageBytes: 2 * form + small.length + 100 });
    const token = (await s.signIn()).idToken;
    const training = await okJson(
      s.post(
        '/api/prod/start-upload-training-v2',
        [...appFields, ['display_name', 'A'], ['character_type', 'man'], ['device_id', 'd'], ['priority', '0']],
        [],
        token,
      ),
    );
    const send = () =>
      s.post(
        '/api/prod/upload-training-photo-v2',
        [['training_id', String(training.training.id)], ...appFields],
        [
          { field: 'training_photos', data: photo },
          { field: 'training_photos', data: photo },
        ],
        token,
      );
    const statuses = await Promise.all(Array.from({ length: 4 }, async () => (await send()).status));
    // Sorted because which two of the four forms win is not fixed, only how many.
    expect(statuses.sort()).toEqual([200, 200, 413, 413]);
    // Takes the uid of the first row, which works because this test signs in a single user.
    const used = () => s.built.context.files.usedBytes(s.built.context.db.prepare('SELECT uid FROM users').pluck().get() as string);
    expect(used()).toBe(2 * form);
    // What the refused forms held back is free again, and the stored ones count once.
    expect((await uploadPhoto(s, token, small)).status).toBe(200);
    expect((await uploadPhoto(s, token, small)).status).toBe(413);
    expect(used()).toBe(2 * form + small.length);
  });
});
