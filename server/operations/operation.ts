import type { Context } from '../context.ts';
import type { Input } from './input.ts';

export interface Call {
  ctx: Context;
  /** The signed-in user; empty for the operations that need no token. */
  uid: string;
  input: Input;
  /** Absolute base of file URLs, e.g. http://127.0.0.1:8080/files. */
  filesUrl: string;
}

export interface Operation {
  method: 'GET' | 'POST';
  path: string;
  /** False only for the two probes the app calls before sign-in. */
  auth: boolean;
  /** Takes files: counted against the user's uploads per minute. */
  upload?: boolean;
  handle(call: Call): Promise<Record<string, unknown>> | Record<string, unknown>;
}

export const get = (path: string, handle: Operation['handle'], auth = true): Operation => ({ method: 'GET', path, auth, handle });
export const post = (path: string, handle: Operation['handle'], opts: { upload?: boolean } = {}): Operation => ({
  method: 'POST',
  path,
  auth: true,
  upload: opts.upload,
  handle,
});
