import { asObject, recordList } from './json_fields';
import { InferenceResult } from './inference_result';

/** Reply listing the jobs the phone has not downloaded yet, in server order. */
export class InferencesNotDownloaded {
  constructor(readonly jobs: InferenceResult[]) {}

  static fromJson(value: unknown): InferencesNotDownloaded {
    const json = asObject(value, 'InferencesNotDownloaded');
    return new InferencesNotDownloaded(recordList(json, 'jobs', InferenceResult.fromJson));
  }

  get isAllCompleted(): boolean {
    return this.jobs.every((job) => !job.isInProgress);
  }
}
