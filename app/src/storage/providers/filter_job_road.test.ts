// One filter job from Generate to the result in the history, against the real stand-in server on a
// fake clock: what reaches the server (its request log) and what the app did, in the order it did
// it (the calls traced below, each passed on to the real function).
import { Blob as NodeBlob } from 'node:buffer';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import * as auth from '../../../platform/cloud/auth';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { getRemoteConfig, resetRemoteConfig } from '../../../platform/cloud/remote_config';
import * as files from '../../../platform/files';
import { PageNavigator } from '../../../platform/navigator';
import * as push from '../../../platform/push';
import { installFakeVision, rectFace, type FakeVision } from '../../../test_support/fake_vision';
import { installNodeImageCodec } from '../../../test_support/node_image_codec';
import { resized } from '../../../test_support/photos';
import { freshPreferences } from '../../../test_support/preferences';
import { useStandInServer } from '../../../test_support/stand_in_server';
import { InferenceStatus } from '../../models/inference_status';
import type { Style } from '../../models/style';
import * as api_usecases from '../../services/api/api_usecases';
import * as apps_flyer from '../../services/apps_flyer';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import * as shared_pref_util from '../shared_pref_util';
import { followAppLifecycle } from './filter_job_lifecycle';
import { NO_FACE_PHOTO_DIALOG, type FilterProcessProvider, type ScreenContext } from './filter_process_provider';
import { HistoryProvider } from './history_provider';
import { ProviderRegistry } from './provider_registry';

const trace = vi.hoisted(() => ({
  timeline: [] as string[],
  /** Replaces one traced function for a test: given the real module and the arguments. */
  overrides: {} as Record<string, ((real: never, ...args: never[]) => unknown) | undefined>,
  traced<M extends object>(real: M, label: (name: string, args: unknown[]) => string | null, names: string[]): M {
    const out: Record<string, unknown> = { ...(real as Record<string, unknown>) };
    for (const name of names) {
      const fn = (real as Record<string, (...args: unknown[]) => unknown>)[name];
      out[name] = (...args: unknown[]) => {
        const entry = label(name, args);
        if (entry !== null) trace.timeline.push(entry);
        const override = trace.overrides[name] as ((real: M, ...args: unknown[]) => unknown) | undefined;
        return override ? override(real, ...args) : fn(...args);
      };
    }
    return out as M;
  },
}));
const toasts = vi.hoisted(() => [] as string[]);

vi.mock('../../../platform/toast', () => ({ showToast: async (text: string) => void toasts.push(text) }));
vi.mock('../../services/api/api_requests', async (importOriginal) => {
  const labels: Record<string, string> = {
    uploadInitImage: 'upload photo',
    uploadMaskImage: 'upload mask',
    generateMorePhotosForInitImage: 'start job',
    getInferenceStatus: 'status',
    setInferenceDownloaded: 'mark downloaded',
  };
  return trace.traced(await importOriginal<object>(), (name, args) => (name === 'sendUserActionOnPhoto' ? `action ${String(args[1])}` : labels[name]), [
    ...Object.keys(labels),
    'sendUserActionOnPhoto',
  ]);
});
vi.mock('../../services/events_logger', async (importOriginal) => trace.traced(await importOriginal<object>(), (_, [name]) => `event ${String(name)}`, ['sendEvent']));
vi.mock('../../services/apps_flyer', async (importOriginal) => trace.traced(await importOriginal<object>(), (_, [name]) => `attribution ${String(name)}`, ['logEvent']));
vi.mock('../file_handler', async (importOriginal) =>
  trace.traced(await importOriginal<object>(), (name, args) => (name === 'downloadVideo' ? 'download video' : `download ${(args[1] as { useWatermark?: boolean } | undefined)?.useWatermark === false ? 'plain' : 'watermarked'}`), [
    'downloadImage',
    'downloadVideo',
  ]),
);

const standIn = useStandInServer();
const STATUS = '/api/prod/get-inference-status';
const START = '/api/prod/generate-more-photos-for-init-image';
const FACE = { left: 20, top: 20, right: 60, bottom: 70 };

