/*
 * Drives avatar trainings, filter packs and videos through the HTTP API of a real test server,
 * from upload to finished files. Trainings and jobs run in the background, so the tests start
 * work, poll with until, and then check the listings and fetch the results. The server and the
 * generated face pictures are shared by the tests, while state is reset and a new token taken
 * before each one. Calls expected to succeed go through the post and get helpers; expected
 * refusals use the server's own methods so that the status can be read.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appFields, okJson, startTestServer, testPhoto, until, type TestServer } from './test_support.ts';

let server: TestServer;
let token: string;
let crops: Buffer[];

beforeAll(async () => {
  // Short times keep the polling brief. The allowance of 2 is what the generate-more test spends:
  // two extra batches, then a refusal.
  server = await startTestServer({ jobSeconds: 0.2, trainingSeconds: 0.5, generateMoreAllowance: 2 });
  // Ten pictures that differ in background: the hue steps by 36 degrees, from 0 to 324. Each is
  // 512 by 512 pixels with a plain disc where a face would be.
  crops = await Promise.all(
    Array.from({ length: 10 }, (_, i) =>
      sharp(
        Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" fill="hsl(${i * 36},60%,50%)"/><circle cx="256" cy="230" r="120" fill="#e0b08a"/></svg>`,
        ),
      )
        .png()
        .toBuffer(),
    ),
  );
});
afterAll(() => server.close());
// The tests compare whole listings and ask for the "last" training, so leftovers from an earlier
// test would break them.
beforeEach(async () => {
  await server.control('/test/reset');
  token = (await server.signIn()).idToken;
});

/**
 * Both helpers read token when they are called, not when they are defined, so they follow the new
 * sign-in before each test.
 */
const post = (p: string, fields: Array<[string, string]>, files: Parameters<TestServer['post']>[2] = []) =>
  okJson(server.post(p, fields, files, token));
const get = (p: string, query: Record<string, string> = {}) => okJson(server.get(p, query, token));

/**
 * Creates a training and sends its photos one form at a time, but leaves the upload open: the
 * caller must post upload-training-finished-v2 to set it going. The object returned is the reply
 * to the start call, so its photo_urls is still empty after the photos are in. Above ten photos
 * the crops repeat from the first.
 */
async function startTraining(photos = 10) {
  const { training } = await post('/api/prod/start-upload-training-v2', [
    ...appFields,
    ['display_name', 'Ada'],
    ['character_type', 'woman'],
    ['device_id', 'dev'],
    ['priority', '1'],
  ]);
  for (let i = 0; i < photos; i++) {
    // The app declares its PNG crops as JPEG; the server goes by the bytes.
    await post(
      '/api/prod/upload-training-photo-v2',
      [['training_id', String(training.id)], ...appFields],
      [{ field: 'training_photos', data: crops[i % crops.length], name: `crop_${i}.png`, type: 'image/jpeg' }],
    );
  }
  return training as Record<string, any>;
}

