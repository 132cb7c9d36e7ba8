// Typed remote-configuration getters. Provisional form: in-app defaults only, until remote configuration is built.

/** The embedded default: the stand-in server that also serves the app (a build setting can name another host). */
function defaultServerHost(): string {
  const configured = import.meta.env.VITE_QUILLORY_SERVER_HOST as string | undefined;
  if (configured) return configured;
  return globalThis.location?.host || '127.0.0.1:8080';
}

export function getServerUrl(): string {
  return defaultServerHost();
}

export function getPriority(): number {
  return 0;
}

export function sendAmplitudeEvents(): boolean {
  return true;
}
