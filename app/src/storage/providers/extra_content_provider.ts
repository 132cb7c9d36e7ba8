// Results the server finished while the phone was not looking: they are fetched into the
// history, and the home tab can show a banner that leads to them.
import { S } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { navigator } from '../../../platform/navigator';
import { ChangeNotifier } from '../../../platform/notifier';
import { onProcessReset } from '../../../platform/process_state';
import { HistoryItem } from '../../models/history_item';
import type { InferenceResult } from '../../models/inference_result';
import * as api_requests from '../../services/api/api_requests';
import * as util from '../../services/util';
import * as file_handler from '../file_handler';
import * as local_trainings from '../local_trainings';
import type { HistoryProvider } from './history_provider';

/** The calling screen, asked again when the banner is tapped. */
export interface ScreenContext {
  readonly mounted: boolean;
}

export interface ResultsBanner {
  /** The result's local file. */
  media: string;
  isVideo: boolean;
  title: string;
  buttonText: string;
  minHeight: number;
  /** For the button and for a tap anywhere on the banner. */
  onTap: () => void;
}

export interface BannerHandle {
  dismiss(): void;
}

/** Shows the banner over the current page; the screens register it at start-up. */
export type ResultsBannerPresenter = (banner: ResultsBanner) => BannerHandle;

let presenter: ResultsBannerPresenter | null = null;
onProcessReset(() => (presenter = null));

export function setResultsBannerPresenter(next: ResultsBannerPresenter | null): void {
  presenter = next;
}

/** The home page's route, registered by the screens; its argument is `{ initialIndex }`. */
export const HOME_PAGE_ROUTE = 'home_page';
/** The home page's settings tab, from which the history is reached. */
export const HISTORY_TAB_INDEX = 1;

/** The result the new-results banner shows: the first, and only when every listed one is finished. */
export function resultForBanner(results: readonly InferenceResult[]): InferenceResult | null {
  return results.length > 0 && results.every((r) => r.statusName === 'finished') ? results[0] : null;
}

export class ExtraContentProvider extends ChangeNotifier {
  private _pending: InferenceResult[] = [];

  constructor(private readonly historyProvider: HistoryProvider) {
    super();
  }

  private _checking: Promise<InferenceResult[]> | null = null;

  /**
   * What the server listed (empty on any failure); the finished ones are downloaded first.
   * A call while a check runs shares it: two passes over one list would add each result twice.
   */
  checkNotDownloadedResults(): Promise<InferenceResult[]> {
    this._checking ??= this._check().finally(() => (this._checking = null));
    return this._checking;
  }

  private async _check(): Promise<InferenceResult[]> {
    try {
      const results = await api_requests.getNotDownloadedContent();
      this._pending = results;
      if (results.length > 0) await this.downloadResults();
      return results;
    } catch (error) {
      crash_reporter.recordCaughtError(error);
      return [];
    }
  }

  /** One after the other, in the server's order. */
  async downloadResults(): Promise<void> {
    for (const result of this._pending) await this.downloadInferenceIfNeeded(result);
    this._pending = [];
    this.notifyListeners();
  }

  async downloadInferenceIfNeeded(result: InferenceResult): Promise<void> {
    if (result.statusName !== 'finished') return;
    try {
      const file = result.hasVideoResult
        ? await file_handler.downloadVideo(result.videoUrl)
        : await file_handler.downloadImage(result.photoUrl);
      if (file === null) return; // tried again at the next pass: it stays not downloaded on the server
      await this.historyProvider.addToHistory(result.hasVideoResult ? HistoryItem.video(file, result) : HistoryItem.image(file, result));
      if (result.trainingId !== null) {
        const cached = local_trainings.getLocalInferences(result.trainingId).filter((r) => r.id !== result.id);
        cached.push(result);
        await local_trainings.setLocalInferences(
          result.trainingId,
          cached.sort((a, b) => a.id - b.id),
        );
      }
      await api_requests.setInferenceDownloaded(result.id);
      this.notifyListeners();
    } catch (error) {
      void util.showToastMessage(util.getMessageByError(error, 'Error'));
      crash_reporter.recordCaughtError(error);
    }
  }

  /** The in-app banner for new results; its tap leads to the tab with the history. */
  notifyUserForNotDownloadedContent(context: ScreenContext, result: InferenceResult): void {
    if (!context.mounted || presenter === null) return;
    let handle: BannerHandle | null = null;
    const onTap = () => {
      if (!context.mounted) return;
      handle?.dismiss();
      void navigator.pushReplacementNamed(HOME_PAGE_ROUTE, { initialIndex: HISTORY_TAB_INDEX });
    };
    handle = presenter({
      media: result.getLocalFile(),
      isVideo: result.hasVideoResult,
      title: S.current.new_results_banner_title,
      buttonText: S.current.check_now,
      minHeight: 0,
      onTap,
    });
  }
}
