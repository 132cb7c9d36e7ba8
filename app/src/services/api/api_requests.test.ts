// The operations and the transport against the real stand-in server: what reaches it (its
// request log), retries under injected faults, and the replies read back as records.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as auth from '../../../platform/cloud/auth';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as files from '../../../platform/files';
import type { LoggedRequest } from '../../../../server/testing/test_state';
import { useStandInServer } from '../../../test_support/stand_in_server';
import { resized } from '../../../test_support/photos';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { initSharedPref } from '../../storage/shared_pref_util';
import * as firebase_util from '../firebase_util';
import * as http_requests from '../http_requests';
import * as api_requests from './api_requests';
import { captureConsole } from '../../../test_support/console_capture';

/**
 * Kept in an object so the hook installed before each test and the assertions share one counter.
 * It goes back to 0 in the set-up, so a test sees just its own start-up runs.
 */
const startUp = { runs: 0 };

const standIn = useStandInServer();

/**
 * Without a path this gives the whole request log in arrival order; with one, just the entries for
 * that exact path. The log is fetched from the server on each call, so a later call can see more
 * entries.
 */
const requests = async (path?: string) =>
  ((await standIn.control('/test/requests', undefined, 'GET')) as LoggedRequest[]).filter((r) => !path || r.path === path);

let printed: string[] = [];
beforeAll(() => initSharedPref());
// The order matters. The reset drops the server's users, so the anonymous sign-in has to follow it
// or the client would hold a token for a user that is gone. The log is emptied after the sign-in,
// so whatever the set-up left there is not counted by a test.
beforeEach(async () => {
  await standIn.control('/test/reset');
  await auth.signOut();
  await auth.signInAnonymously();
  await standIn.control('/test/requests', undefined, 'DELETE');
  startUp.runs = 0;
  http_requests.setStartUpRun(async () => void startUp.runs++);
  files.setTempFiles(new files.MemoryFiles());
  // Tests poll this array after the calls they make, so it has to be the live list that later
  // console lines are added to, renewed for each test.
  printed = captureConsole();
});
// Tests that switch to fake timers never switch back themselves. Doing it here also covers a test
// that fails halfway, which would otherwise leave the next one with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  files.setTempFiles(null);
});

/**
 * Taken when the module loads, before a test can install fake timers, so the loop below still
 * yields to real I/O whichever functions are faked.
 */