describe('avatar trainings', () => {
  it('runs from upload to a first batch of portraits in the chosen styles', async () => {
    const training = await startTraining();
    // This is the state at creation, before the photos were sent, hence the empty lists.
    expect(training).toEqual({
      id: expect.any(Number),
      status_name: 'created',
      display_name: 'Ada',
      character_type: 'woman',
      photo_urls: [],
      cropped_photo_urls: [],
      can_generate_more: false,
    });
    const { styles } = await get('/api/prod/get-styles', {
      character_type: 'woman',
      language_code: 'en',
      training_id: String(training.id),
    });
    // Taken out of list order, so the choice is not simply the first two styles. It is saved after
    // the upload has been declared finished, which the server must still accept in time for the
    // first batch.
    const chosen = [styles[2].id, styles[0].id];
    await post('/api/prod/upload-training-finished-v2', [['training_id', String(training.id)], ...appFields]);
    await post('/api/prod/save-styles-selected', [
      ['training_id', String(training.id)],
      ['style_ids', JSON.stringify(chosen)],
    ]);

    // Each poll adds the status it saw to the set before testing for the end, by way of the comma
    // expression below.
    const statuses = new Set<string>();
    const done = await until(
      () => get('/api/prod/get-my-last-training-status'),
      (s) => (statuses.add(s.status_name), s.status_name === 'finished'),
    );
    // Polling can miss a short stage, so seeing either of the two stages between creation and the
    // end is enough.
    expect([...statuses].some((s) => s === 'in_queue' || s === 'picked_up')).toBe(true);
    // The training is set to take 0.5 seconds, yet the running time is expected as 1.
    expect(done).toMatchObject({ estimated_seconds_left: 0, already_running_for_seconds: 1, percent: 100, error_message: null });
    expect(done.training.photo_urls).toHaveLength(10);
    expect(done.training.cropped_photo_urls).toHaveLength(10);
    // This was false at creation; it turns true once the training is finished and the allowance is
    // unspent.
    expect(done.training.can_generate_more).toBe(true);
    // The crop is fetched and decoded, so the check covers the stored picture and not just its
    // URL.
    const crop = await fetch(done.training.cropped_photo_urls[0]);
    expect(await sharp(Buffer.from(await crop.arrayBuffer())).metadata()).toMatchObject({ width: 512, height: 512 });

    // The length test matters: every is true for an empty list, so without it the wait could end
    // before the first portrait job exists.
    const all = await until(
      () => get('/api/prod/get-all-generated-photos', { training_id: String(training.id), page: '1', per_page: '10000' }),
      (r) => r.jobs.length > 0 && r.jobs.every((j: { status_name: string }) => j.status_name === 'finished'),
    );
    // Two chosen styles give four jobs, two for each style. Both sides are sorted the same way
    // because the order of the listing is not under test.
    expect(all.jobs.map((j: { style_id: number }) => j.style_id).sort()).toEqual([...chosen, ...chosen].sort());
    expect(
      all.jobs.every((j: Record<string, unknown>) => j.job_type === 'avatar' && j.batch_number === 1 && j.training_id === training.id),
    ).toBe(true);
    const portrait = await fetch(all.jobs[0].photo_url);
    expect(portrait.headers.get('content-type')).toBe('image/jpeg');

    const notDownloaded = await get('/api/prod/get-not-downloaded-inferences', { training_id: String(training.id) });
    // The four portraits of the first batch start as not downloaded. Marking one leaves three,
    // both in the list for this training and in the one that takes no training id.
    expect(notDownloaded.jobs).toHaveLength(4);
    expect(await post('/api/prod/set-inference-downloaded', [['inference_id', String(all.jobs[0].id)]])).toEqual({ success: true });
    expect((await get('/api/prod/get-not-downloaded-inferences', { training_id: String(training.id) })).jobs).toHaveLength(3);
    expect((await get('/api/prod/list-new-not-downloaded-results')).jobs).toHaveLength(3);
    // The list entry must equal the training object inside the status reply field by field, so the
    // two endpoints have to describe a training alike.
    expect((await get('/api/prod/get-my-trainings')).trainings).toEqual([done.training]);
  });

  it('generates more by style and at random until the allowance is spent, then can be removed', async () => {
    const training = await startTraining();
    // No styles are saved this time, so this also covers a training that finishes without a
    // choice.
    await post('/api/prod/upload-training-finished-v2', [['training_id', String(training.id)], ...appFields]);
    const id = String(training.id);
    await until(
      () => get('/api/prod/get-my-last-training-status'),
      (s) => s.status_name === 'finished',
    );
    // Batch 1 came from the training itself, so the extra batches are numbered 2 and 3. The two
    // kinds of request draw on one allowance, and they run one after the other because the numbers
    // depend on the order.
    const byStyle = await post('/api/prod/generate-more-photos-by-style', [['training_id', id], ...appFields]);
    const randomly = await post('/api/prod/generate-more-photos-randomly', [
      ['training_id', id],
      ['per_page', '4'],
      ...appFields,
      ['language_code', 'en'],
    ]);
    // The second reply still says has_next true although it spends the last of the allowance; the
    // change shows on the next request.
    expect([byStyle, randomly]).toEqual([
      { has_next: true, batch_number: 2 },
      { has_next: true, batch_number: 3 },
    ]);
    // A spent allowance is an ordinary reply with has_next false and no batch number, not an error
    // status.
    expect(
      await post('/api/prod/generate-more-photos-randomly', [
        ['training_id', id],
        ['per_page', '4'],
        ...appFields,
        ['language_code', 'en'],
      ]),
    ).toEqual({ has_next: false, batch_number: null });
    expect((await get('/api/prod/get-my-trainings')).trainings[0].can_generate_more).toBe(false);
    const jobs = (await get('/api/prod/get-all-generated-photos', { training_id: id, page: '1', per_page: '10000' })).jobs as Array<{
      batch_number: number;
    }>;
    // The per_page field of the random request sets the size of the batch: 4 asked for, 4 jobs
    // made.
    expect(jobs.filter((j) => j.batch_number === 3)).toHaveLength(4);

    await post('/api/prod/remove-training', [['training_id', id]]);
    expect((await get('/api/prod/get-my-trainings')).trainings).toEqual([]);
    // Asking for the photos of a removed training is a 404, while the list across trainings just
    // comes back empty. The direct call is needed to read the status.
    expect((await server.get('/api/prod/get-all-generated-photos', { training_id: id }, token)).status).toBe(404);
    expect((await get('/api/prod/list-new-not-downloaded-results')).jobs).toEqual([]);
  });

  it('refuses to finish with fewer than ten photos, and to take photos after the upload ended', async () => {
    // Nine is one short of the minimum, so a single further photo decides the outcome.
    const training = await startTraining(9);
    const finish = await server.post(
      '/api/prod/upload-training-finished-v2',
      [['training_id', String(training.id)], ...appFields],
      [],
      token,
    );
    expect(finish.status).toBe(400);
    // The message has to name the form field that is short.
    expect((await finish.json()).error).toContain('training_photos');
    // The refused finish must leave the training open: this tenth photo is accepted and the second
    // finish succeeds.
    await post(
      '/api/prod/upload-training-photo-v2',
      [['training_id', String(training.id)], ...appFields],
      [{ field: 'training_photos', data: crops[0] }],
    );
    await post('/api/prod/upload-training-finished-v2', [['training_id', String(training.id)], ...appFields]);
    // The same form as the one just accepted, sent after the finish, so the ended upload is the
    // one difference.
    const late = await server.post(
      '/api/prod/upload-training-photo-v2',
      [['training_id', String(training.id)], ...appFields],
      [{ field: 'training_photos', data: crops[0] }],
      token,
    );
    expect(late.status).toBe(400);
  });

  it('reports a status set by the test control', async () => {
    // The upload is never declared finished here, so the status reported below comes from the test
    // control and not from a training that ran.
    const training = await startTraining();
    expect(await server.control(`/test/trainings/${training.id}/status`, { status: 'removed' })).toEqual({
      id: training.id,
      status: 'removed',
    });
    expect(await get('/api/prod/get-my-last-training-status')).toMatchObject({
      status_name: 'removed',
      estimated_seconds_left: 0,
      already_running_for_seconds: 0,
    });
    // The forced status has to show in the list of trainings as well as in the last-status reply.
    expect((await get('/api/prod/get-my-trainings')).trainings[0].status_name).toBe('removed');
    // An unknown training and an empty status are told apart by the code in the error that control
    // rejects with.
    await expect(server.control('/test/trainings/99999/status', { status: 'removed' })).rejects.toThrow(/404/);
    await expect(server.control(`/test/trainings/${training.id}/status`, { status: '' })).rejects.toThrow(/400/);
  });
});

