// The filter job against the real stand-in server on a fake clock (intervals only: the transport's
// own timers stay real). The test file mocks the traced modules (see filter_job_trace) and calls
// `filterJobHarness()` at its top; each test starts with a new user, empty preferences and
// files, and a scripted photo analysis.
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import * as auth from '../platform/cloud/auth';
import { getRemoteConfig } from '../platform/cloud/remote_config';
import * as files from '../platform/files';
import { PageNavigator } from '../platform/navigator';
import type { Style } from '../src/models/style';
import * as apps_flyer from '../src/services/apps_flyer';
import {
  NO_FACE_PHOTO_DIALOG,
  PROGRESS_BAR_HEIGHT,
  type FilterProcessProvider,
  type ScreenContext,
} from '../src/storage/providers/filter_process_provider';
import { HistoryProvider } from '../src/storage/providers/history_provider';
import { ProviderRegistry } from '../src/storage/providers/provider_registry';
import { installFakeVision, rectFace, type FakeVision } from './fake_vision';
import { trace } from './filter_job_trace';
import { installNodeImageCodec } from './node_image_codec';
import { resized } from './photos';
import { freshPreferences } from './preferences';
import { useStandInServer } from './stand_in_server';
import { captureConsole } from './console_capture';

export const STATUS = '/api/prod/get-inference-status';
export const START = '/api/prod/generate-more-photos-for-init-image';
export const FACE = { left: 20, top: 20, right: 60, bottom: 70 };
/** The remote priority the server hands out, so the job's "priority" is not the default. */
export const PRIORITY = 2;

export interface Logged {
  method: string;
  path: string;
  query: Array<[string, string]>;
  fields: Array<[string, string]>;
}

export const field = (r: Logged, name: string) => r.fields.find(([k]) => k === name)?.[1];

const realImmediate = setImmediate;
/**
 * Lets real I/O run until `check` holds, without moving the fake clock. The deadline is generous:
 * on a busy machine the server's replies come late, and only a condition that never holds should fail.
 */
export async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (await check()) return;
    await new Promise((r) => realImmediate(r));
  }
  throw new Error(`condition never held: ${check.toString()}`);
}

export function filterJobHarness() {
  const standIn = useStandInServer();
  let vision: FakeVision;
  let nav: PageNavigator;
  let printed: string[] = [];

  beforeAll(async () => {
    // The mask's PNG is deflated through Blob.stream, which jsdom's Blob lacks.
    vi.stubGlobal('Blob', NodeBlob);
    await standIn.control('/test/config', { quilloryPriority: PRIORITY }, 'PUT');
    installNodeImageCodec();
  });
  beforeEach(async () => {
    // Each test is a new process: the configuration is fetched again.
    await getRemoteConfig().fetchAndActivate();
    await standIn.control('/test/reset');
    await standIn.control('/test/settings', { jobSeconds: 0 });
    await auth.signOut();
    await auth.signInAnonymously();
    await freshPreferences();
    await apps_flyer.initAppsFlyerIfNeeded();
    await standIn.control('/test/requests', undefined, 'DELETE');
    vision = installFakeVision();
    files.setTempFiles(new files.MemoryFiles());
    trace.reset();
    printed = captureConsole();
    const addToHistory = HistoryProvider.prototype.addToHistory;
    vi.spyOn(HistoryProvider.prototype, 'addToHistory').mockImplementation(function (this: HistoryProvider, item) {
      trace.timeline.push(`history ${item.type}`);
      return addToHistory.call(this, item);
    });
    nav = new PageNavigator();
    nav.registerRoutes({ '/': () => null, [NO_FACE_PHOTO_DIALOG]: () => null });
    nav.reset('/');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(async () => {
    await Promise.allSettled(trace.started);
    vi.useRealTimers();
    vi.restoreAllMocks();
    files.setTempFiles(null);
  });

  const h = {
    standIn,
    get vision() {
      return vision;
    },
    get nav() {
      return nav;
    },
    get ctx(): ScreenContext {
      return { mounted: true, navigator: nav };
    },
    get printed() {
      return printed;
    },

    requests: async (path: string) =>
      ((await standIn.control('/test/requests', undefined, 'GET')) as Logged[]).filter((r) => r.path === path),

    /** The "Event: " prints, as [name, properties]. */
    events: () =>
      printed
        .map((l) => /^Event: (.*?), properties: (.*)$/.exec(l))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => [m[1], JSON.parse(m[2])] as [string, Record<string, unknown>]),
    eventsNamed: (name: string) =>
      h
        .events()
        .filter(([n]) => n === name)
        .map(([, props]) => props),

    /** A holder as the filter page finds it: the catalogue loaded, a style chosen (and a feature when asked). */
    async ready(
      pick: (s: Style) => boolean = (s) => s.isUsingMask && !s.isClipSeg,
      { feature = false } = {},
    ): Promise<FilterProcessProvider> {
      const p = new ProviderRegistry().filterProcessProvider;
      await p.filtersProvider.initFilters();
      await p.inferenceFeaturesProvider.initInferenceFeatures();
      p.onFilterChosen(p.filtersProvider.filters.find(pick)!);
      if (feature) {
        const group = p.inferenceFeaturesProvider.currentFeatureGroups[0];
        p.inferenceFeaturesProvider.selectFeature(group, group.features[0]);
      }
      return p;
    },

    /** A photo with one face, chosen from the gallery. */
    async choosePhoto(p: FilterProcessProvider, name = 'a.jpg'): Promise<void> {
      await files.write(name, new Blob([(await resized('astronaut', 96, 128)) as BlobPart]));
      vision.faces = [rectFace(FACE)];
      await p.onImageSelected(name, null, null, 'gallery', h.ctx);
    },

    /** Scripts the job's statuses: each status request takes the next. */
    script: (jobId: number, statuses: string[]) => standIn.control(`/test/jobs/${jobId}/script`, { statuses }),

    /** Presses Generate and waits for the job id; scripts the job's statuses when given. */
    async generate(p: FilterProcessProvider, statuses?: string[]): Promise<number> {
      const jobs = p.generationsWithSameImage;
      p.startGeneration();
      await until(() => p.generationsWithSameImage > jobs || !p.isGenerating);
      if (p.currentInferenceId === null) throw new Error(`the job did not start: ${p.errorMessage}`);
      if (statuses) await h.script(p.currentInferenceId, statuses);
      return p.currentInferenceId;
    },

    /** As the processing view does: the bar shown, the polling started. */
    follow(p: FilterProcessProvider): void {
      p.progressBarHeight = PROGRESS_BAR_HEIGHT;
      void p.startPollingInferenceStatus();
    },

    /** One polling tick: the clock moved to it (3 s by default), then its reply handled. */
    async tick(p: FilterProcessProvider, ms = 3000): Promise<void> {
      const asked = (await h.requests(STATUS)).length;
      const before = p.version;
      await vi.advanceTimersByTimeAsync(ms);
      await until(async () => (await h.requests(STATUS)).length > asked);
      await until(() => p.version > before);
    },

    /** Follows a job scripted to finish at its first status until its result is shown. */
    async finish(p: FilterProcessProvider): Promise<void> {
      h.follow(p);
      await h.tick(p);
      await until(() => p.currentResult !== null && !p.isGenerating);
    },
  };
  return h;
}
