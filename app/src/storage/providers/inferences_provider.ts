// The generated photos of one training, for its gallery.
import { HistoryItem } from '../../models/history_item';
import type { InferenceResult } from '../../models/inference_result';
import * as api_requests from '../../services/api/api_requests';
import * as local_trainings from '../local_trainings';
import { ResultsProvider, byIdAscending } from './results_provider';

export type StreamListener<T> = (value: T) => void;

/** A stream that many may listen to; a value reaches those listening when it is added. */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<StreamListener<T>>();
  private _closed = false;

  /** Listens until the returned function is called. */
  listen(listener: StreamListener<T>): () => void {
    if (!this._closed) this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  add(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(value);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

export class InferencesProvider extends ResultsProvider {
  private _trainingId = 0;
  /** While it is true the gallery's "Generate more" and "Surprise me" do nothing. */
  isPolling = false;
  readonly inferencesController = new BroadcastStream<InferenceResult[]>();
  protected readonly keptOrder = byIdAscending;
  protected readonly feature = 'Avatar';

  /** As kept: by id, oldest first, after a download; in server order after a sync. */
  get inferences(): InferenceResult[] {
    return this._inferences;
  }

  get trainingId(): number {
    return this._trainingId;
  }

  set trainingId(id: number) {
    this._trainingId = id;
    this.notifyListeners();
  }

  /** Gets the whole list after each not-downloaded sync that found jobs. */
  get inferencesStream(): Pick<BroadcastStream<InferenceResult[]>, 'listen'> {
    return this.inferencesController;
  }

  override dispose(): void {
    if (this.pollingTimer !== null) clearInterval(this.pollingTimer);
    this.pollingTimer = null;
    super.dispose();
  }

  protected get runKey(): number {
    return this._trainingId;
  }

  protected fetchAll(key: number) {
    return api_requests.getAllGeneratedPhotos(key);
  }

  protected fetchNotDownloaded(key: number) {
    return api_requests.getNotDownloadedInferences(key);
  }

  protected readCache(key: number) {
    return local_trainings.getLocalInferences(key);
  }

  protected writeCache(key: number, results: readonly InferenceResult[]) {
    return local_trainings.setLocalInferences(key, results);
  }

  protected historyItem(file: string, result: InferenceResult): HistoryItem {
    return HistoryItem.image(file, result);
  }

  protected onNoJobs(): void {}

  protected onJobs(list: readonly InferenceResult[]): void {
    this.inferencesController.add([...list]);
  }

  protected setPolling(polling: boolean): void {
    this.isPolling = polling;
  }
}
