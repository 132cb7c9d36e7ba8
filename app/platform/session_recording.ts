// Session recording. The local implementation records nothing off the phone: it keeps its
// configuration and the screen names it was told, and has no recording URL to give.
// A hosted recorder plugs in with `setSessionRecordingBackend`.
import { onProcessReset } from './process_state';

export interface SessionRecordingConfig {
  appKey: string;
  enableAutomaticScreenNameTagging: boolean;
}

export interface SessionRecordingBackend {
  start(config: SessionRecordingConfig): Promise<boolean>;
  urlForCurrentSession(): Promise<string | null>;
}

const localBackend: SessionRecordingBackend = {
  start: async () => true,
  urlForCurrentSession: async () => null,
};

let backend: SessionRecordingBackend = localBackend;
let config: SessionRecordingConfig | null = null;
const screenNames: string[] = [];

export function setSessionRecordingBackend(next: SessionRecordingBackend | null): void {
  backend = next ?? localBackend;
}

/** Whether the recording started. */
export async function startWithConfiguration(next: SessionRecordingConfig): Promise<boolean> {
  const started = await backend.start(next);
  if (started) config = { ...next };
  return started;
}

export function urlForCurrentSession(): Promise<string | null> {
  return backend.urlForCurrentSession();
}

export function tagScreenName(name: string): void {
  screenNames.push(name);
}

export function sessionRecordingState(): { config: Readonly<SessionRecordingConfig> | null; screenNames: readonly string[] } {
  return { config, screenNames };
}

/** For tests: a fresh recorder on the local backend. */
export function resetSessionRecording(): void {
  backend = localBackend;
  config = null;
  screenNames.length = 0;
}
onProcessReset(resetSessionRecording);

/** Tags each named route as a screen when it comes on top, as the recorder's own observer does. */
export function navigationObserver(): { didPush(route: { name: string | null }): void; didReplace(route: { name: string | null }): void } {
  const tag = (route: { name: string | null }) => {
    if (route.name) tagScreenName(route.name);
  };
  return { didPush: tag, didReplace: tag };
}
