import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInServer } from '../../test_support/stand_in_server';

const server = useStandInServer();

// A new process of the app: fresh module state over what the profile (local storage) holds.
async function startProcess() {
  // The reset must come before the imports below. They then share one module graph, so `p.auth` or
  // `p.push` is the very instance that `setup_handler` works on.
  vi.resetModules();
  const p = {
    setup_handler: await import('./setup_handler'),
    http_requests: await import('./http_requests'),
    apps_flyer: await import('./apps_flyer'),
    shared_pref_util: await import('../storage/shared_pref_util'),
    shared_pref_use_cases: await import('../storage/shared_pref_use_cases'),
    remote_config_util: await import('../config/remote_config_util'),
    remote_config_use_cases: await import('../config/remote_config_use_cases'),
    auth: await import('../../platform/cloud/auth'),
    analytics: await import('../../platform/cloud/analytics'),
    crash_reporter: await import('../../platform/cloud/crash_reporter'),
    in_app_messaging: await import('../../platform/cloud/in_app_messaging'),
    attribution: await import('../../platform/attribution'),
    product_analytics: await import('../../platform/product_analytics'),
    push: await import('../../platform/push'),
    session_recording: await import('../../platform/session_recording'),
  };
  await p.shared_pref_util.initSharedPref();
  await p.remote_config_util.setRemoteConfigDefaultValues();
  // Until this is set, `http_requests` awaits an empty function, and a request that needs a token
  // would go out without starting the app.
  p.http_requests.setStartUpRun(p.setup_handler.initAppIfNeeded); // as the app's start does
  return p;
}
type Process = Awaited<ReturnType<typeof startProcess>>;

/**
 * The run sends the event as "Session start", but the analytics module logs it with an underscore,
 * so the filter has to use that form.
 */
const sessionStarts = (p: Process) =>
  p.analytics
    .loggedEvents()
    .filter((e) => e.name === 'Session_start')
    .map((e) => e.parameters);

async function requestLog(): Promise<Array<{ method: string; path: string; authorization: boolean }>> {
  return (await server.control('/test/requests', undefined, 'GET')) as never;
}
/**
 * The log lives in the server, not in the process, so after a restart within a test it still lists
 * the requests of the earlier process.
 */
const paths = async (prefix: string) => (await requestLog()).filter((r) => r.path.startsWith(prefix)).map((r) => `${r.method} ${r.path}`);

beforeAll(() => {
  // The public-host probe asks the stand-in too: this machine may have no internet.
  vi.stubEnv('VITE_QUILLORY_PUBLIC_PROBE_URL', `${server.url}/`);
});

beforeEach(async () => {
  // The user and the launch count survive a restart through local storage; without clearing it,
  // the next test would not begin as a first launch.
  localStorage.clear();
  // One test leaves `utm_source=newsletter` in the address, which a later run would report as its
  // link source.
  history.replaceState(null, '', '/');
  await server.control('/test/reset');
  await server.control('/test/config', {}, 'PUT');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // This also puts back the `navigator.onLine` getter that the offline test replaces. The
  // environment stub from `beforeAll` is not a mock and stays for the whole file.
  vi.restoreAllMocks();
});

