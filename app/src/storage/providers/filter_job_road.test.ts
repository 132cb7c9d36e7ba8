// One filter job from Generate to the result in the history, against the real stand-in server on a
// fake clock: what reaches the server (its request log) and what the app did, in the order it did
// it (the traced calls of filter_job_trace, each passed on to the real function).
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import * as auth from '../../../platform/cloud/auth';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as files from '../../../platform/files';
import { START, STATUS, field, filterJobHarness, until } from '../../../test_support/filter_job_harness';
import { trace, type RealModule } from '../../../test_support/filter_job_trace';
import { resized } from '../../../test_support/photos';
import { InferenceStatus } from '../../models/inference_status';
import * as api_usecases from '../../services/api/api_usecases';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import * as shared_pref_util from '../shared_pref_util';
import { followAppLifecycle } from './filter_job_lifecycle';
import { NO_FACE_PHOTO_DIALOG } from './filter_process_provider';
import { ProviderRegistry } from './provider_registry';

vi.mock('../../../platform/toast', async () => (await import('../../../test_support/filter_job_trace')).fakeToast);
vi.mock('../../services/api/api_requests', async (real) =>
  (await import('../../../test_support/filter_job_trace')).tracedApiRequests(await real<object>()),
);
vi.mock('../../services/events_logger', async (real) =>
  (await import('../../../test_support/filter_job_trace')).tracedEventsLogger(await real<object>()),
);
vi.mock('../../services/apps_flyer', async (real) =>
  (await import('../../../test_support/filter_job_trace')).tracedAppsFlyer(await real<object>()),
);
vi.mock('../file_handler', async (real) =>
  (await import('../../../test_support/filter_job_trace')).tracedFileHandler(await real<object>()),
);

const h = filterJobHarness();

