// Results the server finished while the phone was away, against the stand-in server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as auth from '../../../platform/cloud/auth';
import * as files from '../../../platform/files';
import { navigator } from '../../../platform/navigator';
import { storageHarness } from '../../../test_support/storage_harness';
import { fixture } from '../../../test_support/photos';
import { useStandInServer } from '../../../test_support/stand_in_server';
import * as http_requests from '../../services/http_requests';
import {
  ExtraContentProvider,
  HOME_PAGE_ROUTE,
  resultForBanner,
  setResultsBannerPresenter,
  type ResultsBanner,
} from './extra_content_provider';
import { HistoryProvider } from './history_provider';
import { freshPreferences } from '../../../test_support/preferences';

/**
 * Both tests run against one server and one sign-in, so a result that is not marked downloaded in
 * one test would still be listed in the next.
 */
const standIn = useStandInServer();
/**
 * Rebuilt before each test; the second test reads its in-memory files to show that nothing was
 * written.
 */
let h: ReturnType<typeof storageHarness>;

/** Starts a filter job on the server; it finishes after the server's job time. */
async function startFilterJob(): Promise<number> {
  const photo = { field: 'init_image_file', filename: 'me.png', contentType: 'image/png', data: new Blob([fixture('camera') as BlobPart]) };
  const upload = (await http_requests.postRequest('/api/prod/upload-init-image', {}, { files: [photo] })) as { init_image: { id: number } };
  const styles = (await http_requests.getRequest(
    '/api/prod/get-filter-styles',
    { language_code: 'en', get_all: 'false', is_video_supported: 'false' },
    { useToken: true },
  )) as {
    styles: Array<{ id: number }>;
  };
  // The job needs the id of the photo just uploaded and a style the server offers, hence the two
  // requests before it. The form carries ids as text while the answer's inference_id is a number,
  // so later checks compare with String(id).
  const started = (await http_requests.postRequest('/api/prod/generate-more-photos-for-init-image', {
    init_image_id: String(upload.init_image.id),
    device_id: 'test-device',
    priority: '0',
    platform: 'android',
    build_number: '100',
    style_id: String(styles.styles[0].id),
    custom_mask_url: '',
  })) as { inference_id: number };
  return started.inference_id;
}

/**
 * Reads the server's own request log rather than spying on the client. The ids come back as text,
 * in the order of the log, and a result marked twice would show up twice.
 */
async function markedDownloaded(): Promise<string[]> {
  const log = (await standIn.control('/test/requests', undefined, 'GET')) as Array<{ path: string; fields: Array<[string, string]> }>;
  return log.filter((r) => r.path === '/api/prod/set-inference-downloaded').map((r) => Object.fromEntries(r.fields).inference_id);
}

beforeAll(async () => {
  await auth.signInAnonymously();
});

beforeEach(async () => {
  h = storageHarness();
  h.reset();
  await freshPreferences();
  // Without this, markedDownloaded would also count the marks made by an earlier test.
  await standIn.control('/test/requests', undefined, 'DELETE');
});

afterEach(() => {
  // The presenter is set on the module, not on a provider, so it would stay in place after the
  // test that set it.
  setResultsBannerPresenter(null);
  vi.restoreAllMocks();
});

afterAll(() => {
  files.setTempFiles(null);
});

describe('unseen results', () => {
  it('downloads a finished result into the history, marks it downloaded, and offers the banner that leads to the history', async () => {
    await standIn.control('/test/settings', { jobSeconds: 0.2 });
    const id = await startFilterJob();
    // A failed expect makes waitFor poll again, every 100 ms for up to 10 s; a job of 0.2 s should
    // pass after a few polls. Going on too early would meet an unfinished job, which is skipped,
    // as the next test shows.
    await vi.waitFor(
      async () => {
        const status = (await http_requests.getRequest(
          '/api/prod/get-inference-status',
          { inference_id: String(id) },
          { useToken: true },
        )) as { job: { status_name: string } };
        expect(status.job.status_name).toBe('finished');
      },
      { timeout: 10_000, interval: 100 },
    );

    // The provider adds what it downloads to the history handed to it, so the checks below look at
    // this same instance.
    const history = new HistoryProvider();
    const extra = new ExtraContentProvider(history);
    const listed = await extra.checkNotDownloadedResults();
    expect(listed.map((r) => r.id)).toEqual([id]);

    const [entry] = history.history;
    expect([history.history.length, entry.type, entry.inferenceResult?.id]).toEqual([1, 'image', id]);
    expect(entry.path).toBe(listed[0].getLocalFile());
    expect(await files.exists(entry.path!)).toBe(true);
    expect(await markedDownloaded()).toEqual([String(id)]);
    // Marking the result is what ends its listing: a second check finds nothing, so the same
    // result is not downloaded or offered twice.
    expect(await extra.checkNotDownloadedResults()).toEqual([]);

    // The banner for the first result; its tap opens the home page on the tab with the history.
    const shown: ResultsBanner[] = [];
    const dismiss = vi.fn();
    setResultsBannerPresenter((banner) => {
      shown.push(banner);
      return { dismiss };
    });
    // Stubbed so that the tap records the navigation without performing it.
    const replace = vi.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
    const banner = resultForBanner(listed)!;
    extra.notifyUserForNotDownloadedContent({ mounted: true }, banner);
    expect(shown.map((b) => [b.media, b.isVideo, b.title, b.buttonText, b.minHeight])).toEqual([
      [entry.path, false, 'You have new results, find them in your history!', 'Check now', 0],
    ]);
    shown[0].onTap();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(replace).toHaveBeenCalledWith(HOME_PAGE_ROUTE, { initialIndex: 1 });
  });

  it('skips a result that is not finished: no download, not marked, no banner', async () => {
    // Ten minutes, far longer than the test runs, so the job is sure to be in progress when the
    // check is made.
    await standIn.control('/test/settings', { jobSeconds: 600 });
    const id = await startFilterJob();
    const history = new HistoryProvider();
    const extra = new ExtraContentProvider(history);

    const listed = await extra.checkNotDownloadedResults();
    // The unfinished result is still listed; it is the download, the mark and the banner that
    // leave it out.
    expect(listed.map((r) => [r.id, r.isInProgress])).toEqual([[id, true]]);
    expect(history.history).toEqual([]);
    expect(h.memory.files.size).toBe(0);
    expect(await markedDownloaded()).toEqual([]);
    expect(resultForBanner(listed)).toBeNull();
  });
});
