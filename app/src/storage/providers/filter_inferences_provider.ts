// The results of one filter pack (the photos made from one uploaded photo of the user).
import { HistoryItem } from '../../models/history_item';
import type { InferenceResult } from '../../models/inference_result';
import * as api_requests from '../../services/api/api_requests';
import * as local_filter_packs from '../local_filter_packs';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import { ResultsProvider, byIdDescending } from './results_provider';

export class FilterInferencesProvider extends ResultsProvider {
  private _initImageId = 0;
  protected readonly keptOrder = byIdDescending;
  protected readonly feature = 'Fashion';

  /** A new list, newest (highest id) first. */
  get inferences(): InferenceResult[] {
    return [...this._inferences].sort(byIdDescending);
  }

  get initImageId(): number {
    return this._initImageId;
  }

  set initImageId(id: number) {
    this._initImageId = id;
    this.notifyListeners();
  }

  /** The stored local path of the uploaded photo, or "" when none is stored. */
  get initImagePath(): string {
    return shared_pref_use_cases.getInitImagePathById(this._initImageId) ?? '';
  }

  protected get runKey(): number {
    return this._initImageId;
  }

  protected fetchAll(key: number) {
    return api_requests.getAllGeneratedPhotosForInitImage(key);
  }

  protected fetchNotDownloaded(key: number) {
    return api_requests.getNotDownloadedInferencesForInitImage(key);
  }

  protected readCache(key: number) {
    return local_filter_packs.getLocalFilterInferences(key);
  }

  protected writeCache(key: number, results: readonly InferenceResult[]) {
    return local_filter_packs.setLocalFilterInferences(key, results);
  }

  protected historyItem(file: string, result: InferenceResult): HistoryItem {
    return HistoryItem.filter(this.initImagePath, file, result);
  }

  protected onNoJobs(): void {
    this.notifyListeners();
  }

  protected onJobs(): void {}

  protected setPolling(): void {}
}
