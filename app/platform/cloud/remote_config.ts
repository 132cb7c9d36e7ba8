// Local remote-configuration client: fetches the stand-in server's GET /config/remote.
// Like a hosted client it keeps fetched and active values apart, serves a fetch from its cache
// within the minimum interval after a successful one, and keeps both across reloads.
import { serverOrigin } from '../http';
import { localServiceHost } from './app';
import { onProcessReset } from '../process_state';

export type RemoteValue = string | number | boolean;

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

interface Snapshot {
  fetched: Record<string, RemoteValue> | null;
  fetchedAt: number | null;
  active: Record<string, RemoteValue>;
}

const STORAGE_KEY = 'quillory.remote_config';
const TRUE_TEXT = /^(1|true|t|yes|y|on)$/i;
const INTEGER_TEXT = /^[+-]?\d+$/;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function isValueMap(value: unknown): value is Record<string, RemoteValue> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => ['string', 'number', 'boolean'].includes(typeof v));
}

function loadSnapshot(): Snapshot {
  const empty: Snapshot = { fetched: null, fetchedAt: null, active: {} };
  const raw = storage()?.getItem(STORAGE_KEY);
  if (!raw) return empty;
  try {
    const parsed = JSON.parse(raw) as Partial<Snapshot>;
    return {
      fetched: isValueMap(parsed.fetched) ? parsed.fetched : null,
      fetchedAt: typeof parsed.fetchedAt === 'number' ? parsed.fetchedAt : null,
      active: isValueMap(parsed.active) ? parsed.active : {},
    };
  } catch {
    // A broken cache is only a cache: start from the defaults.
    return empty;
  }
}

/** The server's values; nested values arrive as their JSON text, as a hosted console would store them. */
function parseReply(body: unknown): Record<string, RemoteValue> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('Remote configuration: expected a JSON object');
  }
  const out: Record<string, RemoteValue> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === null) continue;
    out[key] = typeof value === 'object' ? JSON.stringify(value) : (value as RemoteValue);
  }
  return out;
}

export class RemoteConfig {
  private _settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3600_000 };
  private _defaults = new Map<string, RemoteValue>();
  private _defaultsSet = false;
  private _state: Snapshot = loadSnapshot();

  get settings(): Readonly<RemoteConfigSettings> {
    return this._settings;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this._settings = { ...settings };
  }

  /** Replaces the in-app defaults; their order is kept. */
  async setDefaults(defaults: ReadonlyArray<readonly [string, RemoteValue]>): Promise<void> {
    this._defaults = new Map(defaults);
    this._defaultsSet = true;
  }

  get hasDefaults(): boolean {
    return this._defaultsSet;
  }

  /** The in-app defaults in the order they were given. */
  defaults(): Array<[string, RemoteValue]> {
    return [...this._defaults];
  }

  get lastFetchTime(): number | null {
    return this._state.fetchedAt;
  }

  async fetch(): Promise<void> {
    const { fetchedAt } = this._state;
    if (fetchedAt !== null && Date.now() - fetchedAt < this._settings.minimumFetchIntervalMillis) return;
    const url = `${serverOrigin(localServiceHost())}/config/remote`;
    const res = await fetch(url, { signal: AbortSignal.timeout(this._settings.fetchTimeoutMillis) });
    if (res.status !== 200) throw new Error(`Remote configuration fetch failed: HTTP ${res.status} ${res.statusText}`);
    const values = parseReply(await res.json());
    this._state = { ...this._state, fetched: values, fetchedAt: Date.now() };
    this._save();
  }

  /** Makes the last fetched values the active ones; true when that changed anything. */
  async activate(): Promise<boolean> {
    const { fetched, active } = this._state;
    if (fetched === null || JSON.stringify(fetched) === JSON.stringify(active)) return false;
    this._state = { ...this._state, active: { ...fetched } };
    this._save();
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  getBool(key: string): boolean {
    const v = this._value(key);
    return v !== undefined && TRUE_TEXT.test(String(v));
  }

  getInt(key: string): number {
    const v = this._value(key);
    return v !== undefined && INTEGER_TEXT.test(String(v)) ? Number.parseInt(String(v), 10) : 0;
  }

  getString(key: string): string {
    const v = this._value(key);
    return v === undefined ? '' : String(v);
  }

  /** Where a read of the key comes from: the server, the in-app defaults, or neither. */
  getSource(key: string): 'remote' | 'default' | 'static' {
    if (Object.hasOwn(this._state.active, key)) return 'remote';
    return this._defaults.has(key) ? 'default' : 'static';
  }

  private _value(key: string): RemoteValue | undefined {
    return Object.hasOwn(this._state.active, key) ? this._state.active[key] : this._defaults.get(key);
  }

  private _save(): void {
    try {
      storage()?.setItem(STORAGE_KEY, JSON.stringify(this._state));
    } catch {
      // Storage full or blocked: the values still hold for this run.
    }
  }
}

let instance: RemoteConfig | null = null;

/** The client of the default cloud application. */
export function getRemoteConfig(): RemoteConfig {
  instance ??= new RemoteConfig();
  return instance;
}

/** For tests: drop the client and its stored cache, as on a fresh installation. */
export function resetRemoteConfig(): void {
  instance = null;
  storage()?.removeItem(STORAGE_KEY);
}
onProcessReset(resetRemoteConfig);