interface Logged {
  method: string;
  path: string;
  query: Array<[string, string]>;
  fields: Array<[string, string]>;
}
const requests = async (path: string) => ((await standIn.control('/test/requests', undefined, 'GET')) as Logged[]).filter((r) => r.path === path);
const field = (r: Logged, name: string) => r.fields.find(([k]) => k === name)?.[1];

const realImmediate = setImmediate;
/** Lets real I/O run until `check` holds, without moving the fake clock. */
async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (await check()) return;
    await new Promise((r) => realImmediate(r));
  }
  throw new Error('condition never held');
}

let vision: FakeVision;
let nav: PageNavigator;
let ctx: ScreenContext;
let printed: string[];
let styles: Style[];

beforeAll(async () => {
  // The mask's PNG is deflated through Blob.stream, which jsdom's Blob lacks.
  vi.stubGlobal('Blob', NodeBlob);
  await standIn.control('/test/config', { quilloryPriority: 2 }, 'PUT');
  resetRemoteConfig();
  await getRemoteConfig().fetchAndActivate();
  installNodeImageCodec();
});
beforeEach(async () => {
  await standIn.control('/test/reset');
  await standIn.control('/test/settings', { jobSeconds: 0 });
  await auth.signOut();
  await auth.signInAnonymously();
  await freshPreferences();
  await apps_flyer.initAppsFlyerIfNeeded();
  push.resetPush();
  await standIn.control('/test/requests', undefined, 'DELETE');
  vision = installFakeVision();
  files.setTempFiles(new files.MemoryFiles());
  crash_reporter.resetCrashReporter();
  trace.timeline.length = 0;
  trace.overrides = {};
  toasts.length = 0;
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const addToHistory = HistoryProvider.prototype.addToHistory;
  vi.spyOn(HistoryProvider.prototype, 'addToHistory').mockImplementation(function (this: HistoryProvider, item) {
    trace.timeline.push(`history ${item.type}`);
    return addToHistory.call(this, item);
  });
  nav = new PageNavigator();
  nav.registerRoutes({ '/': () => null, [NO_FACE_PHOTO_DIALOG]: () => null });
  nav.reset('/');
  ctx = { mounted: true, navigator: nav };
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  files.setTempFiles(null);
});

/** A holder as the filter page finds it: the catalogue loaded, a style chosen (and a feature when asked). */
async function ready(pick: (s: Style) => boolean = (s) => s.isUsingMask && !s.isClipSeg, { feature = false } = {}): Promise<FilterProcessProvider> {
  const p = new ProviderRegistry().filterProcessProvider;
  await p.filtersProvider.initFilters();
  await p.inferenceFeaturesProvider.initInferenceFeatures();
  styles = p.filtersProvider.filters;
  const style = styles.find(pick)!;
  p.onFilterChosen(style);
  if (feature) {
    const group = p.inferenceFeaturesProvider.currentFeatureGroups[0];
    p.inferenceFeaturesProvider.selectFeature(group, group.features[0]);
  }
  return p;
}

async function choosePhoto(p: FilterProcessProvider, name = 'a.jpg'): Promise<void> {
  await files.write(name, new Blob([(await resized('astronaut', 96, 128)) as BlobPart]));
  vision.faces = [rectFace(FACE)];
  await p.onImageSelected(name, null, null, 'gallery', ctx);
}

/** Presses Generate and waits for the job id; scripts the job's statuses when given. */
async function generate(p: FilterProcessProvider, statuses?: string[]): Promise<number> {
  const jobs = p.generationsWithSameImage;
  p.startGeneration();
  await until(() => p.generationsWithSameImage > jobs || !p.isGenerating);
  if (p.currentInferenceId === null) throw new Error(`the job did not start: ${p.errorMessage} ${JSON.stringify(crash_reporter.recordedErrors())}`);
  if (statuses) await standIn.control(`/test/jobs/${p.currentInferenceId}/script`, { statuses });
  return p.currentInferenceId;
}

/** One polling tick: the clock moved to it (3 s by default), then its reply handled. */
async function tick(p: FilterProcessProvider, ms = 3000): Promise<void> {
  const asked = (await requests(STATUS)).length;
  const before = p.version;
  await vi.advanceTimersByTimeAsync(ms);
  await until(async () => (await requests(STATUS)).length > asked);
  await until(() => p.version > before);
}

