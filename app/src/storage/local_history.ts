// The local history's stored form: one JSON array text of the entries, oldest first.
import { HistoryItem } from '../models/history_item';
import * as shared_pref_util from './shared_pref_util';

const HISTORY_KEY = 'history';
/** Where a stored history that no longer decodes is kept, so no later save destroys it. */
export const HISTORY_BACKUP_KEY = 'history_unreadable_backup';

/** Throws when the stored text is not a JSON array of readable entries. */
export function decodeLocalHistory(text: string): HistoryItem[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('Stored history: expected a list');
  return json.map((entry) => HistoryItem.fromJson(entry));
}

export async function loadLocalHistory(): Promise<HistoryItem[]> {
  await shared_pref_util.initSharedPref();
  const text = shared_pref_util.getStringValue(HISTORY_KEY);
  return text === null ? [] : decodeLocalHistory(text);
}

export async function saveLocalHistory(items: readonly HistoryItem[]): Promise<boolean> {
  return shared_pref_util.setStringValue(HISTORY_KEY, JSON.stringify(items.map((item) => item.toJson())));
}

/** Copies the stored history text aside as it is. */
export async function backUpLocalHistory(): Promise<boolean> {
  await shared_pref_util.initSharedPref();
  const text = shared_pref_util.getStringValue(HISTORY_KEY);
  return text === null ? true : shared_pref_util.setStringValue(HISTORY_BACKUP_KEY, text);
}
