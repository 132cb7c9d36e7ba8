// The root component and the process-wide values the start-up routine prepares for it.
import { useEffect, useLayoutEffect, useState } from 'react';
import { registerRootLocaleSetter } from './app_locale';
import { Locale, S } from './generated/l10n';
import { NavigatorHost, navigator } from './platform/navigator';
import { routeObserver } from './platform/route_observer';
import * as session_recording from './platform/session_recording';
import * as system_chrome from './platform/system_chrome';
import { applyThemeData, getThemeData } from './src/config/themes';
import { appRoutes, initialRouteFor } from './src/pages/app_routes';
import { InAppBannerHost } from './src/pages/common/in_app_banner';
import { RouteScreenBoundary } from './src/pages/common/screen_boundary';
import { presentResultsBanner } from './src/pages/common/notification_body';
import { setResultsBannerPresenter } from './src/storage/providers/extra_content_provider';
import { followAppLifecycle } from './src/storage/providers/filter_job_lifecycle';
import { providers, ProvidersScope } from './src/storage/providers/provider_registry';
import * as uxcam from './src/storage/uxcam';

/** The locale the root starts with; the start-up routine sets it to the stored language. */
export let savedLocale = new Locale('en');

export function setSavedLocale(locale: Locale): void {
  savedLocale = locale;
}

/** Screens subscribe here to hear when their route becomes or stops being the top one. */
export { routeObserver };

/** In this order; a language outside it shows the first one. */
export const supportedLocales: readonly Locale[] = [
  'en',
  'es',
  'fr',
  'ar',
  'zh',
  'ru',
  'ja',
  'de',
  'pt',
  'ko',
  'tr',
  'it',
  'he',
  'hu',
  'nl',
  'ro',
  'ms',
  'uk',
  'th',
  'id',
].map((code) => new Locale(code));

/** The supported locale the app shows for `locale`: the same language, else English. */
export function resolveLocale(locale: Locale): Locale {
  return supportedLocales.find((l) => l.languageCode === locale.languageCode) ?? supportedLocales[0];
}

/** Loads the messages and puts the theme of the locale on the document. */
export function applyLocale(locale: Locale): Promise<S> {
  const resolved = resolveLocale(locale);
  applyThemeData(getThemeData(resolved.toString()));
  return S.load(resolved);
}

let rootCreated = false;

// The root lives for the whole process, so what its creation sets up is never undone.
function createRootState(): void {
  if (rootCreated) return;
  rootCreated = true;
  uxcam.tagScreenName();
  followAppLifecycle(() => (providers.created.includes('FilterProcessProvider') ? providers.filterProcessProvider : null));
  navigator.addObserver(session_recording.navigationObserver());
  navigator.registerRoutes(appRoutes());
  setResultsBannerPresenter(presentResultsBanner);
  navigator.reset(initialRouteFor(location.pathname));
}

export function MyApp() {
  useState(createRootState);
  const [locale, setLocale] = useState(() => savedLocale);
  useEffect(() => registerRootLocaleSetter(setLocale), []);
  const language = resolveLocale(locale).languageCode;
  // Before paint, so a language change never shows one frame of the old theme.
  useLayoutEffect(() => void applyLocale(new Locale(language)), [language]);
  useEffect(() => void system_chrome.setPortraitOnly());
  return (
    <ProvidersScope registry={providers}>
      <div className="q-app-frame">
        <InAppBannerHost>
          <NavigatorHost boundary={RouteScreenBoundary} />
        </InAppBannerHost>
      </div>
    </ProvidersScope>
  );
}