describe('the road of one filter job', () => {
  it('uploads, starts, follows every 3 s and downloads the result into the history, in order', async () => {
    const p = await h.ready(undefined, { feature: true });
    await h.choosePhoto(p);
    const id = await h.generate(p, ['created', 'in_queue', 'picked_up', 'finished']);
    expect(shared_pref_use_cases.getInProgressFilterInferenceId()).toBe(id);
    h.follow(p);
    const progress: string[] = [];
    // Each round shows that nothing is asked at 2999 ms and that one request goes out at 3000.
    // Before round i the log holds i requests, for example 2 in the last round.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(2999);
      expect(await h.requests(STATUS)).toHaveLength(i);
      await h.tick(p, 1);
      progress.push(p.progress.toFixed(3));
    }
    const started = Date.now();
    // Set back by 12.5 s so that the reported time can be told from zero: 12 500 ms gives 12 whole
    // seconds, and if 600 ms pass before the result, 13 100 ms gives 13.
    p.generationStartTime = new Date(started - 12_500); // the time on the phone, whole seconds
    await h.tick(p);
    await until(() => p.currentResult !== null);
    // The phone's real clock runs on meanwhile: on a slow machine a second may pass before the result.
    const spent = { fewest: 12, most: Math.trunc((Date.now() - started + 12_500) / 1000) };
    // Every unfinished status moves the progress on by 0.002; it is rounded to three digits to
    // keep floating-point noise out.
    expect(progress).toEqual(['0.002', '0.004', '0.006']);

    const [upload, mask, start] = [
      await h.requests('/api/prod/upload-init-image'),
      await h.requests('/api/prod/upload-custom-mask'),
      await h.requests(START),
    ];
    expect([upload.length, mask.length, start.length]).toEqual([1, 1, 1]);
    // The one pick the harness made: the first feature of the first group, by their untranslated names.
    const [group] = p.inferenceFeaturesProvider.currentFeatureGroups;
    const features = `${group.groupName}:${group.features[0].featureName}`;
    // Compared as a list of pairs, so the order of the form fields counts and an extra field
    // fails. The values are text here, while the event below carries the priority as a number.
    expect(start[0].fields).toEqual([
      ['init_image_id', String(p.initImageId)],
      ['device_id', await api_usecases.getDeviceId()],
      ['priority', '2'],
      ['platform', 'android'],
      ['build_number', '1'],
      ['style_id', String(p.selectedStyle.id)],
      ['custom_mask_url', p.customMaskUrl!],
      ['inference_feature_names', features],
    ]);
    // The order matters most near the end: the history entry comes before "mark downloaded", so
    // the server hears of the download only once the result is kept on the phone. The four status
    // entries match the four scripted statuses.
    expect(trace.timeline).toEqual([
      'upload photo',
      'event Photo Uploaded',
      'attribution Filter Photo Uploaded',
      'upload mask',
      'start job',
      'event Filter Generation Started',
      ...Array(4).fill('status'),
      'download watermarked',
      'download plain',
      'history filter',
      'mark downloaded',
      'event Photo seen',
      'event Timer stopped',
      'action seen',
      'attribution Filter Result seen',
    ]);
    const job = p.currentResult!;
    // The file without the watermark sits beside the first one, with the suffix put before the
    // extension: x.jpg becomes x_no_watermark.jpg.
    expect([p.resultImageFile, p.resultImageFileNoWatermark]).toEqual([
      job.getLocalFile(),
      job.getLocalFile().replace(/\.(\w+)$/, '_no_watermark.$1'),
    ]);
    expect(p.progressImageUrls.at(-1)).toBe(job.photoUrl);
    expect([p.currentInferenceId, p.isGenerating, p.progressBarHeight, p.lastResult]).toEqual([null, false, 0, job]);
    const [entry] = p.historyProvider.history;
    expect([p.historyProvider.history.length, entry.type, entry.initImagePath, entry.resultImagePath, entry.inferenceResult?.id]).toEqual([
      1,
      'filter',
      'a.jpg',
      p.resultImageFile,
      id,
    ]);
    // The id stored when the job started is cleared by its success. If it stayed, the photo step
    // would take up a finished job again.
    expect(shared_pref_use_cases.getInProgressFilterInferenceId()).toBeNull();
    // The user action is still under way when the result appears, so its request is waited for.
    await until(async () => (await h.requests('/api/prod/send-user-action-on-photo')).length === 1);
    expect((await h.requests('/api/prod/set-inference-downloaded')).map((r) => field(r, 'inference_id'))).toEqual([String(id)]);
    await until(() => h.eventsNamed('Photo seen').length === 1);
    // The spent time depends on the machine, so any number passes here and its range is checked on
    // its own below.
    expect(h.eventsNamed('Photo seen')).toEqual([
      {
        'Style name': p.selectedStyle.name,
        Category: p.selectedStyle.styleGroup,
        'Launch first time': 'false',
        Regenerated: 'false',
        'Time spent on generation': expect.any(Number),
        Feature: 'Filters',
        Priority: 2,
      },
    ]);
    const seconds = h.eventsNamed('Photo seen')[0]['Time spent on generation'] as number;
    expect(seconds).toBeGreaterThanOrEqual(spent.fewest);
    expect(seconds).toBeLessThanOrEqual(spent.most);
    expect(h.eventsNamed('Filter Generation Started')).toEqual([
      {
        'Style name': p.selectedStyle.name,
        'Launch first time': 'false',
        'Adv feature name': JSON.stringify([group.groupName]),
        'Feature chosen': JSON.stringify([group.features[0].featureName]),
      },
    ]);
  });
});

