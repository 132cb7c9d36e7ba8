// For tests of app code that talk to the real stand-in server: one server per test file,
// with the app's server host pointed at it.
import { afterAll, beforeAll, vi } from 'vitest';
import { startServer, type StandInServer } from '../../e2e/harness';
import * as http_requests from '../src/services/http_requests';

export interface StandInHandle {
  /** e.g. http://127.0.0.1:40123 */
  readonly url: string;
  /** e.g. 127.0.0.1:40123, the value of the server-host setting */
  readonly host: string;
  readonly server: StandInServer;
  /** POST a JSON body to a test control. */
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
}

export function useStandInServer(): StandInHandle {
  let server: StandInServer | undefined;
  const handle: StandInHandle = {
    get url() {
      return server!.url;
    },
    get host() {
      return new URL(server!.url).host;
    },
    get server() {
      return server!;
    },
    async control(path, body, method = 'POST') {
      const res = await fetch(`${server!.url}${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
      const text = await res.text();
      return text ? JSON.parse(text) : null;
    },
  };
  beforeAll(async () => {
    server = await startServer();
    vi.stubEnv('VITE_QUILLORY_SERVER_HOST', new URL(server.url).host);
    // These tests sign in themselves, where the app's start-up run would.
    http_requests.setStartUpRun(async () => {});
  }, 60_000);
  afterAll(async () => {
    vi.unstubAllEnvs();
    await server?.stop();
  });
  return handle;
}
