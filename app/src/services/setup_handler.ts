// The start-up run: brings the outside services up once per process. It is tried by the splash
// and before every server request until one run succeeds; a run that fails is tried again whole.
import * as credentials from '../config/credentials';
import * as remote_config_use_cases from '../config/remote_config_use_cases';
import * as remote_config_util from '../config/remote_config_util';
import * as shared_pref_use_cases from '../storage/shared_pref_use_cases';
import * as api_requests from './api/api_requests';
import * as apps_flyer from './apps_flyer';
import * as events_logger from './events_logger';
import * as firebase_util from './firebase_util';
import * as attribution from '../../platform/attribution';
import * as analytics from '../../platform/cloud/analytics';
import * as auth from '../../platform/cloud/auth';
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import * as dynamic_links from '../../platform/cloud/dynamic_links';
import { getInAppMessaging } from '../../platform/cloud/in_app_messaging';
import * as device from '../../platform/device';
import { onProcessReset } from '../../platform/process_state';
import * as product_analytics from '../../platform/product_analytics';
import * as push from '../../platform/push';
import * as session_recording from '../../platform/session_recording';

export let initInProgress = false;
export let initDone = false;
export let oneSignalInitialized = false;
/** The status the last permission request of this process gave; "unknown" before any. */
export let notificationPermission = 'unknown';
/** "utm_source" of the link that opened the app, or "none". */
export let dynamicLinkSource = 'none';

onProcessReset(() => {
  initInProgress = false;
  initDone = false;
  oneSignalInitialized = false;
  notificationPermission = 'unknown';
  dynamicLinkSource = 'none';
});

export const SESSION_RECORDING_LINK_KEY = 'UXCam: Session Recording link';

export async function initAppIfNeeded(): Promise<void> {
  if (initInProgress || initDone) return;
  initInProgress = true;
  try {
    // Without a connection or the configuration there is nothing to start; the next request tries again.
    if (
      !(await api_requests.checkFullConnectivity()) ||
      !(await remote_config_util.tryFetchAndActivate(api_requests.checkFullConnectivity))
    ) {
      initInProgress = false;
      return;
    }
    await auth.signInAnonymously();
    crash_reporter.unawaited(initOneSignalIfNeeded());
    crash_reporter.unawaited(initAmplitude());
    crash_reporter.unawaited(apps_flyer.initAppsFlyerIfNeeded());
    await setAndroidVersionSharedPref();
    startAdjust();
    await initUxCamIfNeeded();
    await handleDynamicLinks();
    await sendSessionStartEvent();
    await setConsentPreferences();
    initDone = true;
    initInProgress = false;
    crash_reporter.unawaited(apps_flyer.logEvent('Session Start', {}));
  } catch (error) {
    crash_reporter.recordCaughtError(error);
    initInProgress = false;
  }
}

export async function initOneSignalIfNeeded(): Promise<void> {
  if (!remote_config_use_cases.isInitializeOneSignal()) return;
  push.setLogLevel(push.LOG_LEVEL_VERBOSE);
  push.initialize(credentials.pushAppId);
  await push.login(firebase_util.getFirebaseUid() ?? '');
  oneSignalInitialized = true;
}

export async function initAmplitude(): Promise<void> {
  if (!remote_config_use_cases.sendAmplitudeEvents()) return;
  crash_reporter.unawaited(product_analytics.init(remote_config_use_cases.getAmplitudeId(), { userId: firebase_util.getFirebaseUid() }));
  crash_reporter.unawaited(
    product_analytics.setUserProperties({
      'Experiment group': remote_config_use_cases.getExperimentName(),
      'Experiment group second': remote_config_use_cases.getExperimentNameSecond(),
      'App name': 'Quillory',
      Rustore: String(remote_config_use_cases.isRustore()),
      'Rustore install': false,
    }),
  );
}