/** As the processing view does: the bar shown, the polling started. */
function follow(p: FilterProcessProvider): void {
  p.progressBarHeight = 44;
  void p.startPollingInferenceStatus();
}

const eventsPrinted = () =>
  printed
    .map((l) => /^Event: (.*?), properties: (.*)$/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1], JSON.parse(m[2])] as [string, Record<string, unknown>]);
const eventNamed = (name: string) => eventsPrinted().find(([n]) => n === name)?.[1];

describe('the road of one filter job', () => {
  it('uploads, starts, follows every 3 s and downloads the result into the history, in order', async () => {
    const p = await ready(undefined, { feature: true });
    await choosePhoto(p);
    const id = await generate(p, ['created', 'in_queue', 'picked_up', 'finished']);
    expect(shared_pref_use_cases.getInProgressFilterInferenceId()).toBe(id);
    follow(p);
    const progress: string[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(2999);
      expect(await requests(STATUS)).toHaveLength(i);
      await tick(p, 1);
      progress.push(p.progress.toFixed(3));
    }
    p.generationStartTime = new Date(Date.now() - 12_500); // the time on the phone, whole seconds
    await tick(p);
    await until(() => p.currentResult !== null);
    expect(progress).toEqual(['0.002', '0.004', '0.006']);

    const [upload, mask, start] = [await requests('/api/prod/upload-init-image'), await requests('/api/prod/upload-custom-mask'), await requests(START)];
    expect([upload.length, mask.length, start.length]).toEqual([1, 1, 1]);
    const features = p.inferenceFeaturesProvider.getCurrentSelectedInferenceFeatureNames();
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
    expect([p.resultImageFile, p.resultImageFileNoWatermark]).toEqual([job.getLocalFile(), job.getLocalFile().replace(/\.(\w+)$/, '_no_watermark.$1')]);
    expect(p.progressImageUrls.at(-1)).toBe(job.photoUrl);
    expect([p.currentInferenceId, p.isGenerating, p.progressBarHeight, p.lastResult]).toEqual([null, false, 0, job]);
    const [entry] = p.historyProvider.history;
    expect([p.historyProvider.history.length, entry.type, entry.initImagePath, entry.resultImagePath, entry.inferenceResult?.id]).toEqual([1, 'filter', 'a.jpg', p.resultImageFile, id]);
    expect(shared_pref_use_cases.getInProgressFilterInferenceId()).toBeNull();
    await until(async () => (await requests('/api/prod/send-user-action-on-photo')).length === 1);
    expect((await requests('/api/prod/set-inference-downloaded')).map((r) => field(r, 'inference_id'))).toEqual([String(id)]);
    await until(() => eventNamed('Photo seen') !== undefined);
    expect(eventNamed('Photo seen')).toEqual({
      'Style name': p.selectedStyle.name,
      Category: p.selectedStyle.styleGroup,
      'Launch first time': 'false',
      Regenerated: 'false',
      'Time spent on generation': 12,
      Feature: 'Filters',
      Priority: 2,
    });
    expect(eventNamed('Filter Generation Started')).toEqual({
      'Style name': p.selectedStyle.name,
      'Launch first time': 'false',
      'Adv feature name': JSON.stringify(p.inferenceFeaturesProvider.getCurrentSelectedInferenceGroupNamesForAmplitude()),
      'Feature chosen': JSON.stringify(p.inferenceFeaturesProvider.getCurrentSelectedInferenceFeatureNamesForAmplitude()),
    });
  });
});

