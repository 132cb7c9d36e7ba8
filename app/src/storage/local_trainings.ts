// Cache of the user's trainings and of each training's results, as JSON texts in the preferences.
import { InferenceResult } from '../models/inference_result';
import { Training } from '../models/training';
import * as shared_pref_use_cases from './shared_pref_use_cases';
import { decodeRecords } from './shared_pref_util';

const byId = (a: InferenceResult, b: InferenceResult) => a.id - b.id;

/** In stored order. */
export function getLocalTrainings(): Training[] {
  return decodeRecords(shared_pref_use_cases.cacheKeys.trainings, shared_pref_use_cases.getTrainings(), Training.fromJson);
}

export function setLocalTrainings(trainings: readonly Training[]): Promise<boolean> {
  return shared_pref_use_cases.setTrainings(trainings.map((t) => t.toEncodedMap()));
}

/** Sorted by id, oldest first, whatever order they were written in. */
export function getLocalInferences(trainingId: number): InferenceResult[] {
  const key = shared_pref_use_cases.cacheKeys.inferences(trainingId);
  return decodeRecords(key, shared_pref_use_cases.getInferences(trainingId), InferenceResult.fromJson).sort(byId);
}

export function setLocalInferences(trainingId: number, results: readonly InferenceResult[]): Promise<boolean> {
  return shared_pref_use_cases.setInferences(
    trainingId,
    results.map((r) => r.toEncodedMap()),
  );
}
