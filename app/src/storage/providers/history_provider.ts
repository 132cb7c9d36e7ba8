// The local history: every result the phone downloaded, oldest first in memory and in the
// preferences, newest first to the screens. Entries whose files are gone drop out at the load.
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { ChangeNotifier } from '../../../platform/notifier';
import type { HistoryItem } from '../../models/history_item';
import * as file_handler from '../file_handler';
import * as local_history from '../local_history';

export class HistoryProvider extends ChangeNotifier {
  private _history: HistoryItem[] = [];
  // Changes wait for the stored list, so an entry added meanwhile can't overwrite it.
  private readonly _loaded: Promise<void>;
  // Set when an unreadable stored history could not be copied aside: it must not be overwritten.
  private _keepStoredText = false;

  constructor() {
    super();
    const stack = crash_reporter.currentStack();
    this._loaded = this._loadHistory().catch((error: unknown) => crash_reporter.recordError(error, stack));
  }

  /** Newest first, as a new list. */
  get history(): HistoryItem[] {
    return [...this._history].reverse();
  }

  async addToHistory(item: HistoryItem): Promise<void> {
    await this._loaded;
    this._history.push(item);
    await this._saveToPrefs();
    this.notifyListeners();
  }

  /** Removes every entry of that job; entries without a job stay. */
  async removeFromHistory(id: number): Promise<void> {
    await this._loaded;
    this._history = this._history.filter((item) => item.inferenceResult?.id !== id);
    await this._saveToPrefs();
    this.notifyListeners();
  }

  /** The entries whose files all exist, in their order. */
  async filterNonExistingHistoryItems(entries: readonly HistoryItem[]): Promise<HistoryItem[]> {
    const present = await Promise.all(entries.map((entry) => filesExist(entry)));
    return entries.filter((_, i) => present[i]);
  }

  private async _loadHistory(): Promise<void> {
    this._history = [];
    let entries: HistoryItem[];
    try {
      entries = await local_history.loadLocalHistory();
    } catch (error) {
      // The list starts empty, but the stored text is kept for a later fix rather than lost at the next save.
      crash_reporter.recordCaughtError(error, { reason: 'unreadable history, kept aside' });
      const backedUp = await local_history.backUpLocalHistory().catch(() => false);
      this._keepStoredText = !backedUp;
      return;
    }
    this._history = await this.filterNonExistingHistoryItems(entries);
    this.notifyListeners();
  }

  private async _saveToPrefs(): Promise<void> {
    if (this._keepStoredText) return;
    await local_history.saveLocalHistory(this._history);
  }
}

async function filesExist(entry: HistoryItem): Promise<boolean> {
  if (entry.type === 'filter') {
    if (entry.initImagePath === null || entry.resultImagePath === null) return false;
    const [input, result] = await Promise.all([
      file_handler.fileExists(entry.initImagePath),
      file_handler.fileExists(entry.resultImagePath),
    ]);
    return input && result;
  }
  return entry.path !== null && (await file_handler.fileExists(entry.path));
}