describe('starting a job', () => {
  it('starts one job for two quick presses, and after a failed start uploads only the mask', async () => {
    const p = await ready();
    await choosePhoto(p);
    await standIn.control('/test/faults', { path: START, status: 500 });
    p.startGeneration();
    p.startGeneration();
    await until(() => !p.isGenerating);
    expect(p.errorMessage).toBe('Error: HttpException: HTTP 500 Internal Server Error');
    expect([(await requests(START)).length, shared_pref_use_cases.getInProgressFilterInferenceId()]).toEqual([1, null]);
    const photoId = p.initImageId;

    const id = await generate(p);
    expect(photoId).not.toBeNull();
    expect(field((await requests(START))[1], 'init_image_id')).toBe(String(photoId));
    expect([(await requests('/api/prod/upload-init-image')).length, (await requests('/api/prod/upload-custom-mask')).length]).toEqual([1, 2]);
    expect([p.errorMessage, p.currentInferenceId, p.generationsWithSameImage]).toEqual([null, id, 1]);
    const saved = shared_pref_use_cases.getLastFilterSettings()!;
    expect([shared_pref_use_cases.getInProgressFilterInferenceId(), saved.imageId, saved.maskImageUrl, saved.styleId, saved.localImagePath, saved.initImageUrl]).toEqual([
      id,
      photoId,
      p.customMaskUrl,
      p.selectedStyle.id,
      'a.jpg',
      p.initImageUrl,
    ]);
  });

  it.each([
    [
      'a job reply without a job id',
      'generateMorePhotosForInitImage',
      async (real: Record<string, (...a: unknown[]) => Promise<unknown>>, ...args: unknown[]) => {
        await real.generateMorePhotosForInitImage(...args);
        return null;
      },
      'Error: Exception: Filter generation failed',
      1,
    ],
    ['a mask reply without its URL', 'uploadMaskImage', async () => ({}), 'Error: Exception: Mask image url is null', 0],
    ['a mask reply with an empty URL', 'uploadMaskImage', async () => ({ custom_mask_url: '' }), 'Error: Exception: Mask image url is null', 0],
  ])('fails on %s and saves nothing for resuming', async (_, name, reply, message, jobsAsked) => {
    const p = await ready();
    await choosePhoto(p);
    trace.overrides[name] = reply;
    p.startGeneration();
    await until(() => !p.isGenerating);
    expect([p.errorMessage, p.currentInferenceId]).toEqual([message, null]);
    expect((await requests(START)).length).toBe(jobsAsked);
    expect([shared_pref_use_cases.getInProgressFilterInferenceId(), shared_pref_use_cases.getLastFilterSettings()]).toEqual([null, null]);
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual([message.slice('Error: '.length)]);
  });

  it.each([
    ['no face, "ignore": the person zone', { left: 16, top: 24, right: 80, bottom: 120 }, false, [S.current.no_face_detected]],
    ['no face and no person: an all-white mask', null, false, [S.current.no_face_detected, 'No person detected']],
    ['no face and no person, clip-seg style: no toasts', null, true, []],
  ])('%s', async (_, person, clipSeg, expectedToasts) => {
    const p = await ready((s) => s.isClipSeg === clipSeg);
    await files.write('a.jpg', new Blob([(await resized('chelsea', 96, 128)) as BlobPart]));
    vision.person = person;
    const selecting = p.onImageSelected('a.jpg', null, null, 'gallery', ctx);
    await until(() => nav.top?.name === NO_FACE_PHOTO_DIALOG);
    nav.removeRoute(nav.top!, false);
    await selecting;
    await generate(p);
    const url = field((await requests(START))[0], 'custom_mask_url')!;
    const { data, info } = await sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).greyscale().raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => data[y * info.width + x];
    expect([info.width, info.height]).toEqual([96, 128]);
    expect([at(2, 2), at(48, 70)]).toEqual([255, person ? 0 : 255]);
    expect(toasts).toEqual(expectedToasts);
  });
});

