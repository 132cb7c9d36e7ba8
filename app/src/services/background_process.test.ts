// The training-status task run by its handler in this process, against the stand-in server,
// with a fake clock for the 5 s waits and a fake notification sink.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as auth from '../../platform/cloud/auth';
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import * as notifications from '../../platform/notifications';
import * as work_scheduler from '../../platform/work_scheduler';
import type { LoggedRequest } from '../../../server/testing/test_state';
import { runClockUntilSettled, tracked, useFakeClock } from '../../test_support/fake_clock';
import { freshPreferences } from '../../test_support/preferences';
import { useStandInServer } from '../../test_support/stand_in_server';
import { uploadTraining } from '../../test_support/trainings';
import { TrainingStatus } from '../models/training_status';
import * as api_requests from './api/api_requests';
import * as shared_pref_use_cases from '../storage/shared_pref_use_cases';
import { TRAINING_STATUS_TASK, callbackDispatcher } from './background_process';
import { initWorkScheduler } from './background_tasks';
import { captureConsole } from '../../test_support/console_capture';

const fake = vi.hoisted(() => ({ statuses: null as unknown[] | null }));
vi.mock('./api/api_requests', async (importOriginal) => {
  const api = await importOriginal<typeof import('./api/api_requests')>();
  const scripted: typeof api.getMyLastTrainingStatus = async (options) => {
    if (fake.statuses === null) return api.getMyLastTrainingStatus(options);
    return fake.statuses.shift() as TrainingStatus;
  };
  return { ...api, getMyLastTrainingStatus: tracked(scripted) };
});

const standIn = useStandInServer();
const statusPath = '/api/prod/get-my-last-training-status';
const polls = async () =>
  ((await standIn.control('/test/requests', undefined, 'GET')) as LoggedRequest[]).filter((r) => r.path === statusPath);

let printed: string[] = [];
let shown: Array<{ at: number; id: number; title: string; body: string; progress?: number }> = [];

function runTask(name: string, input: Record<string, unknown> | null) {
  const handler = work_scheduler.taskHandler()!;
  const answer = handler(name, input as work_scheduler.InputData | null);
  return { answer, time: vi.isFakeTimers() ? runClockUntilSettled(answer) : null };
}

beforeAll(async () => {
  await auth.signInAnonymously();
});

beforeEach(async () => {
  fake.statuses = null;
  await standIn.control('/test/faults', undefined, 'DELETE');
  await freshPreferences();
  initWorkScheduler();
  callbackDispatcher();
  shown = [];
  notifications.setNotificationSink({
    show: async (n) => void shown.push({ at: Date.now(), id: n.id, title: n.title, body: n.body, progress: n.details.progress }),
  });
  printed = captureConsole();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the task handler', () => {
  it.each([
    ['no input data', TRAINING_STATUS_TASK, null, 'No input data passed'],
    ['another task name', 'otherTask', { serverUrl: 'x' }, 'Unknown task: otherTask'],
  ])('answers false for %s and prints why', async (_, name, input, text) => {
    await standIn.control('/test/requests', undefined, 'DELETE');
    expect(await runTask(name, input).answer).toBe(false);
    expect(printed).toEqual([text]);
    expect(shown).toEqual([]);
    expect(await polls()).toEqual([]);
  });

  it.each([
    ['no host', {}],
    ['a host that is not the configured server', { serverUrl: 'elsewhere.example' }],
    ['a host that is a URL', { serverUrl: 'http://elsewhere.example' }],
  ])('ends as failed with %s, before any request carries the token', async (_, input) => {
    await standIn.control('/test/requests', undefined, 'DELETE');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await runTask(TRAINING_STATUS_TASK, input).answer).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual([expect.stringMatching(/^TaskFailure: /)]);
    expect(shown).toEqual([]);
  });
});

