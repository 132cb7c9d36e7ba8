// The app-wide language switch. The root registers its setter here, so a screen can switch the
// language without importing the root (which imports every screen through the route table).
import type { Locale } from './generated/l10n';
import * as shared_pref_use_cases from './src/storage/shared_pref_use_cases';

let rootSetter: ((locale: Locale) => void) | null = null;

/** The root's setter while it is mounted; the returned function takes it back. */
export function registerRootLocaleSetter(setter: (locale: Locale) => void): () => void {
  rootSetter = setter;
  return () => {
    if (rootSetter === setter) rootSetter = null;
  };
}

/** Switches the whole app to `locale` and stores its language code (not awaited). */
export function setLocale(locale: Locale): void {
  rootSetter?.(locale);
  void shared_pref_use_cases.setSelectedLanguage(locale);
}