describe('following a job', () => {
  it('resumes a pending job after a reload and finishes it', async () => {
    const first = await ready();
    await choosePhoto(first);
    const id = await generate(first, ['picked_up', 'finished']);
    first.dispose();

    // A new process: the same stored preferences and files, new holders.
    shared_pref_util.resetSharedPrefForTests();
    await shared_pref_util.initSharedPref();
    const p = new ProviderRegistry().filterProcessProvider;
    // The photo step takes the pending job and hands it over.
    const pending = shared_pref_use_cases.getInProgressFilterInferenceId()!;
    const settings = shared_pref_use_cases.getLastFilterSettings()!;
    await shared_pref_use_cases.saveInProgressFilterInferenceId(null);
    await p.onImageSelected(settings.localImagePath, pending, settings.initImageUrl, 'resume to progress', ctx);
    expect([p.currentInferenceId, p.showSelectedImage, p.initImageUrl]).toEqual([id, false, first.initImageUrl]);
    follow(p);
    await tick(p);
    await tick(p);
    await until(() => p.currentResult !== null);
    expect([p.currentResult!.id, p.historyProvider.history.length, p.historyProvider.history[0].initImagePath]).toEqual([id, 1, 'a.jpg']);
  });

  it('stops when the page is hidden and resumes 3 s after it is shown again', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const show = (state: DocumentVisibilityState) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const p = await ready();
    const detach = followAppLifecycle(() => p);
    try {
      await choosePhoto(p);
      await generate(p, ['picked_up', 'picked_up', 'finished']);
      follow(p);
      await tick(p);
      show('hidden');
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await requests(STATUS)).toHaveLength(1);
      show('visible');
      await vi.advanceTimersByTimeAsync(2999);
      expect(await requests(STATUS)).toHaveLength(1);
      await tick(p, 1);
      await tick(p);
      await until(() => p.currentResult !== null);
      expect(await requests(STATUS)).toHaveLength(3);
    } finally {
      detach();
    }
  });

  it('sends no status request while the last one is unanswered, and handles a job’s end once', async () => {
    const p = await ready();
    await choosePhoto(p);
    const id = await generate(p, ['finished']);
    await standIn.control('/test/faults', { path: STATUS, delayMs: 1000 });
    follow(p);
    await vi.advanceTimersByTimeAsync(3000);
    await until(async () => (await requests(STATUS)).length === 1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await requests(STATUS)).toHaveLength(1);
    await until(() => p.currentResult !== null);
    await vi.advanceTimersByTimeAsync(9000);
    expect([(await requests(STATUS)).length, p.historyProvider.history.length, trace.timeline.filter((e) => e === 'event Photo seen').length]).toEqual([1, 1, 1]);
    expect(p.currentResult!.id).toBe(id);
  });

  it('drops the reply for a job that was left meanwhile', async () => {
    const p = await ready();
    await choosePhoto(p);
    await generate(p, ['finished']);
    await standIn.control('/test/faults', { path: STATUS, delayMs: 300 });
    follow(p);
    await vi.advanceTimersByTimeAsync(3000);
    await until(async () => (await requests(STATUS)).length === 1);
    p.resetState();
    await until(() => printed.some((l) => l.startsWith(`GET ${standIn.url}${STATUS}`) && l.endsWith('200 OK')));
    await new Promise((r) => setTimeout(r, 200));
    expect([p.errorMessage, p.currentResult, p.historyProvider.history.length]).toEqual(['', null, 0]);
    expect(trace.timeline).not.toContain('download watermarked');
  });

  it.each([
    [
      'a status reply that does not decode',
      'TypeError',
      async (real: Record<string, (...a: unknown[]) => Promise<unknown>>, id: unknown) => {
        await real.getInferenceStatus(id);
        return InferenceStatus.fromJson({ job: {}, seconds_left: 'soon' });
      },
    ],
    ['a result that answers 404', 'Error downloading image', null],
  ])('ends the job on %s, keeping the pending job and the history', async (_, message, statusReply) => {
    const p = await ready();
    await choosePhoto(p);
    const id = await generate(p, ['finished']);
    if (statusReply) {
      trace.overrides.getInferenceStatus = statusReply;
    } else {
      const { photoUrl } = (await InferenceStatus.fromJson(await (await fetch(`${standIn.url}${STATUS}?inference_id=${id}`, { headers: { Authorization: (await auth.getIdToken())! } })).json())).job;
      await standIn.control('/test/faults', { path: new URL(photoUrl).pathname, status: 404, times: 2 });
    }
    const asked = (await requests(STATUS)).length;
    follow(p);
    await tick(p);
    await until(() => p.errorMessage !== null);
    expect(p.errorMessage!.startsWith(message === 'TypeError' ? 'Error: TypeError: ' : message)).toBe(true);
    expect([p.currentInferenceId, p.isGenerating, p.showSelectedImage, p.resultImageFile]).toEqual([null, false, true, null]);
    expect([shared_pref_use_cases.getInProgressFilterInferenceId(), p.historyProvider.history.length, (await requests('/api/prod/set-inference-downloaded')).length]).toEqual([id, 0, 0]);
    await vi.advanceTimersByTimeAsync(9000);
    expect(await requests(STATUS)).toHaveLength(asked + 1);
  });
});
