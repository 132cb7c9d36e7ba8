/*
 * Checks the remote-configuration defaults, the fetch and the typed getters together, with `fetch`
 * and the connectivity probe replaced. A test assigns `served`, runs a set-up or fetch function,
 * then reads the result through the getters. The last test stands apart: it reloads the constants
 * module to see a build setting reach the share texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedErrors } from '../../platform/cloud/crash_reporter';
import { getRemoteConfig } from '../../platform/cloud/remote_config';
import * as api_requests from '../services/api/api_requests';
import * as remote_config_use_cases from './remote_config_use_cases';
import * as remote_config_util from './remote_config_util';

// Vitest hoists this above the imports, so `api_requests` below is already the mock. The probe
// answers "connected" unless a test overrides it.
vi.mock('../services/api/api_requests', () => ({ checkFullConnectivity: vi.fn(async () => true) }));

/**
 * What the stubbed `fetch` gives next: a Response to return, or an Error to reject with. A
 * Response body can be read once, so `beforeEach` makes a new one.
 */
let served: Response | Error;

beforeEach(() => {
  served = new Response('{}');
  // The stub looks at `served` when it is called, so a test may assign it after this hook has run.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => (served instanceof Error ? Promise.reject(served) : served)),
  );
});

// Without this, a host or store link stubbed by one test would still be set in the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('in-app defaults', () => {
  it('are installed in table order with the client settings', async () => {
    vi.stubEnv('VITE_QUILLORY_SERVER_HOST', 'example.test:8443');
    await remote_config_util.setRemoteConfigDefaultValues();
    const remote = getRemoteConfig();
    expect(remote.settings).toEqual({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 21_600_000 });
    // Compared as an array, so order counts: a new default must be added here at the same position
    // as in `inAppDefaults`.
    expect(remote.defaults().map(([key]) => key)).toEqual([
      'quilloryServerUrl',
      'isReviewCheck',
      'initializeOneSignal',
      'initializeUXCam',
      'initializeAppsFlyer',
      'quilloryPriority',
      'skipOnboarding',
      'amplitudeId',
      'isRustore',
      'isScrollingListShuffled',
      'sendAmplitudeEvents',
      'useOnboardingVersion2',
      'experimentName',
      'experimentNameSecond',
      'featuresRefreshIntervalMinutes',
    ]);
    expect(remote_config_use_cases.getServerUrl()).toBe('example.test:8443');
    // the built-in host is read when it is used, not when the defaults went in
    vi.stubEnv('VITE_QUILLORY_SERVER_HOST', 'later.test');
    // The installed default still holds the first host. The getter returns the stored string only
    // when its source is 'remote', and otherwise resolves the host again.
    expect(remote_config_use_cases.getServerUrl()).toBe('later.test');
  });

  // Nothing is installed here: `remote()` puts the defaults in on first use and does not await
  // that, so they must be readable within the same call.
  it('answer every getter before any fetch, also when start-up has not installed them', () => {
    const u = remote_config_use_cases;
    expect({
      server: u.getServerUrl(),
      review: u.isReviewCheck(),
      push: u.isInitializeOneSignal(),
      recording: u.shouldInitializeUXCam(),
      attribution: u.shouldInitializeAppsFlyer(),
      priority: u.getPriority(),
      skip: u.skipOnboarding(),
      rustore: u.isRustore(),
      shuffled: u.isScrollingListShuffled(),
      events: u.sendAmplitudeEvents(),
      onboarding2: u.useOnboardingVersion2(),
      experiment: u.getExperimentName(),
      experiment2: u.getExperimentNameSecond(),
      refresh: u.getFeaturesRefreshIntervalMinutes(),
    }).toEqual({
      server: location.host,
      review: true,
      push: true,
      recording: false,
      attribution: true,
      priority: 0,
      skip: false,
      rustore: false,
      shuffled: false,
      events: true,
      onboarding2: false,
      experiment: 'none',
      experiment2: 'none',
      refresh: 1,
    });
  });
});

describe('tryFetchAndActivate', () => {
  it('activates the served values; a getter reads them at its next call', async () => {
    await remote_config_util.setRemoteConfigDefaultValues();
    served = new Response(JSON.stringify({ skipOnboarding: true, quilloryPriority: 3, quilloryServerUrl: 'api.example:9000' }));
    expect(await remote_config_util.tryFetchAndActivate(api_requests.checkFullConnectivity)).toBe(true);
    const u = remote_config_use_cases;
    // `isReviewCheck` is absent from the served body and keeps its default, true. The served host
    // now has the source 'remote' and wins over the built-in one.
    expect([u.skipOnboarding(), u.getPriority(), u.getServerUrl(), u.isReviewCheck()]).toEqual([true, 3, 'api.example:9000', true]);
  });

  // The last column is the number of errors expected in the crash reporter.
  it.each([
    ['offline', false, 0],
    ['connected', true, 1],
  ])('fails %s: false, and recorded only when connected', async (_, connected, records) => {
    // Overrides a single call, the one made in the `catch` branch of `tryFetchAndActivate`; later
    // calls get the default answer again.
    vi.mocked(api_requests.checkFullConnectivity).mockResolvedValueOnce(connected);
    served = new TypeError('Failed to fetch');
    expect(await remote_config_util.tryFetchAndActivate(api_requests.checkFullConnectivity)).toBe(false);
    expect(recordedErrors()).toHaveLength(records);
    expect(remote_config_use_cases.skipOnboarding()).toBe(false);
  });
});

// `linkToApp` is computed once, when its module loads. The setting must therefore be stubbed first
// and the module cache cleared, or the import could return texts built with the earlier link.
it('ends the share message with the store link after a line break and one blank', async () => {
  vi.stubEnv('VITE_STORE_LINK', 'https://store.example/app');
  vi.resetModules();
  const fresh = await import('./constants');
  expect(fresh.shareMessage).toBe('Download Quillory\n https://store.example/app');
  expect(fresh.shareImageMessage).toBe('Check out this amazing image! Download Quillory\n https://store.example/app');
});
