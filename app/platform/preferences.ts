// Persistent key-value preferences: bools, integers, texts and text lists.
// Everything is loaded once into memory at start; reads are synchronous from there and
// writes go through to storage (localStorage in the browser, the native preferences store
// on a device). Each value is stored as a typed envelope so that its kind survives a
// reload: "1" the text and 1 the integer stay apart.
import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences } from '@capacitor/preferences';

export type PreferenceValue = boolean | number | string | string[];

type Kind = 'bool' | 'int' | 'string' | 'list';
interface Envelope {
  t: Kind;
  v: PreferenceValue;
}

/** Raw storage under the memory cache: text values by key. */
export interface PreferencesStorage {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const LOCAL_PREFIX = 'quillory.pref.';

/** localStorage, with our own prefix so other data on the origin is left alone. */
export class LocalStoragePreferences implements PreferencesStorage {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(LOCAL_PREFIX)) continue;
      const raw = this.storage.getItem(key);
      if (raw !== null) out.set(key.slice(LOCAL_PREFIX.length), raw);
    }
    return out;
  }

  async set(key: string, raw: string): Promise<void> {
    this.storage.setItem(LOCAL_PREFIX + key, raw);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(LOCAL_PREFIX + key);
  }
}

export class NativeStoragePreferences implements PreferencesStorage {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await NativePreferences.keys();
    const values = await Promise.all(keys.map((key) => NativePreferences.get({ key })));
    const out = new Map<string, string>();
    keys.forEach((key, i) => {
      const raw = values[i].value;
      if (raw !== null) out.set(key, raw);
    });
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await NativePreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await NativePreferences.remove({ key });
  }
}

/** The store of this platform: the device's, or the page's local storage. */
export function platformStorage(): PreferencesStorage {
  return Capacitor.isNativePlatform() ? new NativeStoragePreferences() : new LocalStoragePreferences();
}

let storageOverride: (() => PreferencesStorage) | null = null;

/** A background instance, which has no store of its own, keeps its values in the app's. */
export function setDefaultStorage(make: (() => PreferencesStorage) | null): void {
  storageOverride = make;
}

function defaultStorage(): PreferencesStorage {
  return storageOverride ? storageOverride() : platformStorage();
}

function isKindOf(kind: Kind, v: unknown): v is PreferenceValue {
  switch (kind) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return Number.isSafeInteger(v);
    case 'string':
      return typeof v === 'string';
    case 'list':
      return Array.isArray(v) && v.every((e) => typeof e === 'string');
  }
}

/** A stored text from an older or broken write is set aside (treated as absent), never trusted. */
function decode(raw: string): Envelope | null {
  try {
    const parsed = JSON.parse(raw) as { t?: unknown; v?: unknown } | null;
    if (parsed === null || typeof parsed !== 'object') return null;
    const kind = parsed.t;
    if (kind !== 'bool' && kind !== 'int' && kind !== 'string' && kind !== 'list') return null;
    return isKindOf(kind, parsed.v) ? { t: kind, v: parsed.v } : null;
  } catch {
    return null;
  }
}

export class Preferences {
  private static _instance: Promise<Preferences> | null = null;
  private static _loaded: Preferences | null = null;

  /** The process-wide store, loaded from storage on the first call. */
  static getInstance(): Promise<Preferences> {
    if (!Preferences._instance) {
      const prefs = new Preferences(defaultStorage());
      Preferences._instance = prefs.load().then(
        () => (Preferences._loaded = prefs),
        (error: unknown) => {
          Preferences._instance = null;
          throw error;
        },
      );
    }
    return Preferences._instance;
  }

  /** The process-wide store after `getInstance` has finished; reading earlier is a start-up bug. */
  static get instance(): Preferences {
    if (!Preferences._loaded) throw new Error('Preferences read before Preferences.getInstance() finished.');
    return Preferences._loaded;
  }

  /** For tests: forget the process-wide store so the next `getInstance` loads storage again. */
  static resetInstance(): void {
    Preferences._instance = null;
    Preferences._loaded = null;
  }

  private readonly _values = new Map<string, Envelope>();
  // Writes reach storage in the order they were made, even on an asynchronous store.
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: PreferencesStorage) {}

  async load(): Promise<void> {
    const all = await this.storage.loadAll();
    this._values.clear();
    for (const [key, raw] of all) {
      const envelope = decode(raw);
      if (envelope) this._values.set(key, envelope);
    }
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  getBool(key: string): boolean | null {
    return this._read(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this._read(key, 'int') as number | null;
  }

  getString(key: string): string | null {
    return this._read(key, 'string') as string | null;
  }

  /** A copy: changing it does not change the store. */
  getStringList(key: string): string[] | null {
    const list = this._read(key, 'list') as string[] | null;
    return list ? [...list] : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, 'bool', value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this._write(key, 'int', value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, 'string', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._write(key, 'list', [...value]);
  }

  /** Resolves to the store's success flag. */
  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return this._enqueue(() => this.storage.remove(key));
  }

  private _read(key: string, kind: Kind): PreferenceValue | null {
    const envelope = this._values.get(key);
    return envelope && envelope.t === kind ? envelope.v : null;
  }

  private _write(key: string, kind: Kind, value: PreferenceValue): Promise<boolean> {
    if (!isKindOf(kind, value)) {
      // Integers are kept exactly; a fraction or a value past 2^53 would come back altered.
      throw new TypeError(`Preference "${key}": ${JSON.stringify(value)} is not a valid ${kind} value.`);
    }
    const envelope: Envelope = { t: kind, v: value };
    this._values.set(key, envelope);
    const raw = JSON.stringify(envelope);
    return this._enqueue(() => this.storage.set(key, raw));
  }

  private _enqueue(write: () => Promise<void>): Promise<boolean> {
    const result = this._writes.then(write).then(
      () => true,
      (error: unknown) => {
        console.warn('Preferences write failed:', error);
        return false;
      },
    );
    this._writes = result;
    return result;
  }
}
