// Local push-notification service: keeps what it was told (application id, user, consent, tags)
// for tests to read. The permission is the browser's notification permission, reported with the
// status names of the phone's permission dialog.
import { Capacitor } from '@capacitor/core';
import { onProcessReset } from './process_state';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export const LOG_LEVEL_VERBOSE = 6;

export interface PushState {
  logLevel: number | null;
  appId: string | null;
  externalId: string | null;
  consentGiven: boolean | null;
  tags: Readonly<Record<string, string>>;
}

const initial = (): PushState => ({ logLevel: null, appId: null, externalId: null, consentGiven: null, tags: {} });
let state: PushState = initial();

export function setLogLevel(level: number): void {
  state = { ...state, logLevel: level };
}

export function initialize(appId: string): void {
  state = { ...state, appId };
}

export async function login(externalId: string): Promise<void> {
  state = { ...state, externalId };
}

export async function setConsentGiven(given: boolean): Promise<void> {
  state = { ...state, consentGiven: given };
}

export async function addTag(key: string, value: string): Promise<void> {
  state = { ...state, tags: { ...state.tags, [key]: value } };
}

export function pushState(): Readonly<PushState> {
  return state;
}

/** For tests: a fresh service. */
export function resetPush(): void {
  state = initial();
}
onProcessReset(resetPush);

// "default" (never asked) can still be asked: on the phone that is "denied"; a refusal the
// browser remembers can't be asked again, the phone's "permanentlyDenied".
function fromBrowser(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function notificationApi(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

export function notificationPermissionStatus(): PermissionStatus {
  const api = notificationApi();
  return api ? fromBrowser(api.permission) : 'restricted';
}

export async function requestNotificationPermission(): Promise<PermissionStatus> {
  const api = notificationApi();
  if (!api) return 'restricted';
  return fromBrowser(await api.requestPermission());
}

/**
 * Whether the app asks for the notification permission itself. Natively Android has it asked from
 * release 13 on (the caller's stored release). A browser's user agent names a frozen release, so
 * there it is what the browser can do: it has the Notification API and has not kept a refusal.
 */
export function asksNotificationPermission(androidVersion: number): boolean {
  if (Capacitor.isNativePlatform()) return androidVersion > 12;
  const api = notificationApi();
  return api !== null && api.permission !== 'denied';
}
