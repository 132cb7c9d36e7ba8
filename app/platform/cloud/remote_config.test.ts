/*
 * Drives the remote configuration client with a stubbed fetch and a faked clock, so replies and
 * elapsed time are set by each test. It covers the step from defaults to activated values, the
 * minimum interval between fetches, the cache that outlives an instance, failures, and the
 * conversion of values on reading. Only Date is faked; promises and real timers go on working.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getRemoteConfig, RemoteConfig } from './remote_config';

const HOUR = 3600_000;
let served: unknown;
let status: number;
/**
 * Reads `served` and `status` at call time, so a test can change them between fetches. Each call
 * builds a new Response because a body can be read only once.
 */
const fetchMock = vi.fn(async (url: string) => {
  void url;
  return new Response(JSON.stringify(served), { status });
});

beforeEach(() => {
  served = {};
  status = 200;
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  vi.stubEnv('VITE_QUILLORY_SERVER_HOST', '127.0.0.1:4321');
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

async function configured(): Promise<RemoteConfig> {
  const remote = getRemoteConfig();
  await remote.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 6 * HOUR });
  await remote.setDefaults([
    ['flag', true],
    ['count', 1],
    ['name', 'none'],
  ]);
  return remote;
}

describe('remote configuration client', () => {
  it('reads the defaults until a fetch is activated, then the served values', async () => {
    const remote = await configured();
    served = { flag: false, name: 'b', other: 7 };
    // Setting `served` alone changes nothing: no fetch has run yet.
    expect([remote.getBool('flag'), remote.getInt('count'), remote.getString('name')]).toEqual([true, 1, 'none']);

    expect(await remote.fetchAndActivate()).toBe(true);
    expect(fetchMock.mock.calls[0][0]).toBe('http://127.0.0.1:4321/config/remote');
    // 'count' is not in the reply, so its default of 1 still shows through.
    expect([remote.getBool('flag'), remote.getInt('count'), remote.getString('name'), remote.getInt('other')]).toEqual([false, 1, 'b', 7]);
    // a key nobody holds
    expect([remote.getBool('missing'), remote.getInt('missing'), remote.getString('missing')]).toEqual([false, 0, '']);
  });

  it('serves a fetch within the minimum interval from its cache, also after a reload', async () => {
    const remote = await configured();
    served = { name: 'first' };
    await remote.fetchAndActivate();
    served = { name: 'second' };
    // Five hours is less than the six-hour minimum: no request goes out, and the cached values
    // equal the active ones, so nothing is activated.
    vi.setSystemTime(Date.now() + 5 * HOUR);
    expect(await remote.fetchAndActivate()).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // a new process reads the values it activated last, before any fetch
    const reloaded = new RemoteConfig();
    expect(reloaded.getString('name')).toBe('first');
    // Settings are not stored with the values. Without this call the built-in 12-hour interval
    // would apply, and the fetch at 5 + 2 = 7 hours would be skipped.
    await reloaded.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 6 * HOUR });
    vi.setSystemTime(Date.now() + 2 * HOUR);
    await reloaded.fetchAndActivate();
    expect(reloaded.getString('name')).toBe('second');
  });

  // Both failures throw before the client changes its state, so the fetch time stays null and the
  // next attempt is not held back by the interval.
  it.each([
    ['an error status', () => (status = 500), /HTTP 500/],
    ['a reply that is not an object', () => (served = ['a']), /expected a JSON object/],
  ])('fails on %s and keeps what was active', async (_, serve, message) => {
    const remote = await configured();
    serve();
    await expect(remote.fetchAndActivate()).rejects.toThrow(message);
    expect(remote.getString('name')).toBe('none');
    expect(remote.lastFetchTime).toBeNull();
  });

  it('gives up a fetch after its time-out', async () => {
    vi.useRealTimers();
    const remote = getRemoteConfig();
    await remote.setConfigSettings({ fetchTimeoutMillis: 50, minimumFetchIntervalMillis: 0 });
    // Never answers, and rejects only when the client's 50 ms signal aborts.
    fetchMock.mockImplementationOnce(
      (_url: string, init?: RequestInit) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason))),
    );
    await expect(remote.fetch()).rejects.toThrow(/timed out|abort/i);
  });

  // Reads go through the value's text. 12 is no accepted word for true, so it reads as false;
  // '2.5' is not a whole number and gives 0 rather than 2.
  it.each([
    [true, true, 0, 'true'],
    ['true', true, 0, 'true'],
    ['1', true, 1, '1'],
    ['off', false, 0, 'off'],
    [0, false, 0, '0'],
    [12, false, 12, '12'],
    ['2.5', false, 0, '2.5'],
    ['-3', false, -3, '-3'],
  ])('reads the served value %j as bool %j, integer %j, text %j', async (value, bool, int, text) => {
    const remote = await configured();
    served = { v: value };
    await remote.fetchAndActivate();
    expect([remote.getBool('v'), remote.getInt('v'), remote.getString('v')]).toEqual([bool, int, text]);
  });
});