describe('starting a job', () => {
  it('reports the uploaded photo with its faces and source, and a second job of the shown style as regenerated', async () => {
    const p = await h.ready();
    await h.choosePhoto(p);
    await h.generate(p, ['finished']);
    await h.finish(p);
    await h.generate(p, ['finished']);
    await h.finish(p);
    // Two jobs but a single upload event, since the second job uses the photo that is already on
    // the server.
    expect(h.eventsNamed('Photo Uploaded')).toEqual([
      { 'Launch first time': 'false', 'Style name': p.selectedStyle.name, 'Aspect Ratio': '3:4', Faces: 1, Source: 'gallery' },
    ]);
    await until(() => h.eventsNamed('Photo seen').length === 2);
    expect(h.eventsNamed('Photo seen').map((e) => e.Regenerated)).toEqual(['false', 'true']);
  });

  it('starts one job for two quick presses, and after a failed start uploads only the mask', async () => {
    const p = await h.ready();
    await h.choosePhoto(p);
    // Ordered for one request only: the second start further down is answered normally without the
    // fault being removed.
    await h.standIn.control('/test/faults', { path: START, status: 500 });
    p.startGeneration();
    // This press comes while the first start is still running and must be dropped, which is why
    // the server sees a single job request.
    p.startGeneration();
    await until(() => !p.isGenerating);
    expect(p.errorMessage).toBe('Error: HttpException: HTTP 500 Internal Server Error');
    expect([(await h.requests(START)).length, shared_pref_use_cases.getInProgressFilterInferenceId()]).toEqual([1, null]);
    // Noted after the failure, to prove that the retry sends the same uploaded photo.
    const photoId = p.initImageId;

    const id = await h.generate(p);
    expect(photoId).not.toBeNull();
    expect(field((await h.requests(START))[1], 'init_image_id')).toBe(String(photoId));
    expect([(await h.requests('/api/prod/upload-init-image')).length, (await h.requests('/api/prod/upload-custom-mask')).length]).toEqual([
      1, 2,
    ]);
    // The failed start does not count as a generation, so the count is 1 after two attempts. The
    // old error is cleared as well.
    expect([p.errorMessage, p.currentInferenceId, p.generationsWithSameImage]).toEqual([null, id, 1]);
    const saved = shared_pref_use_cases.getLastFilterSettings()!;
    // These are the settings a later process needs to take the job up again; they must belong to
    // the same job as the stored id.
    expect([
      shared_pref_use_cases.getInProgressFilterInferenceId(),
      saved.imageId,
      saved.maskImageUrl,
      saved.styleId,
      saved.localImagePath,
      saved.initImageUrl,
    ]).toEqual([id, photoId, p.customMaskUrl, p.selectedStyle.id, 'a.jpg', p.initImageUrl]);
  });

  it('uploads the photo again when "Enhance face" changed since its upload, and only then', async () => {
    const p = await h.ready();
    await h.choosePhoto(p);
    // Each job is let go once it started, so the next Generate is taken.
    const generate = async (jobs: number) => {
      p.startGeneration();
      await until(() => p.currentInferenceId !== null && p.generationsWithSameImage > 0);
      expect(await h.requests(START)).toHaveLength(jobs);
      // Ends the job on the phone only. Without this the holder would still be generating and the
      // next press would be ignored.
      p.onProcessingFailed('stopped');
    };
    await generate(1);
    p.setIsEnhancingFace(false);
    await generate(2);
    await generate(3);
    const uploads = await h.requests('/api/prod/upload-init-image');
    // Three jobs, two uploads: the second job uploads again because the switch changed, the third
    // finds it unchanged and reuses that upload.
    expect(uploads.map((r) => field(r, 'should_upscale'))).toEqual(['true', 'false']);
    // The first job used an upload whose id the holder has since replaced, so any text is accepted
    // for it.
    expect((await h.requests(START)).map((r) => field(r, 'init_image_id'))).toEqual([
      expect.any(String),
      String(p.initImageId),
      String(p.initImageId),
    ]);
  });

  // The columns are the case, the request to replace, its reply, the message shown and how many
  // job requests reach the server.
  it.each([
    [
      'a job reply without a job id',
      'generateMorePhotosForInitImage',
      async (real: RealModule, ...args: unknown[]) => {
        // The real request is made first, so the server does get the job and only the reply is
        // lost. The mask cases fail before the job is asked for, hence their 0.
        await real.generateMorePhotosForInitImage(...args);
        return null;
      },
      'Error: Exception: Filter generation failed',
      1,
    ],
    ['a mask reply without its URL', 'uploadMaskImage', async () => ({}), 'Error: Exception: Mask image url is null', 0],
    [
      'a mask reply with an empty URL',
      'uploadMaskImage',
      async () => ({ custom_mask_url: '' }),
      'Error: Exception: Mask image url is null',
      0,
    ],
  ])('fails on %s and saves nothing for resuming', async (_, name, reply, message, jobsAsked) => {
    const p = await h.ready();
    await h.choosePhoto(p);
    trace.overrides[name] = reply;
    p.startGeneration();
    await until(() => !p.isGenerating);
    expect([p.errorMessage, p.currentInferenceId]).toEqual([message, null]);
    expect((await h.requests(START)).length).toBe(jobsAsked);
    expect([shared_pref_use_cases.getInProgressFilterInferenceId(), shared_pref_use_cases.getLastFilterSettings()]).toEqual([null, null]);
    // The recorded message lacks the "Error: " that the shown one starts with, so these seven
    // characters are cut off.
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual([message.slice('Error: '.length)]);
  });

  it.each([
    ['its photo upload', 'uploadInitImage', null],
    ['its job request', 'generateMorePhotosForInitImage', 'resumable'],
  ])('drops a start whose page was left while %s was under way; the next photo starts afresh', async (_, name, pending) => {
    const p = await h.ready();
    await h.choosePhoto(p);
    let release!: () => void;
    // Keeps the chosen request open until release is called, so that the page can be left exactly
    // in the middle of it.
    const held = new Promise<void>((r) => (release = r));
    trace.overrides[name] = async (real: RealModule, ...args: unknown[]) => {
      await held;
      return real[name](...args);
    };
    // The spy still runs the real method. It is there for its return value: the promise of the
    // abandoned start, awaited below so the checks run after its last step.
    const starting = vi.spyOn(p, 'startFilterJobWithInitImage');
    p.startGeneration();
    // The call is traced before it is held, so from here on the start is known to be stuck inside
    // it.
    await until(() => trace.timeline.includes(name === 'uploadInitImage' ? 'upload photo' : 'start job'));
    const style = p.selectedStyle;
    p.resetState();
    p.onFilterChosen(style);
    await h.choosePhoto(p, 'b.jpg');
    // Released only after b.jpg was chosen, so that the late reply meets the new photo's state and
    // would overwrite it if it were not dropped.
    release();
    await starting.mock.results[0].value;
    expect([p.initImageId, p.currentInferenceId, p.isGenerating, p.errorMessage, p.selectedImage]).toEqual([
      null,
      null,
      false,
      '',
      'b.jpg',
    ]);
    // A job the server did start waits in the preferences for the photo step to resume it.
    const saved = shared_pref_use_cases.getLastFilterSettings();
    // Left during the upload, the start never asks for a job and stores nothing. Left during the
    // job request, the server has the job, so its id and settings are stored with a.jpg although
    // b.jpg is on the page.
    expect([
      (await h.requests(START)).length,
      shared_pref_use_cases.getInProgressFilterInferenceId() !== null,
      saved?.localImagePath ?? null,
    ]).toEqual(pending ? [1, true, 'a.jpg'] : [0, false, null]);

    delete trace.overrides[name];
    const id = await h.generate(p);
    expect([p.currentInferenceId, p.selectedImage]).toEqual([id, 'b.jpg']);
    // One upload for each photo. The upload of a.jpg that was held still reached the server once
    // it was released.
    expect((await h.requests('/api/prod/upload-init-image')).length).toBe(2);
  });

  it.each([
    ['no face, "ignore": the person zone', { left: 16, top: 24, right: 80, bottom: 120 }, false, [S.current.no_face_detected]],
    ['no face and no person: an all-white mask', null, false, [S.current.no_face_detected, 'No person detected']],
    ['no face and no person, clip-seg style: no trace.toasts', null, true, []],
  ])('%s', async (_, person, clipSeg, expectedToasts) => {
    const p = await h.ready((s) => s.isClipSeg === clipSeg);
    await files.write('a.jpg', new Blob([(await resized('chelsea', 96, 128)) as BlobPart]));
    h.vision.person = person;
    // Not awaited yet: the call stays open until its dialog is answered, so awaiting it here would
    // block the test.
    const selecting = p.onImageSelected('a.jpg', null, null, 'gallery', h.ctx);
    await until(() => h.nav.top?.name === NO_FACE_PHOTO_DIALOG);
    // Closing the dialog with false is the "ignore" answer, after which the selection goes on.
    h.nav.removeRoute(h.nav.top!, false);
    await selecting;
    await h.generate(p);
    const url = field((await h.requests(START))[0], 'custom_mask_url')!;
    const { data, info } = await sharp(Buffer.from(await (await fetch(url)).arrayBuffer()))
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Greyscale raw data has one byte per pixel, so a pixel sits at y * width + x; (48, 70) is
    // byte 70 * 96 + 48 = 6768.
    const at = (x: number, y: number) => data[y * info.width + x];
    expect([info.width, info.height]).toEqual([96, 128]);
    // (2, 2) lies outside the person's box and (48, 70) inside it. With a person the mask is white
    // outside and black inside; without one both points are white.
    expect([at(2, 2), at(48, 70)]).toEqual([255, person ? 0 : 255]);
    expect(trace.toasts).toEqual(expectedToasts);
  });
});

