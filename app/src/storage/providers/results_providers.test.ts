// The generated photos of a training and the results of a filter pack against the stand-in
// server: syncs, 3 s polling on a fake clock, the shared downloads and the history entries.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as auth from '../../../platform/cloud/auth';
import * as files from '../../../platform/files';
import type { LoggedRequest } from '../../../../server/testing/test_state';
import { installNodeImageCodec } from '../../../test_support/node_image_codec';
import { resized } from '../../../test_support/photos';
import { freshPreferences } from '../../../test_support/preferences';
import { useStandInServer } from '../../../test_support/stand_in_server';
import { uploadTraining } from '../../../test_support/trainings';
import type { InferenceResult } from '../../models/inference_result';
import * as api_requests from '../../services/api/api_requests';
import * as local_trainings from '../local_trainings';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import { FilterInferencesProvider } from './filter_inferences_provider';
import { HistoryProvider } from './history_provider';
import { InferencesProvider } from './inferences_provider';
import { captureConsole } from '../../../test_support/console_capture';
// Time-bound, not a count of turns: a loaded machine may need many turns for one reply.
import { until } from '../../../test_support/filter_job_harness';

const realImmediate = setImmediate;
const toasts = vi.hoisted(() => [] as string[]);
// Calls of a gated function wait while its gate is set; `entered` has every call made.
const gate = vi.hoisted(() => {
  const gates = new Map<string, Promise<void>>();
  const entered: Array<{ name: string; done: Promise<unknown> }> = [];
  const gated =
    <A extends unknown[], R>(name: string, call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const open = gates.get(name);
      const done = (async () => {
        await open;
        return call(...args);
      })();
      entered.push({ name, done });
      return done;
    };
  return { gates, entered, gated };
});
vi.mock('../../services/api/api_requests', async (real) => {
  const api = await real<typeof import('../../services/api/api_requests')>();
  return { ...api, getNotDownloadedInferences: gate.gated('getNotDownloadedInferences', api.getNotDownloadedInferences) };
});
vi.mock('../file_handler', async (real) => {
  const handler = await real<typeof import('../file_handler')>();
  return { ...handler, downloadImage: gate.gated('downloadImage', handler.downloadImage) };
});
vi.mock('../../services/setup_handler', () => ({ initAppIfNeeded: async () => {} }));
vi.mock('../../../platform/toast', () => ({ showToast: async (text: string) => void toasts.push(text), resetToasts: () => {} }));

const standIn = useStandInServer();
const logged = async (path: string) =>
  ((await standIn.control('/test/requests', undefined, 'GET')) as LoggedRequest[]).filter((r) => r.path === path);
const markedDownloaded = async () => (await logged('/api/prod/set-inference-downloaded')).map((r) => Number(r.fields[0][1]));

/** Holds the calls of `name` made until the gate is taken away, until the returned release. */
function hold(name: string): () => void {
  let release!: () => void;
  gate.gates.set(name, new Promise<void>((r) => (release = r)));
  return release;
}

/** What a gallery does on each change: asks for the photo of every result it shows. */
function showTiles(p: { inferences: InferenceResult[]; getImageFuture(r: InferenceResult): Promise<string | null> | null }) {
  return p.inferences.map((r) => p.getImageFuture(r));
}

let printed: string[] = [];
beforeAll(async () => {
  installNodeImageCodec();
  await standIn.control('/test/reset');
  await auth.signOut();
  await auth.signInAnonymously();
});

beforeEach(async () => {
  await standIn.control('/test/settings', { trainingSeconds: 0, jobSeconds: 0 });
  await standIn.control('/test/faults', undefined, 'DELETE');
  await standIn.control('/test/requests', undefined, 'DELETE');
  await freshPreferences();
  files.setTempFiles(new files.MemoryFiles());
  toasts.length = 0;
  gate.gates.clear();
  gate.entered.length = 0;
  printed = captureConsole();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  files.setTempFiles(null);
});