describe('filter packs and videos', () => {
  it('starts one job per style for a photo, lists the pack and its results', async () => {
    const photo = await testPhoto(400, 300);
    const upload = await post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }]);
    const { styles } = await get('/api/prod/get-filter-styles', { language_code: 'en', get_all: 'false', is_video_supported: 'true' });
    const fashion = styles
      .filter((s: { is_fashion: boolean; character_type: string }) => s.is_fashion && s.character_type === 'man')
      .slice(0, 6)
      .map((s: { id: number }) => s.id);
    // The slice would quietly give fewer if the catalogue had too few matching styles. Failing
    // here points at the catalogue rather than at the job counts below, which rely on six.
    expect(fashion).toHaveLength(6);
    const reply = await post('/api/prod/generate-multiple-photos-for-init-image', [
      ['init_image_id', String(upload.init_image.id)],
      ['device_id', 'dev'],
      ['priority', '0'],
      ...appFields,
      ['style_ids', JSON.stringify(fashion)],
      ['custom_mask_url', ''],
    ]);
    expect(reply.has_next).toBe(true);
    // The jobs must come back in the order of style_ids, which is why nothing is sorted here.
    expect(reply.created_jobs.map((j: { style_id: number }) => j.style_id)).toEqual(fashion);
    // A busy machine may take a good part of the short job time to answer: the job is then already under way.
    expect(reply.created_jobs[0]).toMatchObject({
      job_type: 'filter_pack',
      status_name: expect.stringMatching(/^(created|in_queue|picked_up)$/),
      rating: 0,
      is_downloaded: false,
    });

    // The six jobs share one photo, so they make a single pack, identified by that photo's id.
    expect((await get('/api/prod/get-filter-packs-by-uid')).filter_packs).toEqual([
      { init_image_id: upload.init_image.id, init_image_url: upload.init_image.image_url },
    ]);
    const finished = await until(
      () =>
        get('/api/prod/get-all-generated-photos-for-init-image', {
          init_image_id: String(upload.init_image.id),
          page: '1',
          per_page: '10000',
        }),
      (r) => r.jobs.every((j: { status_name: string }) => j.status_name === 'finished'),
    );
    expect(finished.jobs.every((j: { photo_url: string }) => j.photo_url.startsWith('http://'))).toBe(true);
    await post('/api/prod/set-inference-downloaded', [['inference_id', String(finished.jobs[0].id)]]);
    // Six results less the one just marked as downloaded.
    expect(
      (await get('/api/prod/get-not-downloaded-inferences-for-init-image', { init_image_id: String(upload.init_image.id) })).jobs,
    ).toHaveLength(5);
  });

  // Two separate waits of up to 20 seconds each explain the 40-second limit at the end of this
  // test.
  it('makes a before/after video and a video style result as MP4', async () => {
    const photo = await testPhoto(400, 300);
    const upload = await post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }]);
    // The mask is a plain white PNG of the same 400 by 300 pixels as the photo it belongs to.
    const mask = await post(
      '/api/prod/upload-custom-mask',
      [],
      [
        {
          field: 'custom_mask_file',
          data: await sharp({ create: { width: 400, height: 300, channels: 3, background: '#fff' } })
            .png()
            .toBuffer(),
          type: 'image/png',
        },
      ],
    );
    const { styles } = await get('/api/prod/get-filter-styles', { language_code: 'en', get_all: 'false', is_video_supported: 'true' });
    // Video styles are told from picture styles by their group, so this relies on the catalogue
    // having at least one in the group "Video".
    const videoStyle = styles.find((s: { style_group: string }) => s.style_group === 'Video');
    const started = await post('/api/prod/generate-more-photos-for-init-image', [
      ['init_image_id', String(upload.init_image.id)],
      ['device_id', 'dev'],
      ['priority', '0'],
      ...appFields,
      ['style_id', String(videoStyle.id)],
      ['custom_mask_url', mask.custom_mask_url],
    ]);
    // Waits for any state outside the three running ones, so a job that fails ends the wait and
    // shows up in the next assertion instead of as a time-out.
    const styled = await until(
      () => get('/api/prod/get-inference-status', { inference_id: String(started.inference_id) }),
      (s) => s.job.status_name !== 'picked_up' && s.job.status_name !== 'in_queue' && s.job.status_name !== 'created',
      20_000,
    );
    expect(styled.job).toMatchObject({ status_name: 'finished', result_type: 'video', photo_url: '' });

    // The inputs travel as one JSON object with numbered keys. The same photo serves as both the
    // before and the after picture.
    const slideshow = await post('/api/prod/generate-video-slideshow', [
      ['input_file_urls', JSON.stringify({ media_file_0: upload.init_image.image_url, media_file_1: upload.init_image.image_url })],
      ['device_id', 'dev'],
      ...appFields,
    ]);
    const video = await until(
      () => get('/api/prod/get-inference-status', { inference_id: String(slideshow.inference_id) }),
      (s) => s.job.status_name === 'finished',
      20_000,
    );
    // Both kinds of job must leave a real file at video_url, so the bytes are checked as well as
    // the declared type.
    for (const url of [styled.job.video_url, video.job.video_url]) {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('video/mp4');
      // An MP4 file opens with a box whose first four bytes are its length and whose next four are
      // its type, "ftyp".
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(4, 8)
          .toString(),
      ).toBe('ftyp');
    }
  }, 40_000);

  it('answers a clear error for videos where ffmpeg is missing', async () => {
    // The path to ffmpeg is a start-up setting, so this case needs a server of its own; the
    // finally block closes it even when an assertion fails.
    const noVideo = await startTestServer({ ffmpegPath: '/nonexistent/ffmpeg' });
    try {
      const user = await noVideo.signIn();
      const upload = await okJson(
        noVideo.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: await testPhoto(100, 80) }], user.idToken),
      );
      const res = await noVideo.post(
        '/api/prod/generate-video-slideshow',
        [
          ['input_file_urls', JSON.stringify({ media_file_0: '', media_file_1: upload.init_image.image_url })],
          ['device_id', 'dev'],
          ...appFields,
        ],
        [],
        user.idToken,
      );
      // Just the video request is refused: the photo upload before it succeeds without ffmpeg.
      expect(res.status).toBe(501);
      expect((await res.json()).error).toContain('ffmpeg');
    } finally {
      await noVideo.close();
    }
  });
});
