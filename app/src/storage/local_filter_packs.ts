// Cache of the user's filter packs and of each pack's results, as JSON texts in the preferences.
import { FilterPack } from '../models/filter_pack';
import { InferenceResult } from '../models/inference_result';
import * as shared_pref_use_cases from './shared_pref_use_cases';
import { decodeRecords } from './shared_pref_util';

const byId = (a: InferenceResult, b: InferenceResult) => a.id - b.id;

/** In stored order. */
export function getLocalFilterPacks(): FilterPack[] {
  return decodeRecords(shared_pref_use_cases.cacheKeys.filterPacks, shared_pref_use_cases.getFilterPacks(), FilterPack.fromJson);
}

export function setLocalFilterPacks(packs: readonly FilterPack[]): Promise<boolean> {
  return shared_pref_use_cases.setFilterPacks(packs.map((p) => p.toEncodedMap()));
}

/** Sorted by id, oldest first. */
export function getLocalFilterInferences(photoId: number): InferenceResult[] {
  const key = shared_pref_use_cases.cacheKeys.filterInferences(photoId);
  return decodeRecords(key, shared_pref_use_cases.getFilterInferences(photoId), InferenceResult.fromJson).sort(byId);
}

export function setLocalFilterInferences(photoId: number, results: readonly InferenceResult[]): Promise<boolean> {
  return shared_pref_use_cases.setFilterInferences(
    photoId,
    results.map((r) => r.toEncodedMap()),
  );
}
