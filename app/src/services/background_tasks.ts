// The app's side of the background task: how its instance is started, what the instance may ask
// of the app, and the registration the avatar list makes while a training runs.
import * as work_scheduler from '../../platform/work_scheduler';
import * as remote_config_use_cases from '../config/remote_config_use_cases';
import { ID_TOKEN_SERVICE, TRAINING_STATUS_TASK, type TokenAnswer } from './background_process';
import * as firebase_util from './firebase_util';

/** The token only ever goes to the configured server (its scheme is fixed by the host: see http.ts). */
export async function idTokenForHost(host: unknown): Promise<TokenAnswer> {
  if (host !== remote_config_use_cases.getServerUrl()) return { refused: `${JSON.stringify(host)} is not the configured server` };
  if (firebase_util.getCurrentUser() === null) return { refused: 'Nobody is signed in' };
  const token = await firebase_util.getIdToken();
  // Signed in but no token: the renewal failed (and was recorded); the next poll asks again.
  if (token === null) throw new Error('The ID token could not be renewed');
  return { token };
}

export const backgroundEntry: work_scheduler.BackgroundEntry = {
  start: () => new Worker(new URL('./background_worker.ts', import.meta.url), { type: 'module', name: 'background-task' }),
  services: { [ID_TOKEN_SERVICE]: idTokenForHost },
};

/** Start-up: the work scheduler runs its tasks in instances of the background entry. */
export function initWorkScheduler(): void {
  work_scheduler.initialize(backgroundEntry);
}

/** One task at a time: while it runs, registering again keeps the running one. Fails as the scheduler does. */
export async function registerTrainingStatusTask(): Promise<void> {
  await work_scheduler.registerOneOffTask(TRAINING_STATUS_TASK, TRAINING_STATUS_TASK, {
    constraints: { networkType: 'connected', requiresCharging: false },
    initialDelayMs: 0,
    inputData: { serverUrl: remote_config_use_cases.getServerUrl() },
  });
}
