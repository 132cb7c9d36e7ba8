/*
 * Calls the exported routines of `setup_handler` directly, with no start-up run and no sign-in
 * before them. `startProcess` loads fresh modules and activates the given remote values through a
 * stubbed `fetch`; a test then sets stored preferences or browser globals, calls one routine, and
 * reads the result from the platform modules. With no remote values given, push and product
 * analytics count as switched on, which several tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The start routines on their own, with the remote values served by a stand-in fetch.
async function startProcess(remoteValues: Record<string, unknown> = {}) {
  vi.resetModules();
  const p = {
    setup_handler: await import('./setup_handler'),
    shared_pref_util: await import('../storage/shared_pref_util'),
    shared_pref_use_cases: await import('../storage/shared_pref_use_cases'),
    remote_config: await import('../../platform/cloud/remote_config'),
    crash_reporter: await import('../../platform/cloud/crash_reporter'),
    analytics: await import('../../platform/cloud/analytics'),
    in_app_messaging: await import('../../platform/cloud/in_app_messaging'),
    product_analytics: await import('../../platform/product_analytics'),
    push: await import('../../platform/push'),
  };
  await p.shared_pref_util.initSharedPref();
  // The stub must stand before `fetchAndActivate` below asks for the values. It builds a new
  // `Response` per call because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(remoteValues))),
  );
  await p.remote_config.getRemoteConfig().fetchAndActivate();
  return p;
}

/**
 * Imitates the browser's `Notification`, a function carrying `permission` and `requestPermission`
 * as properties. The returned mock lets a test count how often the user was asked; `permission`
 * itself keeps its value after the answer.
 */
function fakeNotifications(permission: NotificationPermission, answer: NotificationPermission) {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal(
    'Notification',
    Object.assign(function Notification() {}, { permission, requestPermission }),
  );
  return requestPermission;
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo `stubGlobal`, so the replaced `fetch` and `Notification` need
  // this second call.
  vi.unstubAllGlobals();
});

describe('requestOneSignalPermission', () => {
  // The columns are title, native platform, stored Android version, browser permission, answer on
  // asking, remote values, whether the user is asked, resulting status and stored flag. The
  // routine goes on only when the push layer reports "denied", which it does for the browser's
  // "default". A browser "denied" is a final refusal, so the Android 14 row ends without asking.
  it.each([
    ['native Android 12', true, 12, 'default', 'granted', {}, false, 'unknown', false],
    ['native Android 13, granted on asking', true, 13, 'default', 'granted', {}, true, 'granted', true],
    // A browser's user agent names a frozen "Android 10": the browser's own permission decides.
    ['a browser on "Android 10", granted on asking', false, 10, 'default', 'granted', {}, true, 'granted', true],
    ['Android 13, already granted', false, 13, 'granted', 'granted', {}, false, 'unknown', false],
    ['Android 13, push switched off', false, 13, 'default', 'granted', { initializeOneSignal: false }, false, 'unknown', false],
    ['Android 13, refused on asking', false, 13, 'default', 'denied', {}, true, 'permanentlyDenied', false],
    ['Android 14, refused before', false, 14, 'denied', 'denied', {}, false, 'unknown', false],
  ] as const)('%s', async (_, native, android, permission, answer, remote, asked, status, stored) => {
    const p = await startProcess(remote);
    const { Capacitor } = await import('@capacitor/core');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // The routine takes the version from the preferences, not from the device, so storing it is
    // enough to play another Android release.
    await p.shared_pref_use_cases.setAndroidVersion(android);
    const request = fakeNotifications(permission, answer);
    await p.setup_handler.requestOneSignalPermission();
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The status changes only through a request made in this process: the row that is already
    // granted still ends with "unknown", and its stored flag stays false.
    expect(p.setup_handler.notificationPermission).toBe(status);
    expect(p.shared_pref_use_cases.isNotificationPermission()).toBe(stored);
  });
});

