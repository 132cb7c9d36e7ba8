/*
 * Checks the history provider end to end against in-memory files and fresh preferences, without
 * touching its private state. A test adds entries through one provider, then builds a second over
 * the same files and preferences to stand for an app restart. The order on screen is compared with
 * the order in the stored text, since the two run in opposite directions. Further cases cover
 * missing files, removal by job, an add that races the initial load, and stored text that can't be
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as files from '../../../platform/files';
import { HistoryItem } from '../../models/history_item';
import { InferenceResult } from '../../models/inference_result';
import { HISTORY_BACKUP_KEY } from '../local_history';
import * as shared_pref_util from '../shared_pref_util';
import { HistoryProvider } from './history_provider';
import { freshPreferences } from '../../../test_support/preferences';

const job = (id: number) =>
  new InferenceResult({ id, jobType: 'filter', statusName: 'finished', rating: 0, photoUrl: `http://h/files/${id}.jpg` });

/**
 * Writes the file before making the entry, because the load drops an entry whose file doesn't
 * exist.
 */
async function image(name: string, jobId: number | null = null): Promise<HistoryItem> {
  await files.write(name, new Blob(['x']));
  return HistoryItem.image(name, jobId === null ? null : job(jobId));
}

const stored = () => shared_pref_util.getStringValue('history');
/**
 * Reads the raw stored text in its own order. Filter entries have no single path, so their result
 * path stands in; a video stored without a path gives undefined.
 */
const storedPaths = () =>
  (JSON.parse(stored() ?? '[]') as Array<{ path?: string; resultImagePath?: string }>).map((e) => e.path ?? e.resultImagePath);
const paths = (p: HistoryProvider) => p.history.map((e) => e.path ?? e.resultImagePath);

/** A provider after its initial load (which notifies when it succeeds). */
async function started(): Promise<HistoryProvider> {
  const p = new HistoryProvider();
  // A failed load never notifies, so this would hang on unreadable stored text; such tests must
  // construct the provider themselves.
  await new Promise<void>((resolve) => p.addListener(resolve));
  return p;
}

beforeEach(async () => {
  // Several tests reuse names such as a.jpg, so each gets its own empty file store.
  files.setTempFiles(new files.MemoryFiles());
  await freshPreferences();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  files.setTempFiles(null);
  vi.restoreAllMocks();
});

describe('HistoryProvider', () => {
  it('lists newest first, stores oldest first, and reads the same after a restart', async () => {
    const p = await started();
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await p.addToHistory(await image(name));
    expect(paths(p)).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    expect(storedPaths()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);

    const restarted = await started();
    expect(paths(restarted)).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    await restarted.addToHistory(await image('d.jpg'));
    expect(paths(restarted)).toEqual(['d.jpg', 'c.jpg', 'b.jpg', 'a.jpg']);
  });

  it('drops entries whose files are gone at the next start, and from the stored text at the next save', async () => {
    const p = await started();
    await files.write('in.jpg', new Blob(['x']));
    await files.write('out.jpg', new Blob(['x']));
    await p.addToHistory(HistoryItem.filter('in.jpg', 'out.jpg', job(1)));
    await p.addToHistory(await image('kept.jpg'));
    await p.addToHistory(HistoryItem.video(null, job(2)));
    // Only the input goes; out.jpg still exists, yet the filter entry drops out because it needs
    // both files. The video drops out for its null path.
    await files.deleteFile('in.jpg');

    const restarted = await started();
    expect(paths(restarted)).toEqual(['kept.jpg']);
    // Loading filters the list in memory but doesn't save, so all three entries are still in the
    // text until the next add rewrites it.
    expect(storedPaths()).toEqual(['out.jpg', 'kept.jpg', undefined]);
    await restarted.addToHistory(await image('new.jpg'));
    expect(storedPaths()).toEqual(['kept.jpg', 'new.jpg']);
  });

  it('removes every entry of a job and keeps entries without one', async () => {
    const p = await started();
    await p.addToHistory(await image('a.jpg', 7));
    await p.addToHistory(await image('b.jpg'));
    await p.addToHistory(await image('c.jpg', 7));
    await p.addToHistory(await image('d.jpg', 8));
    // Entries a and c carry job 7. Entry b has no job, so its id compares as undefined and it
    // stays.
    await p.removeFromHistory(7);
    expect(paths(p)).toEqual(['d.jpg', 'b.jpg']);
    expect(storedPaths()).toEqual(['b.jpg', 'd.jpg']);
  });

  it('keeps the stored entries and one added while they are still loading', async () => {
    const first = await started();
    await first.addToHistory(await image('a.jpg'));
    await first.addToHistory(await image('b.jpg'));
    // Prepared beforehand so that nothing is awaited between the constructor and the add, which
    // therefore starts while the load is still running.
    const entry = await image('c.jpg');

    const p = new HistoryProvider();
    await p.addToHistory(entry);
    expect(paths(p)).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    expect(storedPaths()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  it.each([
    ['not JSON', 'not json'],
    ['not a list', '{"type":"image"}'],
    ['an unknown type', '[{"type":"audio","path":"a.jpg"}]'],
    ['a filter entry without its job', '[{"type":"filter","initImagePath":"a","resultImagePath":"b"}]'],
  ])('starts empty on a stored history that is %s, keeps that text aside and reports it', async (_, text) => {
    await shared_pref_util.setStringValue('history', text);
    const p = new HistoryProvider();
    // Waits for the report, as this path gives no notification to listen for.
    await vi.waitFor(() => expect(crash_reporter.recordedErrors()).toHaveLength(1));
    expect(crash_reporter.recordedErrors()[0].reason).toBe('unreadable history, kept aside');
    expect(p.history).toEqual([]);

    await p.addToHistory(await image('new.jpg'));
    expect(paths(p)).toEqual(['new.jpg']);
    // The add has by now saved a new list under the main key, so the old text survives only under
    // the backup key.
    expect(shared_pref_util.getStringValue(HISTORY_BACKUP_KEY)).toBe(text);
  });
});
