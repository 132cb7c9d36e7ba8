/*
 * Checks the values taken from build settings, the identifier kept in local storage and the
 * parsing of user agent strings. Settings and storage are shared by the tests, so both are reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidReleaseFromUserAgent, buildNumber, deviceId, packageName } from './device';

afterEach(() => {
  vi.unstubAllEnvs();
  localStorage.clear();
});

describe('device', () => {
  it('takes package name and build number from the build settings, with defaults', () => {
    expect([packageName(), buildNumber()]).toEqual(['app.quillory', 1]);
    vi.stubEnv('VITE_QUILLORY_PACKAGE_NAME', 'com.example.q');
    vi.stubEnv('VITE_QUILLORY_BUILD_NUMBER', '214');
    expect([packageName(), buildNumber()]).toEqual(['com.example.q', 214]);
    // Only digits pass, so the dot, the letters and the minus sign each make the call throw
    // instead of yielding NaN or a negative build.
    for (const bad of ['1.2', 'abc', '-3']) {
      vi.stubEnv('VITE_QUILLORY_BUILD_NUMBER', bad);
      expect(() => buildNumber()).toThrow(/whole number/);
    }
  });

  it('keeps one device identifier across calls', async () => {
    const first = await deviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await deviceId()).toBe(first);
    localStorage.clear();
    expect(await deviceId()).not.toBe(first);
  });

  // The release runs from "Android" to the next ";" or ")". "Android; Mobile" leaves nothing
  // between them, which gives null rather than an empty string.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', '13'],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-J530F Build/M1AJQ) AppleWebKit/537.36', '8.1.0'],
    ['Mozilla/5.0 (Linux; U; Android 4.4.2; en-us)', '4.4.2'],
    ['Mozilla/5.0 (Android; Mobile; rv:68.0) Gecko/68.0 Firefox/68.0', null],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130 Safari/537.36', null],
  ])('reads the Android release from %s', (ua, release) => {
    expect(androidReleaseFromUserAgent(ua)).toBe(release);
  });
});
