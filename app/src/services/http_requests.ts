// The only road to the server: multipart POSTs for changes, GETs for queries.
// Retry, address and decoding rules live in app/platform/http.ts.
import {
  type FilePart,
  HttpException,
  SocketException,
  TimeoutException,
  multipartBody,
  reasonPhrase,
  readText,
  sendRetrying,
  serverOrigin,
} from '../../platform/http';
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import * as remote_config_use_cases from '../config/remote_config_use_cases';
import * as events_logger from './events_logger';
import * as firebase_util from './firebase_util';

export type { FilePart } from '../../platform/http';
export { HttpException, SocketException, TimeoutException } from '../../platform/http';

export type Fields = Record<string, string>;

/** The warning sent for an error of the platform layer while a post is built or sent. */
export const PLATFORM_WARNING_EVENT = 'Warning platform exception';

export async function postRequest(
  path: string,
  fields: Fields,
  options: { files?: FilePart[]; initBefore?: boolean } = {},
): Promise<unknown> {
  const { files = [], initBefore = true } = options;
  try {
    const url = serverOrigin(remote_config_use_cases.getServerUrl()) + path;
    if (initBefore) await startUpRun();
    const headers: Record<string, string> = {};
    const token = await firebase_util.getIdToken();
    if (token) headers.Authorization = token;
    const { body, contentType } = await multipartBody(Object.entries(fields), files);
    headers['Content-Type'] = contentType;
    console.log(`POST ${path} ${printable(fields)}`);
    const res = await sendRetrying(url, { method: 'POST', headers, body });
    console.log(`POST ${path} ${res.status} ${reasonPhrase(res)}`);
    return await readJson(res);
  } catch (error) {
    throw report(error, path, true);
  }
}

export async function getRequest(
  path: string,
  query: Fields | null,
  options: { authToken?: string | null; serverUrl?: string | null; useToken?: boolean } = {},
): Promise<unknown> {
  const { authToken = null, serverUrl = null, useToken = false } = options;
  try {
    const url = new URL(serverOrigin(serverUrl ?? remote_config_use_cases.getServerUrl()) + path);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.append(key, value);
    const headers: Record<string, string> = {};
    if (useToken) {
      if (authToken !== null) {
        headers.Authorization = authToken;
      } else {
        await startUpRun();
        const token = await firebase_util.getIdToken();
        if (token) headers.Authorization = token;
      }
    }
    console.log(`GET ${url.href}`);
    const res = await sendRetrying(url.href, { method: 'GET', headers });
    console.log(`GET ${url.href} ${res.status} ${reasonPhrase(res)}`);
    return await readJson(res);
  } catch (error) {
    throw report(error, path, false);
  }
}

// The app's start-up run (sign-in and the services behind it), handed in by each entry point:
// the run itself sends requests through this module, so it cannot be imported here. There is no
// default: an entry point that forgot it would send every request unsigned, without a word.
let startUp: (() => Promise<void>) | null = null;

/** Sets the run a request awaits first when it needs the app started (see `postRequest`). */
export function setStartUpRun(run: () => Promise<void>): void {
  startUp = run;
}

/** A request needed the start-up run, and no entry point had handed one in. */
export class StartUpRunMissingError extends Error {
  constructor() {
    super('No start-up run was handed in (http_requests.setStartUpRun) before a request that needs the app started.');
    this.name = 'StartUpRunMissingError';
  }
}

async function startUpRun(): Promise<void> {
  if (!startUp) throw new StartUpRunMissingError();
  // The run records its own failure and is tried again later; the request goes on regardless.
  await startUp().catch(() => {});
}

async function readJson(res: Response): Promise<unknown> {
  if (res.status !== 200) {
    await res.body?.cancel().catch(() => {});
    throw new HttpException(res.status, reasonPhrase(res));
  }
  return JSON.parse(await readText(res));
}

function warn(name: string, path: string): void {
  crash_reporter.unawaited(events_logger.sendEvent(name, { path }));
}

/** Sends the warning event or the crash record for a failure, and gives the error back to rethrow. */
function report(error: unknown, path: string, isPost: boolean): unknown {
  if (error instanceof TimeoutException) warn('Warning timeout exception', path);
  else if (error instanceof SocketException) warn('Warning socket exception', path);
  else if (isPost && error instanceof DOMException) warn(PLATFORM_WARNING_EVENT, path);
  else crash_reporter.recordCaughtError(error, { fatal: false });
  return error;
}

// The log shows what was sent but no personal data: an e-mail address keeps only its first
// letter and its domain. Tokens travel in a header and never reach the log.
function printable(fields: Fields): string {
  const shown = Object.entries(fields).map(([key, value]) => `${key}: ${key === 'email' ? maskEmail(value) : value}`);
  return `{${shown.join(', ')}}`;
}

export function maskEmail(address: string): string {
  const at = address.lastIndexOf('@');
  if (at < 0) return '***';
  return `${address.slice(0, Math.min(1, at))}***${address.slice(at)}`;
}
