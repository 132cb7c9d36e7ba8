// Network state and a probe of a public host.
// A page cannot look up a host name, so the probe asks the host itself: any answer at all
// (even an error status or an opaque cross-origin reply) means the host is reachable.
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export const PROBE_TIMEOUT_MS = 5000;

export async function isNetworkOn(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return (await Network.getStatus()).connected;
  return globalThis.navigator?.onLine ?? true;
}

/** Calls `listener` with the new state whenever the network goes on or off; returns the unsubscribe. */
export function onNetworkChange(listener: (on: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  }
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

/** The embedded default is the page's own origin, the stand-in server. */
export function publicProbeUrl(): string {
  const configured = (import.meta.env as Record<string, string | undefined>).VITE_QUILLORY_PUBLIC_PROBE_URL;
  if (configured && configured.trim() !== '') return configured.trim();
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? `${origin}/` : 'http://127.0.0.1:8080/';
}

/**
 * True when the public host answers within the time-out, false when it cannot be reached
 * (network failure or time-out). Other failures (a malformed URL) are passed on.
 */
export async function isPublicHostUp(url = publicProbeUrl(), timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  const target = new URL(url);
  if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new TypeError(`Probe URL must be http(s): ${url}`);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(target.href, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    // The body is never needed; release the connection.
    await res.body?.cancel().catch(() => {});
    return true;
  } catch (error) {
    if (controller.signal.aborted || error instanceof TypeError) return false;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
