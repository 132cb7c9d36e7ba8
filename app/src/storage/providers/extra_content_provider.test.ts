/*
 * Runs ExtraContentProvider against in-memory replacements for the API, the file downloads and the
 * toasts, so each test chooses what the server lists and which download fails. The replacements
 * read and write one shared object, which is filled before each test and read back afterwards for
 * the ids marked as downloaded and the toasts shown. History, cached training results and recorded
 * errors go through the modules the provider itself uses. The banner tests register their own
 * presenter and tap the banner by calling its callback directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { navigator } from '../../../platform/navigator';
import { InferenceResult, type InferenceResultFields } from '../../models/inference_result';
import * as local_trainings from '../local_trainings';
import { ExtraContentProvider, setResultsBannerPresenter, type ResultsBanner } from './extra_content_provider';
import { HistoryProvider } from './history_provider';
import { freshPreferences } from '../../../test_support/preferences';

/**
 * Vitest lifts the mock factories above the imports, so the state they close over has to be
 * created in a hoisted block too; a plain const would not be initialised yet when a factory needs
 * it.
 */
const fake = vi.hoisted(() => ({
  listed: [] as InferenceResult[] | null,
  failDownloadOf: new Set<string>(),
  throwOn: new Set<string>(),
  marked: [] as number[],
  toasts: [] as string[],
}));
vi.mock('../../services/api/api_requests', () => ({
  getNotDownloadedContent: async () => {
    // A null list stands for a failed request, which is different from an empty list, where the
    // request succeeds and nothing is waiting.
    if (fake.listed === null) throw new Error('offline');
    return fake.listed;
  },
  setInferenceDownloaded: async (id: number) => {
    fake.marked.push(id);
    return true;
  },
}));
vi.mock('../file_handler', () => {
  const download = async (url: string) => {
    if (fake.throwOn.has(url)) throw new Error(`broken ${url}`);
    return fake.failDownloadOf.has(url) ? null : url.slice(url.lastIndexOf('/') + 1);
  };
  return { downloadImage: download, downloadVideo: download, fileExists: async () => true };
});
vi.mock('../../services/util', () => ({
  getMessageByError: (error: unknown, suffix: string) => `${String(error)} ${suffix}`,
  showToastMessage: async (text: string) => void fake.toasts.push(text),
}));

const result = (id: number, more: Partial<InferenceResultFields> = {}) =>
  new InferenceResult({ id, jobType: 'photo', statusName: 'finished', rating: 0, photoUrl: `http://h/files/p${id}.jpg`, ...more });

beforeEach(async () => {
  // Assigns into the existing object because the mock factories hold a reference to it; the
  // collections are new, so nothing marked or shown carries over.
  Object.assign(fake, { listed: [], failDownloadOf: new Set(), throwOn: new Set(), marked: [], toasts: [] });
  await freshPreferences();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The presenter is module state and would otherwise stay registered for the next test.
  setResultsBannerPresenter(null);
  vi.restoreAllMocks();
});

describe('ExtraContentProvider downloads', () => {
  it('merges a training photo into that training’s cached results in id order, replacing its older copy', async () => {
    // Seeded out of order, with 9 before 3 and 9 still queued. The provider drops the old 9,
    // appends the finished one and sorts by id, giving 3, 9.
    await local_trainings.setLocalInferences(5, [result(9, { trainingId: 5, statusName: 'in_queue' }), result(3, { trainingId: 5 })]);
    const history = new HistoryProvider();
    await new ExtraContentProvider(history).downloadInferenceIfNeeded(result(9, { trainingId: 5 }));
    expect(local_trainings.getLocalInferences(5).map((r) => [r.id, r.statusName])).toEqual([
      [3, 'finished'],
      [9, 'finished'],
    ]);
    expect(history.history.map((e) => [e.type, e.path])).toEqual([['image', 'p9.jpg']]);
    expect(fake.marked).toEqual([9]);
  });

  it('goes through the list in order: a video becomes a video entry, a failed download is skipped, an error shows its toast', async () => {
    fake.listed = [
      result(1, { resultType: 'video', videoUrl: 'http://h/files/v1.mp4' }),
      result(2),
      result(3),
      result(4, { statusName: 'picked_up' }),
      result(5),
    ];
    // Result 2 returns before history and marking, and 3 throws inside its own try block, so the
    // loop still reaches 5. Result 4 is skipped before any download because it is not finished.
    fake.failDownloadOf.add('http://h/files/p2.jpg');
    fake.throwOn.add('http://h/files/p3.jpg');
    const history = new HistoryProvider();
    const extra = new ExtraContentProvider(history);
    expect((await extra.checkNotDownloadedResults()).map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    // The history lists the newest entry first, so 5, added last, comes before 1.
    expect(history.history.map((e) => [e.type, e.path])).toEqual([
      ['image', 'p5.jpg'],
      ['video', 'v1.mp4'],
    ]);
    expect(fake.marked).toEqual([1, 5]);
    expect(fake.toasts).toEqual(['Error: broken http://h/files/p3.jpg Error']);
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual(['Error: broken http://h/files/p3.jpg']);
  });

  it('shares one pass between overlapping checks, so no result reaches the history twice', async () => {
    fake.listed = [result(1), result(2)];
    const history = new HistoryProvider();
    const extra = new ExtraContentProvider(history);
    // Both calls are made before the first can settle, so the second receives the promise already
    // stored by the first.
    const [a, b] = await Promise.all([extra.checkNotDownloadedResults(), extra.checkNotDownloadedResults()]);
    expect([a.map((r) => r.id), b.map((r) => r.id)]).toEqual([
      [1, 2],
      [1, 2],
    ]);
    expect(history.history.map((e) => e.path)).toEqual(['p2.jpg', 'p1.jpg']);
    expect(fake.marked).toEqual([1, 2]);
    // The stored promise is cleared once it settles, so a later check starts a new pass; the list
    // here never shrinks, hence both ids are marked again.
    await extra.checkNotDownloadedResults();
    expect(fake.marked).toEqual([1, 2, 1, 2]);
  });

  it('gives an empty list when the server can not be asked', async () => {
    fake.listed = null;
    const extra = new ExtraContentProvider(new HistoryProvider());
    expect(await extra.checkNotDownloadedResults()).toEqual([]);
    expect(crash_reporter.recordedErrors()).toHaveLength(1);
  });
});

describe('new-results banner', () => {
  it('shows nothing for a screen that is gone, and its tap does nothing once the screen is gone', () => {
    const shown: ResultsBanner[] = [];
    const dismiss = vi.fn();
    setResultsBannerPresenter((banner) => {
      shown.push(banner);
      return { dismiss };
    });
    const replace = vi.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
    const extra = new ExtraContentProvider(new HistoryProvider());

    extra.notifyUserForNotDownloadedContent({ mounted: false }, result(1));
    expect(shown).toEqual([]);

    const screen = { mounted: true };
    extra.notifyUserForNotDownloadedContent(screen, result(2, { resultType: 'video', videoUrl: 'http://h/files/v2.mp4' }));
    expect([shown[0].media, shown[0].isVideo]).toEqual(['v2.mp4', true]);
    // Changes the same object the banner was given, since the tap handler reads mounted at the
    // time of the tap and not when the banner was shown.
    screen.mounted = false;
    shown[0].onTap();
    expect(dismiss).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });
});