describe('InferencesProvider', () => {
  it('polls while a job is in queue, downloads each finished photo once into the history, and stops after all are done', async () => {
    const training = await uploadTraining();
    const [first, second] = await api_requests.getAllGeneratedPhotos(training.id);
    // Each status poll moves the script on: two of them make the second job finished.
    await standIn.control(`/test/jobs/${second.id}/script`, { statuses: ['in_queue', 'finished'] });
    await standIn.control('/test/requests', undefined, 'DELETE');
    await shared_pref_use_cases.increaseLaunchCount();

    const history = new HistoryProvider();
    const p = new InferencesProvider(history);
    const streamed: Array<Array<[number, string]>> = [];
    p.inferencesStream.listen((list) => streamed.push(list.map((r) => [r.id, r.statusName])));
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    p.trainingId = training.id;
    expect(p.isLoading).toBe(true);
    await p.initInferences();
    expect(p.isLoading).toBe(false);
    await until(() => p.pollingTimer !== null);
    expect(p.isPolling).toBe(true);
    expect(streamed).toEqual([
      [
        [first.id, 'finished'],
        [second.id, 'in_queue'],
      ],
    ]);
    const [firstPhoto, inQueue] = showTiles(p);
    expect(inQueue).toBeNull();
    expect(p.getImageFuture(p.inferences[0])).toBe(firstPhoto);
    expect(await firstPhoto).toBe(first.getLocalFile());

    await vi.advanceTimersByTimeAsync(3000);
    await until(() => streamed.length === 2);
    expect(streamed[1]).toEqual([
      [first.id, 'finished'],
      [second.id, 'in_queue'],
    ]);
    expect(p.isPolling).toBe(true);

    await api_requests.getInferenceStatus(second.id);
    await api_requests.getInferenceStatus(second.id);
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => streamed.length === 3);
    const tiles = showTiles(p);
    expect(tiles[0]).toBe(firstPhoto);
    expect(await tiles[1]).toBe(p.inferences[1].getLocalFile());

    await vi.advanceTimersByTimeAsync(3000);
    await until(() => !p.isPolling);
    expect(p.pollingTimer).toBeNull();
    const syncs = (await logged('/api/prod/get-not-downloaded-inferences')).length;
    expect(syncs).toBe(3);
    await vi.advanceTimersByTimeAsync(6000);
    expect((await logged('/api/prod/get-not-downloaded-inferences')).length).toBe(syncs);

    await until(() => history.history.length === 2);
    expect(history.history.map((e) => [e.type, e.inferenceResult?.id, e.path])).toEqual([
      ['image', second.id, p.inferences[1].getLocalFile()],
      ['image', first.id, first.getLocalFile()],
    ]);
    expect(await markedDownloaded()).toEqual([first.id, second.id]);
    expect(p.inferences.map((r) => [r.id, r.isDownloaded])).toEqual([
      [first.id, true],
      [second.id, true],
    ]);
    expect(printed.filter((l) => l.startsWith('Event: Photo seen'))).toEqual([
      `Event: Photo seen, properties: {"Style name":"${first.templateName}","Launch first time":"true","Feature":"Avatar"}`,
      `Event: Photo seen, properties: {"Style name":"${second.templateName}","Launch first time":"true","Feature":"Avatar"}`,
    ]);

    // A new gallery starts a new memo; photos held and marked downloaded are not fetched again.
    vi.useRealTimers();
    await p.initInferences();
    const again = showTiles(p);
    expect(again[0]).not.toBe(firstPhoto);
    expect(await Promise.all(again)).toEqual([first.getLocalFile(), p.inferences[1].getLocalFile()]);
    expect(await markedDownloaded()).toEqual([first.id, second.id]);
    p.dispose();
  });

  it('downloads again a photo it holds when the server never took the mark', async () => {
    const training = await uploadTraining();
    await standIn.control('/test/faults', { path: '/api/prod/set-inference-downloaded', status: 500, times: 2 });
    const p = new InferencesProvider(new HistoryProvider());
    p.trainingId = training.id;
    await p.initInferences();
    const photo = await p.getImageFuture(p.inferences[0]);
    expect(photo).not.toBeNull();

    await p.initInferences();
    expect(p.inferences[0].isDownloaded).toBe(false);
    expect(await p.getImageFuture(p.inferences[0])).toBe(photo);
    await until(() => p.historyProvider.history.length === 2);
    expect(await logged('/api/prod/set-inference-downloaded')).toHaveLength(2);
    p.dispose();
  });

  it.each([
    ['not-downloaded sync', 'getNotDownloadedInferences'],
    ['photo download', 'downloadImage'],
  ])('keeps a %s of the training left meanwhile out of the next one’s list and out of its own cache', async (_, name) => {
    const [a, b] = [await uploadTraining(), await uploadTraining()];
    const ids = async (training: { id: number }) =>
      (await api_requests.getAllGeneratedPhotos(training.id)).map((r) => r.id).sort((x, y) => x - y);
    const [aIds, bIds] = [await ids(a), await ids(b)];
    const p = new InferencesProvider(new HistoryProvider());
    const release = hold(name);
    p.trainingId = a.id;
    await p.initInferences();
    const photo = name === 'downloadImage' ? p.getImageFuture(p.inferences[0]) : null;
    await until(() => gate.entered.some((e) => e.name === name));
    const left = gate.entered.find((e) => e.name === name)!.done;

    p.trainingId = b.id;
    gate.gates.delete(name);
    const syncs = vi.spyOn(p, 'syncAndDownloadNotDownloadedInferences');
    await p.initInferences();
    await until(() => syncs.mock.results.length > 0);
    await syncs.mock.results[0].value;
    release();
    await Promise.all([left, photo]);
    for (let i = 0; i < 20; i++) await new Promise((r) => realImmediate(r));
    expect(p.inferences.map((r) => r.id).sort((x, y) => x - y)).toEqual(bIds);
    expect(local_trainings.getLocalInferences(a.id).map((r) => r.id)).toEqual(aIds);
    p.dispose();
  });

  it('stops polling after a failed sync, with its toast; a download of a result it does not list fails with "Error"', async () => {
    const training = await uploadTraining();
    await standIn.control('/test/faults', { path: '/api/prod/get-not-downloaded-inferences', status: 500 });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const p = new InferencesProvider(new HistoryProvider());
    p.trainingId = training.id;
    await p.initInferences();
    // Off with the failed sync itself, not a tick later, and no timer is left to poll again.
    await until(() => !p.isPolling);
    expect(p.pollingTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await p.downloadInferenceIfNeeded(-5)).toBeNull();
    expect(toasts).toEqual(['Failed to connect to the server. Failed to check generate status.', 'Unknown error. Error']);
    expect((await logged('/api/prod/get-not-downloaded-inferences')).length).toBe(1);
  });
});

