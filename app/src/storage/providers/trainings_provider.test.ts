// The trainings list against the stand-in server, faults injected there, a fake clock for the
// pauses between attempts.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as auth from '../../../platform/cloud/auth';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import type { LoggedRequest } from '../../../../server/testing/test_state';
import { runClockUntilSettled, tracked, useFakeClock } from '../../../test_support/fake_clock';
import { freshPreferences } from '../../../test_support/preferences';
import { useStandInServer } from '../../../test_support/stand_in_server';
import { uploadTraining } from '../../../test_support/trainings';
import { Training } from '../../models/training';
import * as local_trainings from '../local_trainings';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import { TrainingsProvider } from './trainings_provider';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../services/setup_handler', () => ({ initAppIfNeeded: async () => {} }));
vi.mock('../../../platform/toast', () => ({ showToast: async (text: string) => void toasts.push(text), resetToasts: () => {} }));
vi.mock('../../services/api/api_requests', async (importOriginal) => {
  const api = await importOriginal<typeof import('../../services/api/api_requests')>();
  return { ...api, getMyTrainings: tracked(api.getMyTrainings) };
});

const standIn = useStandInServer();
const path = '/api/prod/get-my-trainings';
const attempts = async () =>
  ((await standIn.control('/test/requests', undefined, 'GET')) as LoggedRequest[]).filter((r) => r.path === path).length;
const failing = 'Failed to connect to the server. Failed to sync persons.';

const cachedTraining = (id: number, name: string) =>
  new Training({
    id,
    statusName: 'finished',
    displayName: name,
    characterType: 'man',
    photoUrls: [],
    croppedPhotoUrls: [],
    canGenerateMore: false,
  });

beforeAll(async () => {
  await standIn.control('/test/reset');
  await auth.signOut();
  await auth.signInAnonymously();
});

beforeEach(async () => {
  await standIn.control('/test/faults', undefined, 'DELETE');
  await standIn.control('/test/requests', undefined, 'DELETE');
  await freshPreferences();
  toasts.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TrainingsProvider', () => {
  it('shows the server list in its order from the cache it wrote, and clears the in-progress flag', async () => {
    const first = await uploadTraining();
    const second = await uploadTraining();
    await shared_pref_use_cases.setTrainingInProgress(true);
    const p = new TrainingsProvider();
    let notified = 0;
    p.addListener(() => notified++);
    await p.fetchTrainingsWithRetry();
    expect(p.trainings.map((t) => t.id)).toEqual([second.id, first.id]);
    expect(local_trainings.getLocalTrainings().map((t) => t.id)).toEqual([second.id, first.id]);
    expect([p.hasFetchError, notified, await attempts()]).toEqual([false, 1, 1]);
    expect(shared_pref_use_cases.isTrainingInProgress()).toBe(false);
  });

  it('with the server down and nothing cached: four attempts, 3 s after each, then the error flag and an empty list', async () => {
    await standIn.control('/test/faults', { path, status: 500, times: 4 });
    useFakeClock();
    const p = new TrainingsProvider();
    expect(await runClockUntilSettled(p.fetchTrainingsWithRetry())).toBe(12_000);
    expect([p.hasFetchError, p.trainings, await attempts()]).toEqual([true, [], 4]);
    expect(toasts).toEqual([failing, failing, failing, failing]);
  });

  it('with the server down and two trainings cached: one attempt and both shown; a broken cache entry is left out and reported', async () => {
    await local_trainings.setLocalTrainings([cachedTraining(2, 'Bo'), cachedTraining(1, 'Al')]);
    await shared_pref_use_cases.setTrainings([...shared_pref_use_cases.getTrainings(), '{"id": "three"}']);
    await standIn.control('/test/faults', { path, status: 500, times: 4 });
    useFakeClock();
    const p = new TrainingsProvider();
    expect(await runClockUntilSettled(p.fetchTrainingsWithRetry())).toBe(0);
    expect(p.trainings.map((t) => t.displayName)).toEqual(['Bo', 'Al']);
    expect([p.hasFetchError, await attempts()]).toEqual([true, 1]);
    expect(crash_reporter.recordedErrors().map((r) => r.reason)).toContain('unreadable preference "trainings"');
  });

  it('stops after a failed attempt once a retry brings the list', async () => {
    await uploadTraining();
    await standIn.control('/test/faults', { path, status: 500, times: 1 });
    useFakeClock();
    const p = new TrainingsProvider();
    expect(await runClockUntilSettled(p.fetchTrainingsWithRetry())).toBe(3000);
    expect([p.hasFetchError, p.trainings.length > 0, await attempts()]).toEqual([false, true, 2]);
  });
});
