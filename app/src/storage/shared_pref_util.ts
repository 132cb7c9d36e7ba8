// Typed access to the preferences store: one instance opened at start-up, synchronous reads,
// writes that reopen (a no-op once open) before writing.
import { Preferences } from '../../platform/preferences';
import { recordCaughtError } from '../../platform/cloud/crash_reporter';

export let sharedPref: Preferences | null = null;

export async function initSharedPref(): Promise<void> {
  sharedPref = await Preferences.getInstance();
}

function store(): Preferences {
  if (!sharedPref) throw new Error('A preference was read before initSharedPref finished.');
  return sharedPref;
}

const reported = new Set<string>();

/**
 * A stored value that can't be read as what its key holds (another kind, a broken cache entry)
 * is reported once per key and read as absent, so the caller's default applies.
 */
export function reportUnreadable(key: string, error: unknown): void {
  if (reported.has(key)) return;
  reported.add(key);
  recordCaughtError(error, { reason: `unreadable preference "${key}"` });
}

function typed<T>(key: string, value: T | null, kind: string): T | null {
  if (value === null && store().containsKey(key)) {
    reportUnreadable(key, new TypeError(`Preference "${key}" does not hold a ${kind}`));
  }
  return value;
}

export function getBoolValue(key: string): boolean | null {
  return typed(key, store().getBool(key), 'bool');
}

export function getIntValue(key: string): number | null {
  return typed(key, store().getInt(key), 'integer');
}

export function getStringValue(key: string): string | null {
  return typed(key, store().getString(key), 'text');
}

/** The stored list (a copy), or a new empty list. */
export function getStringList(key: string): string[] {
  return typed(key, store().getStringList(key), 'list of texts') ?? [];
}

export async function setBoolValue(key: string, value: boolean): Promise<boolean> {
  await initSharedPref();
  return store().setBool(key, value);
}

export async function setStringValue(key: string, value: string): Promise<boolean> {
  await initSharedPref();
  return store().setString(key, value);
}

export async function setStringList(key: string, value: readonly string[]): Promise<boolean> {
  await initSharedPref();
  return store().setStringList(key, value);
}

/** No value removes the key. */
export async function setIntValue(key: string, value: number | null | undefined): Promise<boolean> {
  await initSharedPref();
  if (value === null || value === undefined) return removeKey(key);
  return store().setInt(key, value);
}

export async function removeKey(key: string): Promise<boolean> {
  return store().remove(key);
}

/** For tests: forget the opened store and what was reported, as a new process would. */
export function resetSharedPrefForTests(): void {
  sharedPref = null;
  reported.clear();
  Preferences.resetInstance();
}

/**
 * Decodes a record cache: each text is one record's JSON. An entry that does not decode is
 * reported and left out, so one broken write costs that record only.
 */
export function decodeRecords<T>(key: string, texts: readonly string[], fromJson: (json: unknown) => T): T[] {
  const out: T[] = [];
  for (const text of texts) {
    try {
      out.push(fromJson(JSON.parse(text)));
    } catch (error) {
      reportUnreadable(key, error);
    }
  }
  return out;
}