describe('following a job', () => {
  it('resumes a pending job after a reload and finishes it', async () => {
    const first = await h.ready();
    await h.choosePhoto(first);
    const id = await h.generate(first, ['picked_up', 'finished']);
    // The old holder must be gone before the new one starts, or both could follow the same job.
    first.dispose();

    // A new process: the same stored preferences and files, new holders.
    shared_pref_util.resetSharedPrefForTests();
    await shared_pref_util.initSharedPref();
    const p = new ProviderRegistry().filterProcessProvider;
    // The photo step takes the pending job and hands it over.
    const pending = shared_pref_use_cases.getInProgressFilterInferenceId()!;
    const settings = shared_pref_use_cases.getLastFilterSettings()!;
    // Cleared after both values were read and before the hand-over, so the pending job is taken
    // only once.
    await shared_pref_use_cases.saveInProgressFilterInferenceId(null);
    await p.onImageSelected(settings.localImagePath, pending, settings.initImageUrl, 'resume to progress', h.ctx);
    // showSelectedImage is false because the resumed job goes straight to its progress instead of
    // the photo choice.
    expect([p.currentInferenceId, p.showSelectedImage, p.initImageUrl]).toEqual([id, false, first.initImageUrl]);
    h.follow(p);
    await h.tick(p);
    await h.tick(p);
    await until(() => p.currentResult !== null);
    expect([p.currentResult!.id, p.historyProvider.history.length, p.historyProvider.history[0].initImagePath]).toEqual([id, 1, 'a.jpg']);
  });

  it('stops when the page is hidden and resumes 3 s after it is shown again', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The event carries no state of its own; the app has to read it from the document, so the
    // property is replaced too.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const show = (state: DocumentVisibilityState) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const p = await h.ready();
    const detach = followAppLifecycle(() => p);
    try {
      await h.choosePhoto(p);
      await h.generate(p, ['picked_up', 'picked_up', 'finished']);
      h.follow(p);
      await h.tick(p);
      show('hidden');
      // Ten polling periods pass while hidden, and the count stays at the one request made before.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await h.requests(STATUS)).toHaveLength(1);
      show('visible');
      await vi.advanceTimersByTimeAsync(2999);
      expect(await h.requests(STATUS)).toHaveLength(1);
      await h.tick(p, 1);
      await h.tick(p);
      await until(() => p.currentResult !== null);
      expect(await h.requests(STATUS)).toHaveLength(3);
    } finally {
      // Detached even when a check fails, or the listener would go on driving this holder in later
      // tests.
      detach();
    }
  });

  it('sends no status request while the last one is unanswered, and handles a job’s end once', async () => {
    const p = await h.ready();
    await h.choosePhoto(p);
    const id = await h.generate(p, ['finished']);
    await h.standIn.control('/test/faults', { path: STATUS, delayMs: 1000 });
    h.follow(p);
    await vi.advanceTimersByTimeAsync(3000);
    await until(async () => (await h.requests(STATUS)).length === 1);
    // The server holds its reply for a second of real time, while the fake clock jumps two polling
    // periods in a moment. Both polls find the first request open and are skipped.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await h.requests(STATUS)).toHaveLength(1);
    await until(() => p.currentResult !== null);
    // Three more periods after the end: polling has stopped, so there is no second request,
    // history entry or event.
    await vi.advanceTimersByTimeAsync(9000);
    expect([
      (await h.requests(STATUS)).length,
      p.historyProvider.history.length,
      trace.timeline.filter((e) => e === 'event Photo seen').length,
    ]).toEqual([1, 1, 1]);
    expect(p.currentResult!.id).toBe(id);
  });

  it('polls 3 s into a new round while a request of the last round still hangs', async () => {
    const p = await h.ready();
    await h.choosePhoto(p);
    await h.generate(p, ['picked_up', 'finished']);
    // The first status request never reaches the server until the test lets it fail.
    let release!: () => void;
    const hung = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    trace.overrides.getInferenceStatus = async (real: RealModule, id: unknown) => {
      // The counter is read before it goes up, so only the first call sees 0 and hangs; later ones
      // go to the server.
      if (asked++ > 0) return real.getInferenceStatus(id);
      await hung;
      throw new Error('hung up');
    };
    h.follow(p);
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toBe(1);
    // The app goes to the background and comes back: a new round.
    p.stopPolling();
    p.startPollingIfNecessary();
    await vi.advanceTimersByTimeAsync(2999);
    expect(asked).toBe(1);
    await h.tick(p, 1);
    // The second round asks although the first request is still open, so an open request blocks
    // polling only within its own round. The server saw one of the two, as the hung one never
    // left.
    expect({ asked, atServer: (await h.requests(STATUS)).length, progress: p.progress > 0 }).toEqual({
      asked: 2,
      atServer: 1,
      progress: true,
    });
    // Now the old request fails, in the middle of the new round. Its error must not end the job,
    // which the null errorMessage below confirms.
    release();
    await h.tick(p);
    await until(() => p.currentResult !== null);
    expect({ errorMessage: p.errorMessage, history: p.historyProvider.history.length }).toEqual({ errorMessage: null, history: 1 });
  });

  it('drops the reply for a job that was left meanwhile', async () => {
    const p = await h.ready();
    await h.choosePhoto(p);
    await h.generate(p, ['finished']);
    await h.standIn.control('/test/faults', { path: STATUS, delayMs: 300 });
    h.follow(p);
    await vi.advanceTimersByTimeAsync(3000);
    await until(async () => (await h.requests(STATUS)).length === 1);
    // The job is left while its reply is held back for 300 ms, so a "finished" arrives for a job
    // the holder no longer has.
    p.resetState();
    await until(() => h.printed.some((l) => l.startsWith(`GET ${h.standIn.url}${STATUS}`) && l.endsWith('200 OK')));
    // The reply has been handed over: what the holder does with it starts in the turn after.
    await Promise.allSettled(trace.started);
    await new Promise((r) => setImmediate(r));
    expect([p.errorMessage, p.currentResult, p.historyProvider.history.length]).toEqual(['', null, 0]);
    expect(trace.timeline).not.toContain('download watermarked');
  });

  // Asks the server directly, past the traced request, so it leaves the timeline alone. The server
  // still logs it as a status request.
  const statusOf = async (id: number) =>
    InferenceStatus.fromJson(
      await (
        await fetch(`${h.standIn.url}${STATUS}?inference_id=${id}`, { headers: { Authorization: (await auth.getIdToken())! } })
      ).json(),
    );

  it.each([
    [
      'a status reply that does not decode',
      'Error: TypeError: ',
      async () => {
        // The real request goes first so that the server logs it like any other poll; then a reply
        // with text in place of a number is decoded, which throws.
        trace.overrides.getInferenceStatus = async (real: RealModule, id: unknown) => {
          await real.getInferenceStatus(id);
          return InferenceStatus.fromJson({ job: {}, seconds_left: 'soon' });
        };
      },
    ],
    [
      'a result that answers 404',
      'Error downloading image',
      async (id: number) => {
        const { photoUrl } = (await statusOf(id)).job;
        await h.standIn.control('/test/faults', { path: new URL(photoUrl).pathname, status: 404, times: 2 });
      },
    ],
    ['a job that ended without a result', 'Error downloading image', (id: number) => h.script(id, ['not_picked_up'])],
  ])('ends the job on %s, keeping the pending job and the history', async (_, message, prepare) => {
    const p = await h.ready();
    await h.choosePhoto(p);
    const id = await h.generate(p, ['finished']);
    await prepare(id);
    // Preparing the 404 case already made a status request, so the final count is taken relative
    // to this one.
    const asked = (await h.requests(STATUS)).length;
    h.follow(p);
    await h.tick(p);
    await until(() => p.errorMessage !== null);
    expect(p.errorMessage!.startsWith(message)).toBe(true);
    expect([p.currentInferenceId, p.isGenerating, p.showSelectedImage, p.resultImageFile]).toEqual([null, false, true, null]);
    // The stored id survives the failure, so the job can be taken up again later, and the server
    // is not told that the result was downloaded.
    expect([
      shared_pref_use_cases.getInProgressFilterInferenceId(),
      p.historyProvider.history.length,
      (await h.requests('/api/prod/set-inference-downloaded')).length,
    ]).toEqual([id, 0, 0]);
    await vi.advanceTimersByTimeAsync(9000);
    // Exactly one poll was made: the failure ended the following, and three more periods add
    // nothing.
    expect(await h.requests(STATUS)).toHaveLength(asked + 1);
  });

  it('ends the job, recorded, when its result cannot be kept in the history', async () => {
    const p = await h.ready();
    await h.choosePhoto(p);
    const id = await h.generate(p, ['finished']);
    // The downloads succeed here and only the last step on the phone fails, which must count as a
    // failed job all the same.
    vi.spyOn(p.historyProvider, 'addToHistory').mockRejectedValue(new Error('storage refused'));
    h.follow(p);
    await h.tick(p);
    await until(() => p.errorMessage !== null);
    expect([p.errorMessage, p.currentInferenceId, p.isGenerating]).toEqual(['Error downloading image', null, false]);
    expect(shared_pref_use_cases.getInProgressFilterInferenceId()).toBe(id);
    // The user sees only the general download message, so the real cause has to be found among the
    // recorded errors.
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toContain('Error: storage refused');
  });
});
