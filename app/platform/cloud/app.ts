// The default cloud application: the options it was started with, and where its local
// implementation lives. The local services (sign-in, remote configuration) are answered by the
// same stand-in server that answers the app's operations, so they share its embedded host.

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

let options: CloudOptions | null = null;

export async function initializeApp(next: CloudOptions): Promise<void> {
  options = { ...next };
}

/** The options of the default application, or null before `initializeApp`. */
export function appOptions(): Readonly<CloudOptions> | null {
  return options;
}

/** Host (with optional port) of the local services: the build setting, else the page's own host. */
export function localServiceHost(): string {
  const configured = import.meta.env.VITE_QUILLORY_SERVER_HOST as string | undefined;
  if (configured) return configured;
  return globalThis.location?.host || '127.0.0.1:8080';
}
