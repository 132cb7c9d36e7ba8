// The background training-status task: while a training runs on the server it polls the user's
// last training every 5 s in its own instance of the program, keeps a progress notification up
// to date and, once the training is finished, says that the avatar is ready.
//
// The task holds no token. Its input names the server host; before each poll it asks the app for
// the current token for that host, so a long training never polls with an expired token and no
// token sits in the scheduler's stored input.
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import { HttpException, serverOrigin } from '../../platform/http';
import * as notifications from '../../platform/notifications';
import * as work_scheduler from '../../platform/work_scheduler';
import * as api_requests from './api/api_requests';
import { trainingProgress } from '../models/training_status';

export const TRAINING_STATUS_TASK = 'trainingStatusBackgroundTask';
/** The app's service that gives a running task the token for a host. */
export const ID_TOKEN_SERVICE = 'idToken';
export const POLL_INTERVAL_MS = 5000;

/** The app's answer to a task asking for the token: the token, or why it won't give one. */
export type TokenAnswer = { token: string } | { refused: string };

/** Ends the task as failed: no later poll could succeed. */
export class TaskFailure extends Error {
  override name = 'TaskFailure';
}

const ownStack = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The entry routine of the background instance: installs the task handler. */
export function callbackDispatcher(): void {
  work_scheduler.executeTask(async (taskName, inputData) => {
    try {
      if (inputData === null || inputData === undefined) {
        console.log('No input data passed');
        return false;
      }
      if (taskName !== TRAINING_STATUS_TASK) {
        console.log(`Unknown task: ${taskName}`);
        return false;
      }
      const serverUrl = inputData.serverUrl;
      await _getTrainingStatusInBg(typeof serverUrl === 'string' ? serverUrl : null);
      return true;
    } catch (error) {
      crash_reporter.recordError(error, ownStack(error));
      return false;
    }
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function tokenFor(serverUrl: string): Promise<string> {
  const answer = await work_scheduler.callApp<TokenAnswer>(ID_TOKEN_SERVICE, serverUrl);
  if ('refused' in answer) throw new TaskFailure(answer.refused);
  return answer.token;
}

// A refused token stays refused: polling on would only repeat the refusal.
const isRefusal = (error: unknown) => error instanceof HttpException && (error.status === 401 || error.status === 403);

/**
 * Polls until the last training is no longer in progress. Finished: the avatar-ready
 * notification follows 5 s after the last poll. Removed, not picked up or unknown: the task ends
 * quietly. Any other failure of a poll is recorded and the next poll follows 5 s later.
 */
export async function _getTrainingStatusInBg(serverUrl: string | null): Promise<void> {
  if (serverUrl === null) throw new TaskFailure('No server host in the input data');
  try {
    serverOrigin(serverUrl);
  } catch (error) {
    throw new TaskFailure(error instanceof Error ? error.message : String(error));
  }
  let ended: string | null = null;
  while (ended === null) {
    try {
      const token = await tokenFor(serverUrl);
      const status = await api_requests.getMyLastTrainingStatus({ authToken: token, serverUrl });
      const done = !status.isInProgress;
      if (done && status.statusName !== 'finished') return;
      await showProgressNotification(trainingProgress(status));
      if (done) ended = status.statusName;
    } catch (error) {
      if (error instanceof TaskFailure || isRefusal(error)) throw error;
      crash_reporter.recordCaughtError(error, { fatal: false });
    }
    await pause(POLL_INTERVAL_MS);
  }
  await showAvatarReadyNotification();
}

/** `progress` is a fraction: 1.0 is complete. A failure reaches the caller. */
export async function showProgressNotification(progress: number): Promise<void> {
  const percentage = progress * 100;
  await notifications.show(1, 'Training Status', `Training progress: ${percentage.toFixed(1)}%`, {
    channelId: 'training_status_channel_id',
    channelName: 'Training Status',
    importance: 'low',
    priority: 'low',
    showProgress: true,
    maxProgress: 100,
    progress: Math.trunc(percentage),
  });
}

/** Never fails: the task is done whether or not the notification could be shown. */
export async function showAvatarReadyNotification(): Promise<void> {
  try {
    await notifications.show(2, 'Avatar Creation Completed', 'Your avatar is ready!', {
      channelId: 'avatar_ready_channel_id',
      channelName: 'Avatar Ready',
      importance: 'high',
      priority: 'high',
    });
  } catch (error) {
    crash_reporter.recordCaughtError(error);
  }
}
