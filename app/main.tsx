// The start-up routine: every process-wide service in its order, then the root component.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getInAppMessaging } from './platform/cloud/in_app_messaging';
import * as cloud_app from './platform/cloud/app';
import * as crash_reporter from './platform/cloud/crash_reporter';
import * as notifications from './platform/notifications';
import { navigator } from './platform/navigator';
import { setListenerErrorSink } from './platform/notifier';
import { registerServiceWorker } from './platform/service_worker/register';
import * as work_scheduler from './platform/work_scheduler';
import { Locale } from './generated/l10n';
import { setLocale } from './app_locale';
import { applyLocale, MyApp, savedLocale, setSavedLocale } from './my_app';
import { preloadWhenIdle } from './src/pages/lazy_page';
import { preloadOnboarding } from './src/pages/onboarding/onboarding_start';
import { preloadFirstBanner } from './src/pages/home/home_page_carousel';
import { providers } from './src/storage/providers/provider_registry';
import { DefaultFirebaseOptions } from './src/config/firebase_options_generated';
import { preloadFonts } from './src/config/font_preload';
import * as remote_config_util from './src/config/remote_config_util';
import { initWorkScheduler } from './src/services/background_tasks';
import * as http_requests from './src/services/http_requests';
import * as setup_handler from './src/services/setup_handler';
import * as shared_pref_use_cases from './src/storage/shared_pref_use_cases';
import * as shared_pref_util from './src/storage/shared_pref_util';
import { TemporaryDir } from './src/storage/temporary_dir';
import 'virtual:palette.css';
import './main.css';

const fatal = (error: unknown, stack?: string) => crash_reporter.recordError(error, stack, { fatal: true });

// A step that fails is recorded and the start goes on: a blank page would help nobody, and
// the steps after it do not need it to have worked.
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    crash_reporter.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true, reason: `start-up: ${name}` });
  }
}

function installErrorHandlers(): void {
  setListenerErrorSink((error) => crash_reporter.recordFrameworkError(error));
  window.addEventListener('error', (event) =>
    fatal(event.error ?? event.message, event.error instanceof Error ? event.error.stack : undefined),
  );
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    fatal(reason, reason instanceof Error ? reason.stack : undefined);
    event.preventDefault(); // recorded: the process goes on
  });
}

export async function main(): Promise<void> {
  http_requests.setStartUpRun(setup_handler.initAppIfNeeded);
  preloadFonts();
  await step('temporary directory', () => TemporaryDir.init());
  await step('preferences', () => shared_pref_util.initSharedPref());
  if (!shared_pref_use_cases.isPrivacyPolicyAccepted()) preloadOnboarding();
  else preloadFirstBanner();
  await step('stored language', () => setSavedLocale(shared_pref_use_cases.selectedLanguage()));
  await step('cloud app', () => cloud_app.initializeApp(DefaultFirebaseOptions.currentPlatform));
  await step('in-app messaging', () => getInAppMessaging());
  await step('remote configuration', () => remote_config_util.setRemoteConfigDefaultValues());
  await step('error handlers', installErrorHandlers);
  await step('local notifications', () => notifications.initialize({ icon: '@mipmap/ic_launcher' }));
  await step('work scheduler', initWorkScheduler);
  // The state holders need no step: the registry makes each on its first read.
  await step('messages', () => applyLocale(savedLocale));

  const element = document.getElementById('root');
  if (!element) throw new Error('missing #root element');
  // What a screen's boundary catches, it records itself (ScreenBoundary).
  createRoot(element, {
    onUncaughtError: (error, info) => crash_reporter.recordFrameworkError(error, info.componentStack),
  }).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The next screens' code once the first page has what it loads.
  if (document.readyState === 'complete') preloadWhenIdle();
  else window.addEventListener('load', preloadWhenIdle, { once: true });
}

// Test builds let browser tests reach what no screen offers (a pending job, a clock-bound step)
// and read state that nothing on screen shows.
const devHooks = () => ({
  providers,
  navigator,
  setLocale: (code: string) => setLocale(new Locale(code)),
  registeredTasks: () => work_scheduler.registeredTasks(),
  // Loaded on demand, so the first page's code stays without the analysis facade.
  visionThreads: () => import('./platform/vision/vision').then((vision) => vision.preloadVision()),
});

/** What test builds put on `window.quilloryDev`, for the browser tests' typed handle. */
export type DevHooks = ReturnType<typeof devHooks>;

if (import.meta.env.DEV || import.meta.env.VITE_QUILLORY_DEV_PAGES === '1') Object.assign(window, { quilloryDev: devHooks() });

void main();
registerServiceWorker();