describe('the polling loop', () => {
  it('shows the share of the time run, one decimal in the text and truncated on the bar', async () => {
    const running = (run: number, left: number) => new TrainingStatus('picked_up', left, run, null);
    fake.statuses = [running(0, 0), running(30, 90), running(1, 2), new TrainingStatus('not_picked_up', 0, 0, null)];
    useFakeClock();
    const { answer, time } = runTask(TRAINING_STATUS_TASK, { serverUrl: standIn.host });
    expect(await time).toBe(15_000);
    expect(await answer).toBe(true);
    expect(shown.map((n) => [n.id, n.title, n.body, n.progress])).toEqual([
      [1, 'Training Status', 'Training progress: 0.0%', 0],
      [1, 'Training Status', 'Training progress: 25.0%', 25],
      [1, 'Training Status', 'Training progress: 33.3%', 33],
    ]);
    expect(notifications.toldNotifications()[0].details).toEqual({
      channelId: 'training_status_channel_id',
      channelName: 'Training Status',
      importance: 'low',
      priority: 'low',
      showProgress: true,
      maxProgress: 100,
      progress: 0,
    });
  });

  it('for a training finished at the first poll: one progress notification, the ready one 5 s later, answer true', async () => {
    await standIn.control('/test/settings', { trainingSeconds: 0.2, jobSeconds: 0 });
    await uploadTraining();
    await vi.waitFor(async () => expect((await api_requests.getMyLastTrainingStatus()).statusName).toBe('finished'));
    await standIn.control('/test/requests', undefined, 'DELETE');
    useFakeClock();
    const start = Date.now();
    const { answer, time } = runTask(TRAINING_STATUS_TASK, { serverUrl: standIn.host });
    expect(await time).toBe(5000);
    expect(await answer).toBe(true);
    expect(shown.map((n) => [n.at - start, n.id, n.title, n.body])).toEqual([
      [0, 1, 'Training Status', 'Training progress: 100.0%'],
      [5000, 2, 'Avatar Creation Completed', 'Your avatar is ready!'],
    ]);
    expect(notifications.toldNotifications()[1].details).toEqual({
      channelId: 'avatar_ready_channel_id',
      channelName: 'Avatar Ready',
      importance: 'high',
      priority: 'high',
    });
    expect((await polls()).map((r) => r.authorization)).toEqual([true]);
  });

  it('records a failed poll and polls again 5 s later; an in-progress status marks the training in progress', async () => {
    await standIn.control('/test/settings', { trainingSeconds: 0, jobSeconds: 0 });
    const training = await uploadTraining();
    await standIn.control(`/test/trainings/${training.id}/status`, { status: 'in_queue' });
    await shared_pref_use_cases.setTrainingInProgress(false);
    await standIn.control('/test/faults', { path: statusPath, status: 500 });
    const ids: number[] = [];
    // The training finishes while the first progress notification is shown.
    const finishOnFirst = tracked(async (n: notifications.LocalNotification) => {
      ids.push(n.id);
      if (ids.length === 1) await standIn.control(`/test/trainings/${training.id}/status`, { status: 'finished' });
    });
    notifications.setNotificationSink({ show: finishOnFirst });
    useFakeClock();
    const { answer, time } = runTask(TRAINING_STATUS_TASK, { serverUrl: standIn.host });
    expect(await time).toBe(15_000);
    expect(await answer).toBe(true);
    expect(ids).toEqual([1, 1, 2]);
    expect(shared_pref_use_cases.isTrainingInProgress()).toBe(true);
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toContain('HttpException: HTTP 500 Internal Server Error');
  });

  it('ends quietly, with no notification, when the training was removed', async () => {
    const training = await uploadTraining();
    await standIn.control(`/test/trainings/${training.id}/status`, { status: 'removed' });
    useFakeClock();
    const { answer, time } = runTask(TRAINING_STATUS_TASK, { serverUrl: standIn.host });
    expect(await time).toBe(0);
    expect(await answer).toBe(true);
    expect(shown).toEqual([]);
  });

  it.each([401, 403])('ends as failed when the server refuses the token (%i)', async (status) => {
    await standIn.control('/test/faults', { path: statusPath, status });
    useFakeClock();
    const { answer, time } = runTask(TRAINING_STATUS_TASK, { serverUrl: standIn.host });
    expect(await time).toBe(0);
    expect(await answer).toBe(false);
    expect(shown).toEqual([]);
  });

  it('ends as failed once nobody is signed in', async () => {
    await auth.signOut();
    try {
      expect(await runTask(TRAINING_STATUS_TASK, { serverUrl: standIn.host }).answer).toBe(false);
      expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual(['TaskFailure: Nobody is signed in']);
    } finally {
      await auth.signInAnonymously();
    }
  });

  it('still succeeds when the ready notification can not be shown', async () => {
    fake.statuses = [new TrainingStatus('finished', 0, 10, null)];
    notifications.setNotificationSink({
      show: async (n) => {
        if (n.id === 2) throw new Error('no notifications here');
      },
    });
    useFakeClock();
    const { answer } = runTask(TRAINING_STATUS_TASK, { serverUrl: standIn.host });
    expect(await answer).toBe(true);
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual(['Error: no notifications here']);
  });
});
