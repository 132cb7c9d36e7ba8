// The catalogue loads against the stand-in server, with faults injected there and a fake clock
// for the pauses between attempts.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as auth from '../../../platform/cloud/auth';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { runClockUntilSettled, tracked, useFakeClock } from '../../../test_support/fake_clock';
import { useStandInServer } from '../../../test_support/stand_in_server';
import { InferenceFeature } from '../../models/inference_feature';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import { FiltersProvider } from './filters_provider';
import { InferenceFeaturesProvider } from './inference_features_provider';
import { freshPreferences } from '../../../test_support/preferences';

vi.mock('../../services/api/api_requests', async (importOriginal) => {
  const api = await importOriginal<typeof import('../../services/api/api_requests')>();
  return { ...api, getFilterStyles: tracked(api.getFilterStyles), getInferenceFeatures: tracked(api.getInferenceFeatures) };
});

const standIn = useStandInServer();

interface LoggedRequest {
  path: string;
}

async function requestsTo(path: string): Promise<number> {
  const log = (await standIn.control('/test/requests', undefined, 'GET')) as LoggedRequest[];
  return log.filter((r) => r.path === path).length;
}

async function failNext(path: string, times: number): Promise<void> {
  await standIn.control('/test/faults', { path, status: 500, times });
}

beforeAll(async () => {
  await auth.signInAnonymously();
});

beforeEach(async () => {
  await standIn.control('/test/faults', undefined, 'DELETE');
  await standIn.control('/test/requests', undefined, 'DELETE');
  await freshPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('style catalogue', () => {
  const path = '/api/prod/get-filter-styles';

  it('loads the styles and their groups in one attempt', async () => {
    const p = new FiltersProvider();
    await p.initFiltersWithRetry();
    expect(p.filters.length).toBeGreaterThan(0);
    expect(p.styleGroupNames[0]).toBe('All');
    expect(p.styleGroups.get('All')).toEqual(p.filters);
    expect(await requestsTo(path)).toBe(1);
  });

  it('waits 2 s after each of two failures and ends with loadFailed false', async () => {
    await failNext(path, 2);
    useFakeClock();
    const p = new FiltersProvider();
    const waited = await runClockUntilSettled(p.initFiltersWithRetry());
    expect(waited).toBe(4000);
    expect(p.loadFailed).toBe(false);
    expect(p.filters.length).toBeGreaterThan(0);
    expect(await requestsTo(path)).toBe(3);
  });

  it('gives up after three failures, pausing after the last too, and keeps what an earlier load brought', async () => {
    const p = new FiltersProvider();
    await p.initFiltersWithRetry();
    const before = p.filters;

    await failNext(path, 3);
    useFakeClock();
    const fresh = new FiltersProvider();
    const run = fresh.initFiltersWithRetry();
    const outcome = run.then(
      () => 'loaded',
      (error: Error) => error.message,
    );
    expect(await runClockUntilSettled(run)).toBe(6000);
    expect(await outcome).toBe('Failed to load filters after retries.');
    expect(fresh.loadFailed).toBe(true);

    // A failed reload leaves the catalogue as it was, and the list it still holds ends the retries.
    await failNext(path, 1);
    expect(await runClockUntilSettled(p.initFiltersWithRetry())).toBe(0);
    expect(p.loadFailed).toBe(true);
    expect(p.filters).toBe(before);
  });
});

describe('detail features', () => {
  const path = '/api/prod/get-inference-features';
  const cached = new InferenceFeature({
    id: 900,
    featureName: 'Cached',
    featureNameTranslated: 'Cached',
    featureGroupName: 'G',
    featureGroupNameTranslated: 'G',
    thumbnailUrl: '',
    visibleForStyleVariationTypes: ['woman'],
    groupSortIndex: 0,
    featureSortIndex: 0,
  });

  async function syncedAgo(ms: number, texts = [JSON.stringify(cached.toMap())]): Promise<void> {
    await shared_pref_use_cases.setLocalInferenceFeatures(texts);
    await shared_pref_use_cases.setLastInferenceFeaturesSyncedTimestamp(Date.now() - ms);
  }

  it('downloads on the first start, caches the list with the time, and reads the cache within the minute', async () => {
    const first = new InferenceFeaturesProvider();
    await first.initInferenceFeaturesWithRetry();
    expect(first.inferenceFeatures.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(shared_pref_use_cases.getLastFeaturesSyncedDate()).not.toBeNull());
    expect(Date.now() - shared_pref_use_cases.getLastFeaturesSyncedDate()!.getTime()).toBeLessThan(5000);

    const second = new InferenceFeaturesProvider();
    await second.initInferenceFeaturesWithRetry();
    expect(second.inferenceFeatures.map((f) => f.toMap())).toEqual(first.inferenceFeatures.map((f) => f.toMap()));
    expect(await requestsTo(path)).toBe(1);
  });

  it.each([
    ['59 s ago', 59_000, 'cache'],
    ['61 s ago', 61_000, 'server'],
    ['in the future', -3_600_000, 'cache'],
  ])('with a sync %s the features come from the %s (interval 1 minute)', async (_, ago, source) => {
    await syncedAgo(ago);
    const p = new InferenceFeaturesProvider();
    await p.initInferenceFeatures();
    expect(p.loadFailed).toBe(false);
    const fromCache = p.inferenceFeatures.length === 1 && p.inferenceFeatures[0].id === 900;
    expect(fromCache ? 'cache' : 'server').toBe(source);
    expect(await requestsTo(path)).toBe(source === 'server' ? 1 : 0);
  });

  it('retries a cache that no longer decodes three times without throwing and keeps the features it held', async () => {
    await syncedAgo(0, ['{"id": "not a number"}']);
    useFakeClock();
    const p = new InferenceFeaturesProvider();
    expect(await runClockUntilSettled(p.initInferenceFeaturesWithRetry())).toBe(6000);
    expect(p.loadFailed).toBe(true);
    expect(p.inferenceFeatures).toEqual([]);
    expect(crash_reporter.recordedErrors()).toHaveLength(3);
  });

  it('pauses 2 s after each server failure and ends quietly with what the third attempt brought', async () => {
    await failNext(path, 2);
    useFakeClock();
    const p = new InferenceFeaturesProvider();
    expect(await runClockUntilSettled(p.initInferenceFeaturesWithRetry())).toBe(4000);
    expect(p.loadFailed).toBe(false);
    expect(p.inferenceFeatures.length).toBeGreaterThan(0);
  });
});
