// What the generated photos of a training and the results of a filter pack have in common: a full
// sync when the gallery opens, a 3 s poll of the results not downloaded yet, and one shared
// download per finished result (which marks it downloaded, adds it to the history and counts it
// as seen). The two holders differ in their server calls, cache and history entry.
import { S } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { ChangeNotifier } from '../../../platform/notifier';
import type { HistoryItem } from '../../models/history_item';
import type { InferenceResult } from '../../models/inference_result';
import type { InferencesNotDownloaded } from '../../models/inferences_not_downloaded';
import * as api_requests from '../../services/api/api_requests';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import * as file_handler from '../file_handler';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import type { HistoryProvider } from './history_provider';

export const POLLING_INTERVAL_MS = 3000;

export const byIdAscending = (a: InferenceResult, b: InferenceResult) => a.id - b.id;
export const byIdDescending = (a: InferenceResult, b: InferenceResult) => b.id - a.id;

/** The local photo of a result, or none; a file name in the temporary directory. */
export type LocalPhoto = Promise<string | null>;

export abstract class ResultsProvider extends ChangeNotifier {
  protected _inferences: InferenceResult[] = [];
  isLoading = true;
  pollingTimer: ReturnType<typeof setInterval> | null = null;
  /** One download per result id, shared by every tile that shows it; kept until the next `initInferences`. */
  imageFutures = new Map<number, LocalPhoto>();

  constructor(readonly historyProvider: HistoryProvider) {
    super();
  }

  /** The training or uploaded photo followed now. */
  protected abstract get runKey(): number;
  protected abstract fetchAll(key: number): Promise<InferenceResult[]>;
  protected abstract fetchNotDownloaded(key: number): Promise<InferencesNotDownloaded>;
  protected abstract readCache(key: number): InferenceResult[];
  protected abstract writeCache(key: number, results: readonly InferenceResult[]): Promise<unknown>;
  protected abstract readonly keptOrder: (a: InferenceResult, b: InferenceResult) => number;
  protected abstract readonly feature: string;
  protected abstract historyItem(file: string, result: InferenceResult): HistoryItem;
  /** A not-downloaded sync found no jobs. */
  protected abstract onNoJobs(): void;
  /** A not-downloaded sync found jobs; the list as it now is. */
  protected abstract onJobs(list: readonly InferenceResult[]): void;
  protected abstract setPolling(polling: boolean): void;

  async initInferences(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await this.syncAllInferences();
    this.imageFutures.clear();
    this._inferences = this.cached(this.runKey);
    void this.startPolling();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The whole list into the cache; an empty answer keeps the cache as it is. */
  async syncAllInferences(): Promise<void> {
    const key = this.runKey;
    try {
      const all = await this.fetchAll(key);
      if (all.length > 0) await this.writeCache(key, all);
    } catch (error) {
      void util.showToastMessage(util.getMessageByError(error, S.current.get_all_generated_fail));
      crash_reporter.recordCaughtError(error);
    }
  }

  /**
   * Polls every 3 s until a sync says it may stop; the flag goes off as soon as one says so, not a
   * tick later, so a gallery with nothing left to wait for shows its buttons at once. A later call
   * ends the earlier timer once its own first sync is back.
   */
  async startPolling(): Promise<void> {
    this.setPolling(true);
    this.notifyListeners();
    const done = await this.syncAndDownloadNotDownloadedInferences();
    if (this.isDisposed) return; // a released holder starts no timer
    if (this.pollingTimer !== null) clearInterval(this.pollingTimer);
    this.pollingTimer = null;
    if (done) {
      this.setPolling(false);
      this.notifyListeners();
      return;
    }
    const timer = setInterval(async () => {
      const finished = await this.syncAndDownloadNotDownloadedInferences();
      if (finished) {
        clearInterval(timer);
        if (this.pollingTimer === timer) {
          this.pollingTimer = null;
          this.setPolling(false);
        }
      }
      this.notifyListeners();
    }, POLLING_INTERVAL_MS);
    this.pollingTimer = timer;
  }

  /** True when polling may stop: nothing is left in progress, or the sync failed. */
  async syncAndDownloadNotDownloadedInferences(): Promise<boolean> {
    const key = this.runKey;
    try {
      const reply = await this.fetchNotDownloaded(key);
      // Switched meanwhile: the list now held is the next run's, and neither it nor the old run's
      // cache may take the other's results. The next run's own polling takes over.
      if (key !== this.runKey) return false;
      if (reply.jobs.length === 0) {
        this.onNoJobs();
        return true;
      }
      // Replaced by id, so overlapping syncs never list a result twice.
      const ids = new Set(reply.jobs.map((job) => job.id));
      this._inferences = [...this._inferences.filter((r) => !ids.has(r.id)), ...reply.jobs];
      await this.writeCache(key, this._inferences);
      this.onJobs([...this._inferences]);
      this.notifyListeners();
      return reply.isAllCompleted;
    } catch (error) {
      void util.showToastMessage(util.getMessageByError(error, S.current.refresh_batch_fail));
      crash_reporter.recordCaughtError(error);
      return true;
    }
  }

  /** The shared download of a finished result; none for one still in progress. */
  getImageFuture(result: InferenceResult): LocalPhoto | null {
    if (result.statusName !== 'finished') return null;
    let future = this.imageFutures.get(result.id);
    if (future === undefined) {
      future = this._downloadPhotoIfNeeded(result);
      this.imageFutures.set(result.id, future);
    }
    return future;
  }

  private async _downloadPhotoIfNeeded(result: InferenceResult): LocalPhoto {
    if (result.statusName !== 'finished') return null;
    const local = await file_handler.getInferencePhotoFileIfExists(result.photoUrl);
    if (local !== null && result.isDownloaded === true) return local;
    return this.downloadInferenceIfNeeded(result.id);
  }

  /** Downloads the listed result with that id; none when it can't (after a toast for an error). */
  async downloadInferenceIfNeeded(id: number): LocalPhoto {
    const key = this.runKey;
    try {
      const result = this._inferences.find((r) => r.id === id);
      if (result === undefined) throw new Error(`Result ${id} is not in the list`);
      const file = await file_handler.downloadImage(result.photoUrl);
      if (file === null) return null;
      await api_requests.setInferenceDownloaded(result.id);
      result.isDownloaded = true;
      if (key === this.runKey) this._inferences = [...this._inferences.filter((r) => r.id !== id), result].sort(this.keptOrder);
      crash_reporter.unawaited(this.historyProvider.addToHistory(this.historyItem(file, result)));
      await events_logger.sendEvent('Photo seen', {
        'Style name': result.templateName,
        'Launch first time': shared_pref_use_cases.getLaunchCount() === 1 ? 'true' : 'false',
        Feature: this.feature,
      });
      this.notifyListeners();
      return file;
    } catch (error) {
      void util.showToastMessage(util.getMessageByError(error, 'Error'));
      crash_reporter.recordCaughtError(error);
      return null;
    }
  }

  /**
   * A result deleted on the server leaves the list and the cache, so the next start does not
   * bring it back; the listeners are told.
   */
  async removeInference(id: number): Promise<void> {
    const key = this.runKey;
    this._inferences = this._inferences.filter((r) => r.id !== id);
    this.imageFutures.delete(id);
    this.notifyListeners();
    await this.writeCache(
      key,
      this.cached(key).filter((r) => r.id !== id),
    );
  }

  private cached(key: number): InferenceResult[] {
    try {
      return this.readCache(key);
    } catch (error) {
      crash_reporter.recordCaughtError(error, { reason: 'unreadable results cache' });
      return [];
    }
  }
}