describe('oneSignalSendTag', () => {
  it('starts the push service first when needed, then tags the user', async () => {
    const p = await startProcess();
    await p.setup_handler.oneSignalSendTag('photo_saved');
    expect(p.setup_handler.oneSignalInitialized).toBe(true);
    // The external id is the fallback `initOneSignalIfNeeded` passes when there is no signed-in
    // user. The tag shows the order held, since `addTag` is reached only once
    // `oneSignalInitialized` is true.
    expect(p.push.pushState()).toMatchObject({ logLevel: 6, externalId: '', tags: { photo_saved: 'true' } });
  });

  it('does nothing while push is switched off, and records a failing tag', async () => {
    let p = await startProcess({ initializeOneSignal: false });
    await p.setup_handler.oneSignalSendTag('photo_saved');
    expect(p.push.pushState().tags).toEqual({});

    localStorage.clear();
    p = await startProcess();
    // `setup_handler` calls `addTag` through the module namespace, so it meets this spy. Starting
    // the service still works and only the tagging fails.
    vi.spyOn(p.push, 'addTag').mockRejectedValueOnce(new Error('push down'));
    // The failure is recorded inside the routine, so callers need no error handling of their own.
    await expect(p.setup_handler.oneSignalSendTag('photo_uploaded')).resolves.toBeUndefined();
    expect(p.crash_reporter.recordedErrors().map((r) => r.message)).toEqual(['Error: push down']);
  });
});

describe('setConsentPreferences', () => {
  it('applies every switch the user turned off', async () => {
    const p = await startProcess();
    await p.shared_pref_use_cases.setCrashReportingEnabled(false);
    await p.shared_pref_use_cases.setAdStorageEnabled(false);
    await p.shared_pref_use_cases.setAnalyticsStoreEnabled(false);
    await p.shared_pref_use_cases.setNotificationsEnabled(false);
    await p.setup_handler.setConsentPreferences();
    // The run of `setConsentPreferences` does not await the push consent, so it may arrive after
    // the routine has returned.
    await vi.waitFor(() => expect(p.push.pushState().consentGiven).toBe(false));
    // Collection by analytics stays on whatever the user chose; the choice reaches it as consent.
    // The opt-out is the inverse of the analytics switch, so switching that off gives true.
    expect({
      crashes: p.crash_reporter.isCollectionEnabled(),
      frameworkFatal: p.crash_reporter.areFrameworkErrorsFatal(),
      analytics: p.analytics.isCollectionEnabled(),
      consent: p.analytics.currentConsent(),
      optOut: p.product_analytics.productAnalyticsState().optOut,
      messaging: p.in_app_messaging.getInAppMessaging().isAutomaticDataCollectionEnabled,
    }).toEqual({
      crashes: false,
      frameworkFatal: false,
      analytics: true,
      consent: { adStorage: false, analyticsStorage: false },
      optOut: true,
      messaging: false,
    });
  });

  it('leaves the product-analytics opt-out alone while "sendAmplitudeEvents" is off', async () => {
    const p = await startProcess({ sendAmplitudeEvents: false });
    // The analytics switch is on by default, so an unguarded call would set the opt-out to false.
    // Starting from true makes such a call visible.
    await p.product_analytics.setOptOut(true);
    await p.setup_handler.setConsentPreferences();
    expect(p.product_analytics.productAnalyticsState().optOut).toBe(true);
  });
});

describe('setAndroidVersionSharedPref', () => {
  // "8.1.0" is cut at the first dot and stored as 8. "Tiramisu" is not a whole number, so it is
  // recorded and nothing is stored, which reads back as 0. The agent without Android also reads 0
  // but records no error.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile', 13, 0],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-J260F) Mobile', 8, 0],
    ['Mozilla/5.0 (Linux; Android Tiramisu; Pixel) Mobile', 0, 1],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0', 0, 0],
  ])('%s stores %i and records %i error', async (agent, stored, errors) => {
    const p = await startProcess();
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    await p.setup_handler.setAndroidVersionSharedPref();
    expect(p.shared_pref_use_cases.getAndroidVersion()).toBe(stored);
    expect(p.crash_reporter.recordedErrors()).toHaveLength(errors);
  });
});