const realImmediate = setImmediate;
/** Lets real I/O run until `check` holds, without moving the (possibly fake) clock. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // The limit counts turns of the event loop, not time, because the clock may be standing still. A
  // check that throws ends the wait at once with its own error.
  for (let i = 0; i < 3000; i++) {
    if (await check()) return;
    await new Promise((r) => realImmediate(r));
  }
  throw new Error('condition never held');
}

describe('transport', () => {
  it('sends a lasting 503 four times, waiting 500, 750 and 1125 ms, then fails with "HTTP 503 ..."', async () => {
    const path = '/api/prod/get-filter-styles';
    // Four faults cover the first attempt and its three repeats, so no attempt meets a good reply.
    await standIn.control('/test/faults', { path, status: 503, times: 4 });
    // Just the timeout functions are faked: the waits between attempts stand still while sockets
    // and setImmediate go on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The catch is attached right away and turns the failure into a value. The promise settles
    // inside the loop below, before anything awaits it, and would otherwise count as an unhandled
    // rejection.
    const result = api_requests.getFilterStyles().catch((e: unknown) => e);
    // Each wait is 1.5 times the one before: 500, then 750, then 1125.
    for (const [attempt, wait] of [
      [1, 500],
      [2, 750],
      [3, 1125],
    ]) {
      // The server logs a request before the client has dealt with its reply, so the log alone is
      // not enough. Moving the clock before the wait's timer exists would use up the time without
      // firing it.
      await until(async () => (await requests(path)).length === attempt && vi.getTimerCount() > 0);
      // One millisecond short of the wait, 499 for the first, must not bring another request; the
      // last millisecond must.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(await requests(path)).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      await until(async () => (await requests(path)).length === attempt + 1);
    }
    const error = await result;
    expect(error).toBeInstanceOf(http_requests.HttpException);
    expect((error as Error).message).toBe('HTTP 503 Service Unavailable');
    expect(await requests(path)).toHaveLength(4);
    // One record for the whole call, not one for each of the four attempts.
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual(['HttpException: HTTP 503 Service Unavailable']);
  });

  it('gives the second reply after one 503', async () => {
    // With no "times" the fault hits a single request, so the log ends with two entries: the 503
    // and the good reply.
    await standIn.control('/test/faults', { path: '/api/prod/get-filter-styles', status: 503 });
    const styles = await api_requests.getFilterStyles();
    expect(styles.length).toBeGreaterThan(0);
    expect(await requests('/api/prod/get-filter-styles')).toHaveLength(2);
  });

  it('does not repeat a dropped connection: one attempt, the socket warning with the path, the error to the caller', async () => {
    const path = '/api/prod/list-new-not-downloaded-results';
    await standIn.control('/test/faults', { path, drop: true, times: 2 });
    await expect(api_requests.getNotDownloadedContent()).rejects.toBeInstanceOf(http_requests.SocketException);
    // Two drops are armed, so a repeat would fail as well and the caller would see the same error.
    // The single log entry is what proves that there was no repeat.
    expect(await requests(path)).toHaveLength(1);
    // The warning may be printed after the caller already has its error, so it is waited for.
    await until(() => printed.some((l) => l === `Event: Warning socket exception, properties: {"path":"${path}"}`));
    expect(crash_reporter.recordedErrors()).toEqual([]);
  });

  it('sends the token on queries with it and posts, none on the probes', async () => {
    await expect(api_requests.isServerUp()).resolves.toBe(true);
    await expect(api_requests.getNotDownloadedContent()).resolves.toEqual([]);
    await http_requests.postRequest('/api/prod/add-user-style-request', { text: 'cats', email: '' }, { initBefore: false });
    // Read without a path, so the list also proves that nothing else was sent in between.
    expect((await requests()).map((r) => [r.path, r.authorization])).toEqual([
      ['/api/prod/is-up', false],
      ['/api/prod/list-new-not-downloaded-results', true],
      ['/api/prod/add-user-style-request', true],
    ]);
    expect(startUp.runs).toBe(1); // the query with the token; not the probe, not the post with initBefore false
  });

  it("a query given a token sends it instead of the signed-in user's, without the start-up run", async () => {
    const path = '/api/prod/list-new-not-downloaded-results';
    // Asked of the server directly, not through the auth module, so this user never becomes the
    // client's signed-in user.
    const other = (await standIn.control('/auth/anonymous')) as { idToken: string };
    await auth.signOut();
    await expect(api_requests.getNotDownloadedContent()).rejects.toThrow('HTTP 401 Unauthorized');
    expect(startUp.runs).toBe(1);
    await expect(http_requests.getRequest(path, null, { useToken: true, authToken: 'not a token' })).rejects.toThrow(
      'HTTP 401 Unauthorized',
    );
    // The transport is called directly here, so the result is the plain JSON reply and not a list
    // of records.
    await expect(
      http_requests.getRequest(path, null, { useToken: true, authToken: other.idToken, serverUrl: standIn.host }),
    ).resolves.toEqual({ jobs: [] });
    // Still the one run from the signed-out query above: neither query with its own token added to
    // it.
    expect(startUp.runs).toBe(1);
  });
});

describe('sign-in token', () => {
  it('a token that cannot be renewed is recorded and the request goes without one', async () => {
    await standIn.control('/test/reset'); // the user is gone; its refresh token no longer works
    // This call serves to learn the token lifetime. It is in seconds, so it is multiplied by 1000
    // for the clock: 3600 would mean 3,600,000 ms.
    const { expiresIn } = (await standIn.control('/auth/anonymous')) as { expiresIn: number };
    // Only the date is faked. The token looks expired while timers and network calls run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + expiresIn * 1000);
    await expect(firebase_util.getIdToken()).resolves.toBeNull();
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual([expect.stringMatching(/^AuthException/)]);
    // The failed renewal also leaves the client with no signed-in user, which is why the next
    // query goes out without a token.
    expect(firebase_util.getFirebaseUid()).toBeNull();
    await expect(api_requests.getNotDownloadedContent()).rejects.toThrow('HTTP 401 Unauthorized');
    expect((await requests('/api/prod/list-new-not-downloaded-results'))[0].authorization).toBe(false);
  });
});

describe('a filter job', () => {
  // The files must be written first, since the upload operations take a name and read the content
  // from the temporary files.
  async function upload() {
    await files.write('photo.jpg', new Blob([(await resized('astronaut', 96, 128)) as BlobPart]));
    await files.write('photo_mask.png', new Blob([(await resized('chelsea', 96, 128, 'png')) as BlobPart]));
    const photo = (await api_requests.uploadInitImage('photo.jpg')).init_image as { id: number; image_url: string };
    const mask = (await api_requests.uploadMaskImage('photo_mask.png')).custom_mask_url as string;
    return { photo, mask };
  }

  it('without optional settings sends the listed fields in order and can be followed', async () => {
    const { photo, mask } = await upload();
    const [style] = await api_requests.getFilterStyles();
    const jobId = await api_requests.generateMorePhotosForInitImage(photo.id, mask, style.id, 'device-1', 0);
    expect(jobId).toEqual(expect.any(Number));
    const [start] = await requests('/api/prod/generate-more-photos-for-init-image');
    // Comparing pairs in a list checks the order as well as the values. It also shows that
    // settings left undefined send no field at all, not an empty one.
    expect(start.fields).toEqual([
      ['init_image_id', String(photo.id)],
      ['device_id', 'device-1'],
      ['priority', '0'],
      ['platform', 'android'],
      ['build_number', '1'],
      ['style_id', String(style.id)],
      ['custom_mask_url', mask],
    ]);
    const [init, maskUpload] = [...(await requests('/api/prod/upload-init-image')), ...(await requests('/api/prod/upload-custom-mask'))];
    expect(init.fields).toEqual([]);
    expect(init.files).toEqual([{ field: 'init_image_file', filename: 'photo.jpg', contentType: 'image/jpeg', size: expect.any(Number) }]);
    expect(maskUpload.files[0]).toMatchObject({ field: 'custom_mask_file', filename: 'photo_mask.png', contentType: 'image/png' });

    const status = await api_requests.getInferenceStatus(jobId!);
    expect(status.job.id).toBe(jobId);
    await expect(api_requests.setInferenceDownloaded(jobId!)).resolves.toBe(true);
    await expect(api_requests.sendUserActionOnPhoto(jobId!, 'seen')).resolves.toEqual({ success: true });
    expect((await requests('/api/prod/send-user-action-on-photo'))[0].fields).toEqual([
      ['job_id', String(jobId)],
      ['action', 'seen'],
    ]);
  });

  it('sends "should_upscale" only when asked', async () => {
    await files.write('p.jpg', new Blob([(await resized('camera', 64, 64)) as BlobPart]));
    // False is a real value and is sent as "false"; null leaves the field out, as the two logged
    // requests below show.
    await api_requests.uploadInitImage('p.jpg', { enhanceFace: false });
    await api_requests.uploadInitImage('p.jpg', { enhanceFace: null });
    expect((await requests('/api/prod/upload-init-image')).map((r) => r.fields)).toEqual([[['should_upscale', 'false']], []]);
  });

  it('the never-failing operations give false and null for an unknown job', async () => {
    await expect(api_requests.setInferenceDownloaded(999_999)).resolves.toBe(false);
    await expect(api_requests.sendUserActionOnPhoto(999_999, 'saved')).resolves.toBeNull();
    // Once by the transport, once by the operation.
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual(Array(4).fill('HttpException: HTTP 404 Not Found'));
  });
});

describe('catalogue', () => {
  it('reads styles and features as records, with the message locale', async () => {
    const [styles, features] = await Promise.all([api_requests.getFilterStyles(), api_requests.getInferenceFeatures()]);
    expect(styles.every((s) => Number.isInteger(s.id) && s.name !== '')).toBe(true);
    expect(features.length).toBeGreaterThan(0);
    const logged = await requests('/api/prod/get-filter-styles');
    expect(logged[0].query).toEqual([
      ['language_code', 'en_US'],
      ['get_all', 'false'],
      ['is_video_supported', 'true'],
    ]);
  });

  it('asks for styles with the training id only when given', async () => {
    // The outcome is ignored because the query is what is tested, and it is logged whether or not
    // the reply can be read.
    await api_requests.getStyles('man').catch(() => {});
    await api_requests.getStyles('man', 12).catch(() => {});
    expect((await requests('/api/prod/get-styles')).map((r) => r.query)).toEqual([
      [
        ['character_type', 'man'],
        ['language_code', 'en_US'],
      ],
      [
        ['character_type', 'man'],
        ['language_code', 'en_US'],
        ['training_id', '12'],
      ],
    ]);
  });
});

describe('the whole protocol', () => {
  // Asks again until done; the deadline leaves room for a busy machine.
  const poll = async <T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 20_000): Promise<T> => {
    const deadline = Date.now() + ms;
    for (;;) {
      const value = await read();
      if (done(value)) return value;
      // Checked after a read, so there is at least one read, and the last value seen goes into the
      // error.
      if (Date.now() > deadline) throw new Error(`never done: ${JSON.stringify(value)}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };

  it('a training: start, photos, end, styles, status, portraits, more, removal', async () => {
    await standIn.control('/test/settings', { jobSeconds: 0, trainingSeconds: 0.2 });
    // The status call sets this flag but never clears it, and storage is set up once for the whole
    // file, so it must start from false.
    await shared_pref_use_cases.setTrainingInProgress(false);
    const photo = new Blob([(await resized('astronaut', 64, 64)) as BlobPart]);
    const training = await api_requests.startTraining('Ann', 'woman', 'device-1', 0);
    expect(training.displayName).toBe('Ann');
    for (let i = 0; i < 10; i++) {
      await api_requests.uploadTrainingPhoto(training.id, [
        { field: 'training_photos', filename: `p${i}.jpg`, contentType: 'image/jpeg', data: photo },
      ]);
    }
    await api_requests.uploadTrainingFinished(training.id);
    const styles = await api_requests.getStyles('woman', training.id);
    await api_requests.saveSelectedStyles(
      training.id,
      styles.slice(0, 2).map((s) => s.id),
    );

    const first = await api_requests.getMyLastTrainingStatus();
    expect(first.training?.id).toBe(training.id);
    // Holds either way: a training still running sets the flag, and one already finished leaves it
    // false.
    expect(shared_pref_use_cases.isTrainingInProgress()).toBe(first.isInProgress);
    const finished = await poll(
      () => api_requests.getMyLastTrainingStatus(),
      (s) => s.statusName === 'finished',
    );
    expect(finished.isInProgress).toBe(false);
    expect((await api_requests.getMyTrainings()).map((t) => t.id)).toEqual([training.id]);

    const portraits = await poll(
      () => api_requests.getNotDownloadedInferences(training.id),
      (r) => r.jobs.length > 0 && r.isAllCompleted,
    );
    // The full list may hold further jobs in any order; it just has to include the portraits seen
    // above.
    expect((await api_requests.getAllGeneratedPhotos(training.id)).map((j) => j.id)).toEqual(
      expect.arrayContaining(portraits.jobs.map((j) => j.id)),
    );
    await expect(api_requests.generateMoreByStyles(training.id)).resolves.toEqual(expect.any(Number));
    await expect(api_requests.generateMorePhotosRandomly(training.id)).resolves.toEqual(expect.any(Number));
    await api_requests.deleteInferenceApi(portraits.jobs[0].id);
    await api_requests.removeTrainingApi(training.id);
    expect(await api_requests.getMyTrainings()).toEqual([]);
    expect((await requests('/api/prod/generate-more-photos-randomly'))[0].fields.map(([k]) => k)).toEqual([
      'training_id',
      'per_page',
      'platform',
      'build_number',
      'language_code',
    ]);
  });

  it('a filter pack, and the service check', async () => {
    await standIn.control('/test/settings', { jobSeconds: 0 });
    await files.write('me.jpg', new Blob([(await resized('camera', 64, 64)) as BlobPart]));
    const photo = (await api_requests.uploadInitImage('me.jpg')).init_image as { id: number };
    const styles = (await api_requests.getFilterStyles()).filter((s) => s.isFashion).slice(0, 2);
    const jobs = await api_requests.generateMultiplePhotosForInitImage(
      photo.id,
      '',
      styles.map((s) => s.id),
      'device-1',
      0,
    );
    expect(jobs).toHaveLength(2);
    // The two jobs share one photo, so they come back as a single pack.
    expect((await api_requests.getMyFilterPacks()).map((p) => p.initImageId)).toEqual([photo.id]);
    await poll(
      () => api_requests.getNotDownloadedInferencesForInitImage(photo.id),
      (r) => r.isAllCompleted,
    );
    // Both sides are sorted the same way, so the order in which the server lists the jobs does not
    // matter.
    expect((await api_requests.getAllGeneratedPhotosForInitImage(photo.id)).map((j) => j.id).sort()).toEqual(jobs!.map((j) => j.id).sort());
    // Must be exactly true: the check gives null on a failure, and that would not pass here.
    await expect(api_requests.isServiceAvailable()).resolves.toBe(true);
  });
});
