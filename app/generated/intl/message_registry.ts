// The process-wide message registry: the catalogs registered so far, by locale name, and the
// current message locale. Every accessor of `S` looks its message up here on every call, which
// is why an `S` instance never holds texts of its own.
import type { CatalogBase } from './message_lookup';
import { verifiedLocale } from './locale';

const catalogs = new Map<string, CatalogBase>();
let currentLocale: string | null = null;
// The catalog found for the current locale, kept until the locale or the registry changes.
let chosen: { locale: string; catalog: CatalogBase | undefined } | null = null;

/** The current message locale; "en_US" until a load sets one. */
export function currentMessageLocale(): string {
  return currentLocale ?? 'en_US';
}

export function setCurrentMessageLocale(name: string): void {
  currentLocale = name;
  chosen = null;
}

export function isRegistered(name: string): boolean {
  return catalogs.has(name);
}

export function registerCatalog(name: string, catalog: CatalogBase): void {
  catalogs.set(name, catalog);
  chosen = null;
}

function catalogForCurrentLocale(): CatalogBase | undefined {
  const locale = currentMessageLocale();
  if (chosen?.locale !== locale) {
    const name = verifiedLocale(locale, isRegistered);
    chosen = { locale, catalog: name === undefined ? undefined : catalogs.get(name) };
  }
  return chosen.catalog;
}

/**
 * The current catalog's message for `key` applied to `args`, or `english` when no catalog is
 * registered for the current locale or it lacks the key. A stored empty text is returned as
 * stored: only a missing entry falls back.
 */
export function lookupMessage(key: string, args: readonly number[], english: () => string): string {
  const message = catalogForCurrentLocale()?.lookupMessage(key);
  return message === undefined ? english() : message(...args);
}
