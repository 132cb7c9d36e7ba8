// What the save-and-share button keeps while it is shown: the sheet's tab and switches, and the
// before/after video, made on demand by the server and followed until it is downloaded. The
// button and its sheet both render from it, so closing and reopening the sheet loses nothing.
import { S } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as gallery from '../../../platform/gallery';
import { ChangeNotifier } from '../../../platform/notifier';
import * as share from '../../../platform/share';
import { VideoPlayerController } from '../../../platform/video';
import { HistoryItem } from '../../models/history_item';
import type { InferenceResult } from '../../models/inference_result';
import type { InferenceStatus } from '../../models/inference_status';
import { requiredInt } from '../../models/json_fields';
import * as api_requests from '../../services/api/api_requests';
import { pollStatus, type StatusPolling } from '../../services/status_poller';
import * as util from '../../services/util';
import * as file_handler from '../../storage/file_handler';
import type { HistoryProvider } from '../../storage/providers/history_provider';
import { shareText } from './viewer_parts';

export type ActiveTab = 'image' | 'video';

export const STATUS_INTERVAL_MS = 3000;
/** The pause between a ready player and the video shown. */
export const VIDEO_SHOW_DELAY_MS = 1000;

export interface ShareImageButtonProps {
  /** The result photo with the watermark, in the temporary directory. */
  image: string;
  noWatermarkImage: string | null;
  onShared(isVideo: boolean, destination: string): void;
  onSaved(options?: { isVideo?: boolean }): void;
  originUrl: string | null;
  resultUrl: string;
}

export interface SheetHooks {
  /** After a successful save while the button is shown: the rating prompts and the counters. */
  afterSave(): Promise<void>;
  /** The confirmation over a blurred backdrop. */
  showSavedConfirmation(): void;
}

export class ShareImageButtonState extends ChangeNotifier {
  activeTab: ActiveTab = 'image';
  isGeneratingVideo = false;
  statusTimer: StatusPolling | null = null;
  videoFile: string | null = null;
  videoController: VideoPlayerController | null = null;
  videoResult: InferenceResult | null = null;
  isWatermarkOn = true;
  isHighQuality = false;
  /** Whether the sheet is open: what "its context still mounted" is here. */
  isSheetOpen = false;
  // The button's showing; work that ends after it was left keeps nothing and shows nothing.
  private _shown: AbortSignal = new AbortController().signal;
  private _saving = false;
  private _seenSent = false;

  constructor(
    public props: ShareImageButtonProps,
    private readonly history: HistoryProvider,
    private readonly hooks: SheetHooks,
  ) {
    super();
  }

  setProps(props: ShareImageButtonProps): void {
    this.props = props;
  }

  /**
   * The button is shown until `shown` aborts; then its polling and player end. A showing right
   * after (a development double run) attaches again before anything was started.
   */
  attach(shown: AbortSignal): void {
    this._shown = shown;
    shown.addEventListener('abort', () => this._leave(), { once: true });
  }

  private get _isShown(): boolean {
    return !this._shown.aborted;
  }

  private _rebuild(): void {
    if (this._isShown) this.notifyListeners();
  }

  // --- the sheet ---

  onSheetOpened(): void {
    this.isSheetOpen = true;
    if (this.videoFile !== null && this.videoController && this.activeTab === 'video') {
      this.videoController.seekTo(0);
      this._play();
      // A video that arrived while the sheet was closed is seen now.
      this._sendSeenOnce();
    }
    this._rebuild();
  }

  onSheetClosed(): void {
    this.isSheetOpen = false;
    this.videoController?.pause();
    this._rebuild();
  }

  onImageTab(): void {
    if (this.videoFile !== null) this.videoController?.pause();
    this.activeTab = 'image';
    this._rebuild();
  }

  onVideoTab(): void {
    if (this.videoFile === null) void this.startVideoGeneration();
    else if (this.videoController) {
      this.videoController.seekTo(0);
      this._play();
    }
    this.activeTab = 'video';
    this._rebuild();
  }

  onWatermarkSwitch(value: boolean): void {
    this.isWatermarkOn = value;
    this._rebuild();
  }

  /** Kept and shown only: saving and sharing are the same in both positions. */
  onHighQualitySwitch(value: boolean): void {
    this.isHighQuality = value;
    this._rebuild();
  }

  togglePlayback(): void {
    const player = this.videoController;
    if (!player) return;
    if (player.value.isPlaying) player.pause();
    else this._play();
  }

  private _play(): void {
    void this.videoController?.play().catch((error: unknown) => crash_reporter.recordCaughtError(error));
  }

  // --- save and share ---

  /** The photo copy the watermark switch names; the watermarked one when there is no other. */
  photoFile(): string {
    return this.isWatermarkOn ? this.props.image : (this.props.noWatermarkImage ?? this.props.image);
  }

