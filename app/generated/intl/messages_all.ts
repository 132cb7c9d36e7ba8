// Chooses the catalog for a locale name and registers it. English ships in the first bundle;
// every other language's unit is its own chunk, fetched the first time that language is loaded,
// so the start of the app does not pay for nineteen catalogs it will not show.
import { recordCaughtError } from '../../platform/cloud/crash_reporter';
import * as messages_en from './messages_en';
import type { CatalogBase } from './message_lookup';
import { canonicalizedLocale, localeCandidates } from './locale';
import { isRegistered, registerCatalog } from './message_registry';

export interface CatalogUnit {
  messages: () => CatalogBase;
}

/** The languages that have a catalog, in the order they are tried. */
export const catalogCodes = [
  'ar',
  'de',
  'en',
  'es',
  'fr',
  'he',
  'hu',
  'id',
  'it',
  'ja',
  'ko',
  'ms',
  'nl',
  'pt',
  'ro',
  'ru',
  'th',
  'tr',
  'uk',
  'zh',
] as const;

// A language whose unit is not written yet has no source: it loads nothing and shows English.
const found = import.meta.glob<CatalogUnit>(['./messages_[a-z][a-z].ts', '!./messages_en.ts']);

/** Where each translated unit comes from; tests put small units of their own in here. */
export const _unitSources = new Map<string, () => Promise<CatalogUnit>>(
  Object.entries(found).map(([path, load]) => [path.slice('./messages_'.length, -'.ts'.length), load]),
);

const loadedUnits = new Map<string, CatalogUnit>([['en', messages_en]]);

async function loadUnit(code: string): Promise<void> {
  const source = _unitSources.get(code);
  if (source === undefined || loadedUnits.has(code)) return;
  try {
    loadedUnits.set(code, await source());
  } catch (error) {
    // A chunk that cannot be fetched (offline after an update) leaves the language in English;
    // the next load of it tries again.
    recordCaughtError(error, { fatal: false, reason: `loading the "${code}" messages` });
  }
}

export const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map(
  catalogCodes.map((code) => [code, () => loadUnit(code)]),
);

function needsLoading(code: string): boolean {
  return _unitSources.has(code) && !loadedUnits.has(code);
}

/** The catalog of exactly this language code, once its unit is loaded; otherwise undefined. */
export function _findExact(localeName: string): CatalogBase | undefined {
  if (!(catalogCodes as readonly string[]).includes(localeName)) return undefined;
  return loadedUnits.get(localeName)?.messages();
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): CatalogBase | undefined {
  const actualLocale = localeCandidates(locale).find(_messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

function register(code: string): true {
  if (!isRegistered(code)) {
    const catalog = _findGeneratedMessagesFor(code);
    if (catalog !== undefined) {
      registerCatalog(code, catalog);
      registerCatalog(canonicalizedLocale(code), catalog);
    }
  }
  return true;
}

/**
 * The work of `initializeMessages`, done at once when nothing has to be fetched (English, or a
 * language loaded before) and only then asynchronously; `S.load` relies on the immediate path.
 */
export function prepareMessages(localeName: string): boolean | Promise<boolean> {
  const code = localeCandidates(localeName).find((candidate) => _deferredLibraries.has(candidate));
  if (code === undefined) return false;
  if (needsLoading(code)) return loadUnit(code).then(() => register(code));
  return register(code);
}

/** True when the name has a catalog code, whose catalog is then registered; false otherwise. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(prepareMessages(localeName));
}