/** Stores the major Android version; a device that is not Android has none to store. */
export async function setAndroidVersionSharedPref(): Promise<void> {
  const release = await device.androidRelease();
  if (release === null) return;
  const major = release.split('.')[0].trim();
  if (!/^[+-]?\d+$/.test(major)) {
    crash_reporter.recordCaughtError(new TypeError(`Android release is not a number: ${JSON.stringify(release)}`));
    return;
  }
  await shared_pref_use_cases.setAndroidVersion(Number.parseInt(major, 10));
}

/** The install tracker runs on its own once started; the step does not wait for it. */
function startAdjust(): void {
  attribution.startTracker({ appToken: credentials.trackerAppToken, environment: 'production', logLevel: 'verbose' });
}

export async function initUxCamIfNeeded(): Promise<void> {
  if (!remote_config_use_cases.shouldInitializeUXCam()) return;
  const started = await session_recording.startWithConfiguration({
    appKey: credentials.sessionRecordingKey,
    enableAutomaticScreenNameTagging: false,
  });
  if (!started) return;
  const url = await session_recording.urlForCurrentSession();
  if (url) crash_reporter.setCustomKey(SESSION_RECORDING_LINK_KEY, url);
}

export async function handleDynamicLinks(): Promise<void> {
  const opened = await dynamic_links.getInitialLink();
  if (opened) dynamicLinkSource = opened.link.searchParams.get('utm_source') ?? 'none';
}

export async function sendSessionStartEvent(): Promise<void> {
  await shared_pref_use_cases.increaseLaunchCount();
  const launches = shared_pref_use_cases.getLaunchCount();
  void events_logger.sendEvent('Session start', {
    'Launch first time': launches === 1 ? 'true' : 'false',
    'Permission notification': notificationPermission,
    'Came with dynamic link': dynamicLinkSource,
    'Experiment group': remote_config_use_cases.getExperimentName(),
    'Experiment group second': remote_config_use_cases.getExperimentNameSecond(),
    Rustore: String(remote_config_use_cases.isRustore()),
  });
}

/** Applies the user's consent switches; also called by the settings' consent dialog after each change. */
export async function setConsentPreferences(): Promise<void> {
  crash_reporter.setFrameworkErrorsFatal(false);
  await crash_reporter.setCrashlyticsCollectionEnabled(shared_pref_use_cases.isCrashReportingEnabled());
  await analytics.setAnalyticsCollectionEnabled(true);
  await analytics.setConsent({
    adStorage: shared_pref_use_cases.isAdStorageEnabled(),
    analyticsStorage: shared_pref_use_cases.isAnalyticsStoreEnabled(),
  });
  if (remote_config_use_cases.sendAmplitudeEvents()) {
    await product_analytics.setOptOut(!shared_pref_use_cases.isAnalyticsStoreEnabled());
  }
  const notifications = shared_pref_use_cases.isNotificationsEnabled();
  crash_reporter.unawaited(getInAppMessaging().setAutomaticDataCollectionEnabled(notifications));
  crash_reporter.unawaited(push.setConsentGiven(notifications));
}

/** Asks for the notification permission on Android 13 and later, once it can still be asked. */
export async function requestOneSignalPermission(): Promise<void> {
  if (!remote_config_use_cases.isInitializeOneSignal() || !push.asksNotificationPermission(shared_pref_use_cases.getAndroidVersion()))
    return;
  if (push.notificationPermissionStatus() !== 'denied') return;
  const status = await push.requestNotificationPermission();
  await shared_pref_use_cases.setNotificationPermission(status === 'granted');
  notificationPermission = status;
}

/** Tags the push user with key = "true", starting the push service first when needed. */
export async function oneSignalSendTag(key: string): Promise<void> {
  if (!remote_config_use_cases.isInitializeOneSignal()) return;
  try {
    if (!oneSignalInitialized) await initOneSignalIfNeeded();
    if (oneSignalInitialized) await push.addTag(key, 'true');
  } catch (error) {
    crash_reporter.recordCaughtError(error);
  }
}