  async save({ isVideo }: { isVideo: boolean }): Promise<void> {
    if (!this.props.image || this._saving) return;
    this._saving = true;
    try {
      await file_handler.checkPermissionIfNeeded();
      let file: string;
      if (isVideo) {
        if (this.videoFile === null) return;
        file = this.videoFile;
      } else {
        file = this.photoFile();
      }
      const answer = await gallery.saveFile(file);
      if (isVideo) this._sendUserActionForVideo('saved');
      if (this._isShown && answer.isSuccess) {
        await this.hooks.afterSave();
        this.hooks.showSavedConfirmation();
      }
      this.props.onSaved({ isVideo });
    } catch (error) {
      void util.showToastMessage(util.getMessageByError(error, S.current.save_to_gallery_failed));
    } finally {
      this._saving = false;
      this._rebuild();
    }
  }

  nativeShare({ useText = false, destination = 'Native Share' }: { useText?: boolean; destination?: string } = {}): void {
    if (this.activeTab === 'image') void this.shareImage(useText, { destination });
    else void this.shareVideo(useText, { destination });
  }

  async shareImage(useText: boolean, { destination = 'Native Share' }: { destination?: string } = {}): Promise<void> {
    try {
      await share.share({ files: [this.photoFile()], text: useText ? shareText() : undefined });
      this.props.onShared(false, destination);
    } catch (error) {
      crash_reporter.recordCaughtError(error);
    }
  }

  async shareVideo(useText: boolean, { destination = 'Native Share' }: { destination?: string } = {}): Promise<void> {
    if (this.videoFile === null) return;
    try {
      await share.share({ files: [this.videoFile], text: useText ? shareText() : undefined });
      this._sendUserActionForVideo('shared');
      this.props.onShared(true, destination);
    } catch (error) {
      crash_reporter.recordCaughtError(error);
    }
  }

  // --- the before/after video ---

  async startVideoGeneration(): Promise<void> {
    if (this.isGeneratingVideo || this.videoFile !== null || !this._isShown) return;
    this.isGeneratingVideo = true;
    this._rebuild();
    try {
      const reply = await api_requests.generateVideoSlideshowFromUrls(this.props.originUrl ?? '', this.props.resultUrl);
      this.startInferenceJobStatusTimer(requiredInt(reply, 'inference_id'));
    } catch (error) {
      crash_reporter.recordCaughtError(error);
      this._endGeneration();
    }
  }

  startInferenceJobStatusTimer(jobId: number): void {
    this.statusTimer?.stop();
    this.statusTimer = pollStatus(STATUS_INTERVAL_MS, async (round) => {
      const status = await this.getStatus(jobId);
      if (round.aborted) return;
      if (status === null) {
        this._stopTimer();
        this._endGeneration();
      } else if (status.isAllCompleted) {
        this._stopTimer();
        const file = await this.processInferenceJobs(status.job);
        if (file === null) this._endGeneration();
        else {
          this.videoResult = status.job;
          this._rebuild();
          await this.initializeVideoPlayer(file);
        }
      }
    });
  }

  async getStatus(jobId: number): Promise<InferenceStatus | null> {
    try {
      return await api_requests.getInferenceStatus(jobId);
    } catch (error) {
      crash_reporter.recordCaughtError(error);
      return null;
    }
  }

  /** Downloads the finished video into the history; none when that fails or the button is gone. */
  async processInferenceJobs(job: InferenceResult): Promise<string | null> {
    const file = await file_handler.downloadVideo(job.videoUrl);
    if (file === null || !this._isShown) return null;
    await this.history.addToHistory(HistoryItem.video(file, job));
    await api_requests.setInferenceDownloaded(job.id);
    return file;
  }

  async initializeVideoPlayer(file: string): Promise<void> {
    if (!this._isShown) return;
    const player = VideoPlayerController.file(file);
    this.videoController = player;
    try {
      await player.initialize();
    } catch (error) {
      // A video that cannot be played is not kept: the next tap on the tab makes a new one.
      crash_reporter.recordCaughtError(error);
      if (this.videoController === player) this.videoController = null;
      player.dispose();
      this._endGeneration();
      return;
    }
    player.setLooping(true);
    await new Promise((resolve) => setTimeout(resolve, VIDEO_SHOW_DELAY_MS));
    if (!this._isShown) return;
    this.isGeneratingVideo = false;
    this.videoFile = file;
    if (this.isSheetOpen) {
      this._play();
      this._sendSeenOnce();
    }
    this._rebuild();
  }

  private _sendSeenOnce(): void {
    if (this._seenSent || this.videoResult === null) return;
    this._seenSent = true;
    this._sendUserActionForVideo('seen');
  }

  private _sendUserActionForVideo(action: api_requests.UserAction): void {
    if (this.videoResult) void api_requests.sendUserActionOnPhoto(this.videoResult.id, action);
  }

  private _stopTimer(): void {
    this.statusTimer?.stop();
    this.statusTimer = null;
  }

  /** A video job that ended without a video: the sheet leaves its busy look, and a new tap starts again. */
  private _endGeneration(): void {
    this.isGeneratingVideo = false;
    this._rebuild();
  }

  private _leave(): void {
    this._stopTimer();
    this.videoController?.dispose();
    this.videoController = null;
  }

  override dispose(): void {
    this._shown = AbortSignal.abort();
    this._leave();
    super.dispose();
  }
}