describe('initAppIfNeeded', () => {
  it('on a first start signs in, starts the services and sends "Session start"; the next start keeps the user', async () => {
    let p = await startProcess();
    await p.setup_handler.initAppIfNeeded();
    expect([p.setup_handler.initDone, p.setup_handler.initInProgress]).toEqual([true, false]);
    const uid = p.auth.currentUser()!.uid;
    // `sendSessionStartEvent` does not await the logger, so the run can resolve before the event
    // is logged.
    await vi.waitFor(() => expect(sessionStarts(p)).toHaveLength(1));
    // Comparing entries rather than the object pins the order of the parameters too. The launch
    // count is 1 here, which gives "true", and "unknown" stands because no permission was
    // requested in this process.
    expect(Object.entries(sessionStarts(p)[0])).toEqual([
      ['Launch first time', 'true'],
      ['Permission notification', 'unknown'],
      ['Came with dynamic link', 'none'],
      ['Experiment group', 'none'],
      ['Experiment group second', 'none'],
      ['Rustore', 'false'],
    ]);
    expect(p.push.pushState()).toMatchObject({ logLevel: 6, externalId: uid, consentGiven: true });
    // "Rustore" is turned into a string by the run, while "Rustore install" is passed as a plain
    // boolean, hence 'false' beside false.
    expect(p.product_analytics.productAnalyticsState()).toMatchObject({
      userId: uid,
      optOut: false,
      userProperties: [
        ['Experiment group', 'none'],
        ['Experiment group second', 'none'],
        ['App name', 'Quillory'],
        ['Rustore', 'false'],
        ['Rustore install', false],
      ],
    });
    expect(p.attribution.trackerState().config).toMatchObject({ environment: 'production', logLevel: 'verbose' });
    // This event goes out unawaited after `initDone` is set. The optional chaining lets the
    // comparison simply fail and be retried while there is no SDK object yet.
    await vi.waitFor(() => expect(p.apps_flyer.appsflyerSdk?.events).toEqual([{ name: 'Session Start', values: {} }]));
    expect(p.session_recording.sessionRecordingState().config).toBeNull();
    expect(p.analytics.currentConsent()).toEqual({ adStorage: true, analyticsStorage: true });
    expect(p.crash_reporter.areFrameworkErrorsFatal()).toBe(false);
    expect(p.in_app_messaging.getInAppMessaging().isAutomaticDataCollectionEnabled).toBe(true);
    expect(p.crash_reporter.recordedErrors()).toEqual([]);

    // The address must change before the run reads the opening link. Storage is kept on purpose:
    // the launch count goes from 1 to 2, so "Launch first time" turns "false".
    history.replaceState(null, '', '/?utm_source=newsletter');
    p = await startProcess();
    await p.setup_handler.initAppIfNeeded();
    await vi.waitFor(() => expect(sessionStarts(p)).toHaveLength(1));
    expect(sessionStarts(p)[0]).toMatchObject({ 'Launch first time': 'false', 'Came with dynamic link': 'newsletter' });
    expect(p.auth.currentUser()!.uid).toBe(uid);
    // Two processes and one sign-in request: the second start took the user from the profile.
    expect(await paths('/auth/')).toEqual(['POST /auth/anonymous']);
  });

  it('runs once for two requests made at the same moment; the second goes on without waiting', async () => {
    const p = await startProcess();
    // The delay holds the first run inside its sign-in, long enough for the second request to
    // finish.
    await server.control('/test/faults', { path: '/auth/anonymous', delayMs: 400 });
    const order: string[] = [];
    // `getRequest` runs synchronously up to its first await, so this call has set `initInProgress`
    // before the next line starts. The second request therefore gets an immediate return from
    // `initAppIfNeeded`.
    const first = p.http_requests.getRequest('/api/prod/is-up', null, { useToken: true }).then(() => order.push('first'));
    const second = p.http_requests.getRequest('/api/prod/is-up', null, { useToken: true }).then(() => order.push('second'));
    await Promise.all([first, second]);

    expect(order).toEqual(['second', 'first']);
    expect(p.setup_handler.initDone).toBe(true);
    expect(await paths('/auth/')).toEqual(['POST /auth/anonymous']);
    expect(await paths('/config/')).toEqual(['GET /config/remote']);
    // the first waited for the run and carries its token; the second went on before there was one
    const asked = (await requestLog()).filter((r) => r.path === '/api/prod/is-up');
    // The test makes two requests, yet the path is logged three times, because the run asks it
    // once itself. Only the last entry, from the request that waited, has a token.
    expect(asked.map((r) => r.authorization)).toEqual([false, false, true]);
    expect(p.shared_pref_use_cases.getLaunchCount()).toBe(1);
  });

  it('with the network off ends after the connectivity probe, records nothing, and runs on the next call', async () => {
    const p = await startProcess();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await p.setup_handler.initAppIfNeeded();
    // The early return has to lower `initInProgress` as well; if it stayed up, later calls would
    // return at the guard and the app could not start in this process.
    expect([p.setup_handler.initDone, p.setup_handler.initInProgress]).toEqual([false, false]);
    expect(p.crash_reporter.recordedErrors()).toEqual([]);
    expect(await requestLog()).toEqual([]);
    // The count rises only near the end of the run, so an offline attempt does not use up the
    // first launch.
    expect(p.shared_pref_use_cases.getLaunchCount()).toBe(0);

    onLine.mockReturnValue(true);
    await p.setup_handler.initAppIfNeeded();
    expect(p.setup_handler.initDone).toBe(true);
  });

  it('records a failed fetch of the configuration while connected, and fetches again on the next call', async () => {
    const p = await startProcess();
    await server.control('/test/faults', { path: '/config/remote', status: 500 });
    await p.setup_handler.initAppIfNeeded();
    expect(p.setup_handler.initDone).toBe(false);
    expect(p.crash_reporter.recordedErrors().map((r) => r.message)).toEqual([expect.stringContaining('HTTP 500')]);
    // The sign-in comes after the configuration in the sequence, so a failed fetch creates no user
    // on the server.
    expect(await paths('/auth/')).toEqual([]);

    await p.setup_handler.initAppIfNeeded();
    expect(p.setup_handler.initDone).toBe(true);
  });

  it('records a step failing after the sign-in, and the next call runs the whole sequence again', async () => {
    await server.control('/test/config', { initializeUXCam: true, experimentName: 'b' }, 'PUT');
    const p = await startProcess();
    // Rejects once, then resolves to true, so the first run breaks at the recording step and the
    // second gets past it.
    const start = vi.fn().mockRejectedValueOnce(new Error('recorder down')).mockResolvedValue(true);
    p.session_recording.setSessionRecordingBackend({ start, urlForCurrentSession: async () => 'https://recordings.example/s/1' });

    await p.setup_handler.initAppIfNeeded();
    expect([p.setup_handler.initDone, p.setup_handler.initInProgress]).toEqual([false, false]);
    expect(p.crash_reporter.recordedErrors().map((r) => [r.fatal, r.message])).toEqual([[false, 'Error: recorder down']]);
    // The recording step precedes `sendSessionStartEvent`, so neither the event nor the launch
    // count was reached. That is why the repeated run below still reports a first launch.
    expect(sessionStarts(p)).toEqual([]);

    await p.setup_handler.initAppIfNeeded();
    expect(p.setup_handler.initDone).toBe(true);
    expect(start).toHaveBeenCalledTimes(2);
    expect(p.crash_reporter.getCustomKeys()).toEqual({ 'UXCam: Session Recording link': 'https://recordings.example/s/1' });
    await vi.waitFor(() => expect(sessionStarts(p)).toHaveLength(1));
    expect(sessionStarts(p)[0]).toMatchObject({ 'Launch first time': 'true', 'Experiment group': 'b' });
    // The second run passes the sign-in step again but keeps the user it already has, so no
    // further request is made.
    expect(await paths('/auth/')).toEqual(['POST /auth/anonymous']);
  });

  it('reads the configuration the server holds once the run has fetched it', async () => {
    await server.control('/test/config', { skipOnboarding: true, quilloryPriority: 2 }, 'PUT');
    const p = await startProcess();
    // Before the run the local default answers, although the server already holds true.
    expect(p.remote_config_use_cases.skipOnboarding()).toBe(false);
    await p.setup_handler.initAppIfNeeded();
    expect([p.remote_config_use_cases.skipOnboarding(), p.remote_config_use_cases.getPriority()]).toEqual([true, 2]);
  });
});
