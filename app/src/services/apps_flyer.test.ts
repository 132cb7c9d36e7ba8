/*
 * Exercises the attribution sink through the real module graph, replacing fetch to serve remote
 * config and, in the last test, the SDK's logEvent. `p` holds the module instances of the current
 * test and beforeEach replaces it, so tests reach modules through `p`; a static import would give
 * other instances with their own state. A config has to be served before initAppsFlyerIfNeeded,
 * which reads the switch when it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test runs in a new process: fresh module state, a fresh store.
async function freshProcess() {
  // One reset followed by all the imports: the four modules share a registry, so the config set
  // through remote_config is the one apps_flyer reads.
  vi.resetModules();
  const remote_config = await import('../../platform/cloud/remote_config');
  const shared_pref_util = await import('../storage/shared_pref_util');
  const attribution = await import('../../platform/attribution');
  const apps_flyer = await import('./apps_flyer');
  remote_config.resetRemoteConfig();
  await shared_pref_util.initSharedPref();
  return { remote_config, shared_pref_util, attribution, apps_flyer };
}

let p: Awaited<ReturnType<typeof freshProcess>>;

async function serveConfig(values: Record<string, unknown>): Promise<void> {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(values))),
  );
  await p.remote_config.getRemoteConfig().fetchAndActivate();
}

beforeEach(async () => {
  localStorage.clear();
  p = await freshProcess();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('attribution sink', () => {
  it('gives null before the SDK is started, then its answer; the install conversion is stored', async () => {
    const { apps_flyer, shared_pref_util } = p;
    expect(await apps_flyer.logEvent('Filter Result seen', {})).toBeNull();
    await apps_flyer.initAppsFlyerIfNeeded();
    expect(await apps_flyer.logEvent('Filter Result seen', {})).toBe(true);
    expect(apps_flyer.appsflyerSdk!.events).toEqual([{ name: 'Filter Result seen', values: {} }]);
    // The conversion callback starts the write without awaiting it, so it may land after
    // initAppsFlyerIfNeeded has resolved; hence the polling.
    await vi.waitFor(() => expect(shared_pref_util.getStringValue('appflyer_conversion_data')).toBe('{"status":"organic"}'));
  });

  it('is off with "initializeAppsFlyer": no SDK, null for every event', async () => {
    await serveConfig({ initializeAppsFlyer: false });
    await p.apps_flyer.initAppsFlyerIfNeeded();
    expect(p.apps_flyer.appsflyerSdk).toBeNull();
    expect(await p.apps_flyer.logEvent('Session Start', {})).toBeNull();
  });

  it('prints an SDK failure as null; a programming fault reaches the caller', async () => {
    const { apps_flyer, attribution } = p;
    await apps_flyer.initAppsFlyerIfNeeded();
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Patching the prototype reaches the SDK instance that was already created. The rejections are
    // used in order: "a" gets the plain Error, "b" the TypeError.
    vi.spyOn(attribution.AttributionSdk.prototype, 'logEvent')
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new TypeError('bad values'));
    expect(await apps_flyer.logEvent('a', {})).toBeNull();
    expect(printed).toHaveBeenCalledWith('Error logEvent: Error: offline');
    await expect(apps_flyer.logEvent('b', {})).rejects.toThrow(TypeError);
  });
});