describe('FilterInferencesProvider', () => {
  it('tells its listeners when a sync finds nothing left to download', async () => {
    await files.write('me.jpg', new Blob([(await resized('camera', 64, 64)) as BlobPart]));
    const photo = (await api_requests.uploadInitImage('me.jpg')).init_image as { id: number };
    const p = new FilterInferencesProvider(new HistoryProvider());
    p.initImageId = photo.id;
    let notified = 0;
    p.addListener(() => notified++);
    expect(await p.syncAndDownloadNotDownloadedInferences()).toBe(true);
    expect(notified).toBe(1);
  });

  it.each([
    ['the stored photo path', 'me.jpg'],
    ['an empty path when none is stored', null],
  ])('adds each result to the history as a "filter" entry with %s, and lists the results newest first', async (_, stored) => {
    await files.write('me.jpg', new Blob([(await resized('camera', 64, 64)) as BlobPart]));
    const photo = (await api_requests.uploadInitImage('me.jpg')).init_image as { id: number };
    if (stored) await shared_pref_use_cases.saveInitImageIdWithPath(photo.id, stored);
    const styles = (await api_requests.getFilterStyles()).filter((s) => s.isFashion).slice(0, 3);
    const jobs = (await api_requests.generateMultiplePhotosForInitImage(
      photo.id,
      '',
      styles.map((s) => s.id),
      'device-1',
      0,
    ))!;
    const newestFirst = jobs.map((j) => j.id).sort((a, b) => b - a);

    const history = new HistoryProvider();
    const p = new FilterInferencesProvider(history);
    p.initImageId = photo.id;
    const syncs = vi.spyOn(p, 'syncAndDownloadNotDownloadedInferences');
    await p.initInferences();
    await until(() => syncs.mock.results.length > 0);
    await syncs.mock.results[0].value;
    expect(p.inferences.map((r) => r.id)).toEqual(newestFirst);
    expect(await Promise.all(showTiles(p))).toEqual(p.inferences.map((r) => r.getLocalFile()));
    expect(p.inferences.map((r) => r.id)).toEqual(newestFirst);

    await until(() => history.history.length === 3);
    expect(
      history.history.every(
        (e) => e.type === 'filter' && e.initImagePath === (stored ?? '') && e.resultImagePath === e.inferenceResult?.getLocalFile(),
      ),
    ).toBe(true);
    const seen = printed.filter((l) => l.startsWith('Event: Photo seen'));
    expect(seen).toHaveLength(3);
    expect(seen.filter((l) => l.endsWith('"Feature":"Fashion"}'))).toHaveLength(3);
    clearInterval(p.pollingTimer!);
  });
});
