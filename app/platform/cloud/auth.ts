// Anonymous sign-in against the identity service of the embedded default (the stand-in
// server's /auth/ routes). The session (user and tokens) is kept in local storage so the uid
// survives a reload; the ID token is refreshed shortly before it expires.
import { serverOrigin } from '../http';
import { localServiceHost } from './app';

export interface CloudUser {
  readonly uid: string;
}

/** A sign-in failure; `code` is "network-request-failed" when the service could not be reached. */
export class AuthException extends Error {
  override name = 'AuthException';
  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

interface Session {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

const SESSION_KEY = 'quillory.auth.session';
const REFRESH_MARGIN_MS = 60_000;

let session: Session | null | undefined; // undefined: not read from storage yet
let pending: Promise<Session> | null = null;

function isSession(v: unknown): v is Session {
  const s = v as Session;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof s.uid === 'string' &&
    typeof s.idToken === 'string' &&
    typeof s.refreshToken === 'string' &&
    typeof s.expiresAt === 'number'
  );
}

function loadSession(): Session | null {
  if (session !== undefined) return session;
  try {
    const parsed: unknown = JSON.parse(globalThis.localStorage?.getItem(SESSION_KEY) ?? 'null');
    session = isSession(parsed) ? parsed : null; // a broken entry counts as signed out
  } catch {
    session = null;
  }
  return session;
}

function storeSession(next: Session | null): void {
  session = next;
  if (next) globalThis.localStorage?.setItem(SESSION_KEY, JSON.stringify(next));
  else globalThis.localStorage?.removeItem(SESSION_KEY);
}

async function callService(path: string, body: unknown): Promise<Session> {
  let res: Response;
  try {
    res = await fetch(`${serverOrigin(localServiceHost())}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw new AuthException('network-request-failed', 'The sign-in service could not be reached.', { cause: error });
  }
  if (res.status !== 200) {
    await res.body?.cancel().catch(() => {});
    throw new AuthException(
      res.status === 400 || res.status === 401 ? 'invalid-credential' : 'internal-error',
      `Sign-in failed: HTTP ${res.status}`,
    );
  }
  const reply = (await res.json().catch(() => null)) as Record<string, unknown> | null;
  if (
    !reply ||
    typeof reply.uid !== 'string' ||
    typeof reply.idToken !== 'string' ||
    typeof reply.refreshToken !== 'string' ||
    !Number.isInteger(reply.expiresIn)
  ) {
    throw new AuthException('internal-error', 'The sign-in service sent a malformed reply.');
  }
  return {
    uid: reply.uid,
    idToken: reply.idToken,
    refreshToken: reply.refreshToken,
    expiresAt: Date.now() + (reply.expiresIn as number) * 1000,
  };
}

// One sign-in or refresh at a time; callers that come meanwhile wait for the same one.
function once(run: () => Promise<Session>): Promise<Session> {
  pending ??= run()
    .then((s) => {
      storeSession(s);
      return s;
    })
    .finally(() => {
      pending = null;
    });
  return pending;
}

/** Signs in a new anonymous user, or gives the one already signed in. */
export async function signInAnonymously(): Promise<CloudUser> {
  const current = loadSession();
  if (current) return { uid: current.uid };
  const s = await once(() => callService('/auth/anonymous', {}));
  return { uid: s.uid };
}

export function currentUser(): CloudUser | null {
  const s = loadSession();
  return s ? { uid: s.uid } : null;
}

/** The ID token, refreshed first when it is about to expire or when asked; null when signed out. */
export async function getIdToken(forceRefresh = false): Promise<string | null> {
  const s = pending ? await pending : loadSession();
  if (!s) return null;
  if (!forceRefresh && s.expiresAt - REFRESH_MARGIN_MS > Date.now()) return s.idToken;
  try {
    return (await once(() => callService('/auth/refresh', { refreshToken: s.refreshToken }))).idToken;
  } catch (error) {
    // A refresh token the service no longer knows ends the session; a next sign-in makes a new user.
    if (error instanceof AuthException && error.code === 'invalid-credential') storeSession(null);
    throw error;
  }
}

export async function signOut(): Promise<void> {
  await pending?.catch(() => {});
  storeSession(null);
}
