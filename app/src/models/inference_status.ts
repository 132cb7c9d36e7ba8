/*
 * Pairs a decoded job with its two time counters, all of them required in the reply.
 */
import { asObject, requiredInt, requiredObject } from './json_fields';
import { InferenceResult } from './inference_result';

/** Reply of a job-status request. */
export class InferenceStatus {
  constructor(
    readonly job: InferenceResult,
    readonly secondsLeft: number,
    readonly alreadyRunningForSeconds: number,
  ) {}

  static fromJson(value: unknown): InferenceStatus {
    const json = asObject(value, 'InferenceStatus');
    return new InferenceStatus(
      InferenceResult.fromJson(requiredObject(json, 'job')),
      requiredInt(json, 'seconds_left'),
      requiredInt(json, 'already_running_for_seconds'),
    );
  }

  /**
   * Completed means only that the status is no longer an in-progress one; it does not tell success
   * from failure.
   */
  get isAllCompleted(): boolean {
    return !this.job.isInProgress;
  }
}
