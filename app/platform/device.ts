// Device and package information. Package name and build number are build settings, so the
// browser build and a native build report the same values.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

const DEFAULT_PACKAGE_NAME = 'app.quillory';
const DEFAULT_BUILD_NUMBER = 1;
const DEVICE_ID_KEY = 'quillory.device_id';

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function packageName(): string {
  return setting('VITE_QUILLORY_PACKAGE_NAME') ?? DEFAULT_PACKAGE_NAME;
}

/** Read on every call: the server compares it with the builds it still serves. */
export function buildNumber(): number {
  const raw = setting('VITE_QUILLORY_BUILD_NUMBER');
  if (raw === undefined) return DEFAULT_BUILD_NUMBER;
  if (!/^\d+$/.test(raw)) throw new Error(`VITE_QUILLORY_BUILD_NUMBER must be a whole number, got "${raw}".`);
  return Number(raw);
}

/**
 * A stable identifier of this device: the platform's own natively; in the browser one made up
 * on first use and kept in local storage. Null when the platform reports none; a storage or
 * platform failure rejects.
 */
export async function deviceId(): Promise<string | null> {
  if (Capacitor.isNativePlatform()) {
    const { identifier } = await Device.getId();
    return identifier || null;
  }
  const storage = globalThis.localStorage;
  const stored = storage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const made = crypto.randomUUID();
  storage.setItem(DEVICE_ID_KEY, made);
  return made;
}

/** The Android release as text ("13", "8.1.0"), or null where the device is not Android. */
export async function androidRelease(): Promise<string | null> {
  if (Capacitor.isNativePlatform()) {
    const info = await Device.getInfo();
    return info.operatingSystem === 'android' ? info.osVersion : null;
  }
  return androidReleaseFromUserAgent(globalThis.navigator?.userAgent ?? '');
}

export function androidReleaseFromUserAgent(userAgent: string): string | null {
  const m = /\bAndroid[ /]?([^;)]*)/.exec(userAgent);
  if (!m) return null;
  const release = m[1].trim();
  return release === '' ? null : release;
}
