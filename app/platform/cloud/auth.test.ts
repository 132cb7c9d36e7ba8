import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInServer } from '../../test_support/stand_in_server';
import * as auth from './auth';

const standIn = useStandInServer();
const authCalls = async () =>
  ((await standIn.control('/test/requests', undefined, 'GET')) as Array<{ path: string }>)
    .map((r) => r.path)
    .filter((p) => p.startsWith('/auth/'));

beforeEach(async () => {
  // Signing out comes first: it waits for a pending sign-in and drops the session held in memory,
  // which clearing storage alone would leave. The request log is emptied last.
  await auth.signOut();
  localStorage.clear();
  await standIn.control('/test/requests', undefined, 'DELETE');
});
afterEach(() => vi.useRealTimers());

describe('anonymous sign-in', () => {
  it('signs in once: later and concurrent calls get the same user', async () => {
    // The second call finds no session yet but a pending request, and waits for that one.
    const [a, b] = await Promise.all([auth.signInAnonymously(), auth.signInAnonymously()]);
    expect(a.uid).toMatch(/\S/);
    expect(b).toEqual(a);
    expect(await auth.signInAnonymously()).toEqual(a);
    expect(auth.currentUser()).toEqual(a);
    expect(await authCalls()).toEqual(['/auth/anonymous']);
  });

  it('keeps the user across a reload', async () => {
    const user = await auth.signInAnonymously();
    const token = await auth.getIdToken();
    vi.resetModules();
    const reloaded = await import('./auth');
    expect(reloaded.currentUser()).toEqual(user);
    expect(await reloaded.getIdToken()).toBe(token);
  });

  it('refreshes the token shortly before it expires, for the same user', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const user = await auth.signInAnonymously();
    const first = await auth.getIdToken();
    expect(await auth.getIdToken()).toBe(first);
    expect(await authCalls()).toEqual(['/auth/anonymous']);
    // A separate sign-in made only to learn the token lifetime; it accounts for the second
    // '/auth/anonymous' in the log below.
    const { expiresIn } = (await standIn.control('/auth/anonymous')) as { expiresIn: number };
    // Leaves 30 seconds of validity, inside the client's 60-second margin: with a lifetime of 3600
    // s the clock moves 3570 s, past the refresh point at 3540 s.
    vi.setSystemTime(Date.now() + (expiresIn - 30) * 1000);
    const renewed = await auth.getIdToken();
    expect(renewed).toMatch(/\S/);
    expect(auth.currentUser()).toEqual(user);
    expect(await auth.getIdToken()).toBe(renewed);
    expect(await authCalls()).toEqual(['/auth/anonymous', '/auth/anonymous', '/auth/refresh']);
    await auth.getIdToken(true);
    expect((await authCalls()).at(-1)).toBe('/auth/refresh');
  });

  it('ends the session when the service no longer knows the user', async () => {
    await auth.signInAnonymously();
    // The server forgets the user, so its refusal of the refresh token must clear the local
    // session too.
    await standIn.control('/test/reset');
    await expect(auth.getIdToken(true)).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(auth.currentUser()).toBeNull();
    await expect(auth.getIdToken()).resolves.toBeNull();
  });

  it('reports an unreachable service as a network failure', async () => {
    vi.stubEnv('VITE_QUILLORY_SERVER_HOST', '127.0.0.1:1');
    try {
      await expect(auth.signInAnonymously()).rejects.toMatchObject({ name: 'AuthException', code: 'network-request-failed' });
    } finally {
      vi.stubEnv('VITE_QUILLORY_SERVER_HOST', standIn.host);
    }
    expect(auth.currentUser()).toBeNull();
  });

  it('treats a broken stored session as signed out', async () => {
    localStorage.setItem('quillory.auth.session', '{"uid": 5}');
    // The sign-out before each test cached "no session" in memory; only a fresh module reads the
    // broken entry.
    vi.resetModules();
    const reloaded = await import('./auth');
    expect(reloaded.currentUser()).toBeNull();
    await expect(reloaded.getIdToken()).resolves.toBeNull();
  });
});
