// The second half of the filter job: following a started job every 3 s, the progress shown
// meanwhile, the download of its result into the history, and the reports of what the user did
// with it. A part of FilterProcessProvider, working on its state; screens reach it through the holder.
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as remote_config_use_cases from '../../config/remote_config_use_cases';
import { HistoryItem } from '../../models/history_item';
import type { InferenceResult } from '../../models/inference_result';
import type { InferenceStatus } from '../../models/inference_status';
import * as api_requests from '../../services/api/api_requests';
import type { UserAction } from '../../services/api/api_requests';
import * as apps_flyer from '../../services/apps_flyer';
import * as events_logger from '../../services/events_logger';
import type { EventProperties } from '../../services/events_logger';
import * as setup_handler from '../../services/setup_handler';
import { pollStatus } from '../../services/status_poller';
import * as file_handler from '../file_handler';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import { ADD_FILTER_OPTION } from './filter_improve_rules';
import { failureText, flagText, isFirstLaunchNow, listText, type FilterProcessState } from './filter_process_state';

export const POLL_INTERVAL_MS = 3000;
const CREEP = 0.002;
const CREEP_LIMIT = 0.99;

/**
 * The bar after one status reply: the share of the job's time already run, never moving back;
 * while a reply reports no gain the bar creeps on by a little, up to 0.99.
 */
export function nextProgress(progress: number, alreadyRunningForSeconds: number, secondsLeft: number): number {
  const total = Math.max(alreadyRunningForSeconds + secondsLeft, 1);
  const ratio = alreadyRunningForSeconds / total;
  let next = progress;
  if (next >= ratio && next < CREEP_LIMIT) next += CREEP;
  if (ratio > next) next = ratio;
  return next;
}

// Server addresses are shown as pictures: only web addresses are kept.
const isWebUrl = (url: string) => /^https?:\/\//i.test(url);

/** The polling part of the filter job; every operation is also the holder's, under the same name. */
export class FilterJobPolling {
  private _endingJobId: number | null = null;

  constructor(private readonly state: FilterProcessState) {}

  /** Returns at once; the first status request goes out 3 s later. */
  async startPollingInferenceStatus(): Promise<void> {
    this._cancelTimer();
    // Replies of a stopped or replaced polling are dropped: each start opens a new round.
    this.state.statusPollingTimer = pollStatus(POLL_INTERVAL_MS, (signal) => this._tick(signal));
  }

  startPollingIfNecessary(): void {
    if (this.state.currentInferenceId !== null) void this.startPollingInferenceStatus();
  }

  /** `currentInferenceId` stays, so `startPollingIfNecessary` can resume. */
  stopPolling(): void {
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    this.state.statusPollingTimer?.stop();
    this.state.statusPollingTimer = null;
  }

  /** Whether a reply for this job, asked in this round (none: asked outside the polling), still concerns the job followed now. */
  private _follows(jobId: number, round: AbortSignal | null): boolean {
    return round?.aborted !== true && jobId === this.state.currentInferenceId && this._endingJobId === null;
  }

  private async _tick(round: AbortSignal): Promise<void> {
    const id = this.state.currentInferenceId;
    if (id === null) {
      this._cancelTimer(); // nothing to follow
      return;
    }
    const status = await this._requestStatus(id, round);
    if (round.aborted) return;
    if (status === null) {
      this._cancelTimer();
      return;
    }
    if (!this._follows(id, round) || status.job.id !== id) return;
    this.setStatusState(status);
    if (status.isAllCompleted) await this._finishJob(id, status.job);
  }

  /** The job's end, handled once: one download, one history entry, one "Photo seen". */
  private async _finishJob(id: number, job: InferenceResult): Promise<void> {
    this._cancelTimer();
    this._endingJobId = id;
    try {
      const file = await this.processInferenceJobs(job);
      // Left or replaced meanwhile: the result is in the history, the new state is not touched.
      const stillShown = this.state.currentInferenceId === id;
      if (file === null) {
        if (stillShown) this.onProcessingFailed('Error downloading image');
        return;
      }
      const pending = shared_pref_use_cases.getInProgressFilterInferenceId();
      if (pending === null || pending === id) await shared_pref_use_cases.saveInProgressFilterInferenceId(null);
      if (!stillShown) return;
      this.state.progressBarHeight = 0; // notifies
      this.onProcessingFinished(file, job);
    } catch (error) {
      // A result that could not be kept (storage refused it) must not leave the job spinning forever.
      crash_reporter.recordCaughtError(error);
      if (this.state.currentInferenceId === id) this.onProcessingFailed('Error downloading image');
    } finally {
      this._endingJobId = null;
    }
  }

  /** The status, or null after the request failed, which ends the job. */
  async getStatus(id: number): Promise<InferenceStatus | null> {
    return this._requestStatus(id, this.state.statusPollingTimer?.signal ?? null);
  }

  private async _requestStatus(id: number, round: AbortSignal | null): Promise<InferenceStatus | null> {
    try {
      return await api_requests.getInferenceStatus(id);
    } catch (error) {
      if (this._follows(id, round)) this.onProcessingFailed(`Error: ${failureText(error)}`);
      return null;
    }
  }

  setStatusState(status: InferenceStatus): void {
    this.state.progress = nextProgress(this.state.progress, status.alreadyRunningForSeconds, status.secondsLeft);
    const url = status.job.progressPhotoUrl;
    this.state.latestProgressImageUrl = url;
    if (url !== this.state.shownProgressImageUrl) {
      this.state.shownProgressImageUrl = url;
      if (url !== null && isWebUrl(url)) this.state.progressImageUrls.push(url);
    }
    this.state.notifyListeners();
  }

  /** Downloads the result (a photo in both copies, or the video) and adds it to the history; null when it can't be had. */
  async processInferenceJobs(job: InferenceResult): Promise<string | null> {
    let file: string | null;
    if (job.hasVideoResult) {
      file = await file_handler.downloadVideo(job.videoUrl);
    } else {
      file = await file_handler.downloadImage(job.photoUrl);
      this.state.resultImageFileNoWatermark = await file_handler.downloadImage(job.photoUrl, { useWatermark: false });
    }
    if (file === null) return null;
    const entry = job.hasVideoResult ? HistoryItem.video(file, job) : HistoryItem.filter(this.state.selectedImage ?? '', file, job);
    await this.state.historyProvider.addToHistory(entry);
    this.state.shownProgressImageUrl = this.state.latestProgressImageUrl;
    if (!job.hasVideoResult) this.state.progressImageUrls.push(job.photoUrl);
    this.state.notifyListeners();
    await api_requests.setInferenceDownloaded(job.id);
    return file;
  }

  /** Whether the reports name the improve option: always for "fix_add_filter", else only for an improved job. */
  private _enhanceFeature(includeAddFilter: boolean): string | null {
    const option = this.state.selectedImproveOption;
    if (option === null) return null;
    if (this.state.isImprovedGeneration || (includeAddFilter && option.value === ADD_FILTER_OPTION)) return option.value;
    return null;
  }

  onProcessingFinished(file: string, job: InferenceResult): void {
    this._cancelTimer();
    const seen: EventProperties = {
      'Style name': this.state.selectedStyle.name,
      Category: this.state.selectedStyle.styleGroup,
      'Launch first time': flagText(isFirstLaunchNow()),
      Regenerated: flagText(this.state.isRegenerated),
      'Time spent on generation': Math.trunc((Date.now() - this.state.generationStartTime.getTime()) / 1000),
      Feature: 'Filters',
      Priority: remote_config_use_cases.getPriority(),
    };
    const enhance = this._enhanceFeature(true);
    if (enhance !== null) seen['Enhance feature chosen'] = enhance;
    crash_reporter.unawaited(events_logger.sendEvent('Photo seen', seen));
    this.state.currentInferenceId = null;
    this.state.isGenerating = false;
    if (job.hasVideoResult) this.state.resultVideoFile = file;
    else this.state.resultImageFile = file;
    this.state.lastResult = job;
    this.state.currentResult = job;
    crash_reporter.unawaited(events_logger.sendEvent('Timer stopped'));
    this.onSendUserAction('seen');
    crash_reporter.unawaited(apps_flyer.logEvent('Filter Result seen', {}));
    this.state.notifyListeners();
  }

  /** The pending job stays in the preferences: only a finished download clears it. */
  onProcessingFailed(message: string): void {
    this.state.currentInferenceId = null;
    this.state.isGenerating = false;
    this.state.errorMessage = message;
    this.state.showSelectedImage = true;
    this.state.notifyListeners();
  }

  /** Started, not waited for; the server function absorbs its failure. */
  onSendUserAction(action: UserAction): void {
    if (this.state.currentResult === null) return;
    void api_requests.sendUserActionOnPhoto(this.state.currentResult.id, action);
  }

  /** A gallery save of the shown result. */
  async onImageSaved({ isVideo = false }: { isVideo?: boolean } = {}): Promise<void> {
    await this._reportKept(isVideo, null);
  }

  /** A share of the shown result to the named destination. */
  async onImageShared(isVideo: boolean, destination: string): Promise<void> {
    await this._reportKept(isVideo, destination);
  }

  // Saves and shares are counted together and reported alike, as "Photo saved".
  private async _reportKept(isVideo: boolean, destination: string | null): Promise<void> {
    await shared_pref_use_cases.incrementNumberOfFilterResultSaves();
    const style = this.state.lastGeneratedStyle;
    const properties: EventProperties = {
      'Launch First Time': flagText(isFirstLaunchNow()),
      Format: isVideo ? 'Video' : 'Image',
      Feature: 'Filters',
      'Style name': style?.name ?? '',
      Category: style?.styleGroup ?? '',
      Saved: destination === null ? 'saved' : 'shared',
    };
    if (destination !== null) properties.Direction = destination;
    properties['First time saved'] = flagText(shared_pref_use_cases.getNumberOfFilterResultSaves() === 1);
    properties['Generations with same image'] = this.state.generationsWithSameImage;
    properties['Adv feature name'] = listText(this.state.advFeatureNames);
    properties['Feature chosen'] = listText(this.state.featuresChosen);
    const enhance = this._enhanceFeature(destination === null);
    if (enhance !== null) properties['Enhance feature chosen'] = enhance;
    crash_reporter.unawaited(events_logger.sendEvent('Photo saved', properties));
    crash_reporter.unawaited(apps_flyer.logEvent(destination === null ? ' Filter Result saved' : 'Filter Result shared', {}));
    if (isVideo) return;
    this.onSendUserAction(destination === null ? 'saved' : 'shared');
    crash_reporter.unawaited(setup_handler.oneSignalSendTag('photo_saved'));
  }

  /** Stops the timer for good, before the holder's own disposal. */
  dispose(): void {
    this._cancelTimer();
  }
}
