// What the app's service worker does with each request. Shared by the worker and its tests.

/** Replaced by the build with the list of this build's files (see scripts/service_worker_build.ts). */
export interface BuildManifest {
  /** Names this build's two caches; a new build has a new one. */
  version: string;
  /** Paths fetched at install: the page, its scripts and styles, the icons. */
  precache: string[];
  /** Names the runtime cache after the contents of the files kept in it that have no hash. */
  runtimeVersion: string;
  /** Every content-hashed file of this build, for pruning the runtime cache of older ones. */
  hashedFiles: string[];
}

export type RequestPlan = 'network' | 'shell' | 'precached' | 'runtime';

/**
 * The protocol never goes through a cache: its replies are the server's state at that moment, and
 * a cached one would show an answer the server no longer gives.
 */
export const PROTOCOL_PREFIXES = ['/api/', '/auth/', '/config/', '/files/', '/test/'];

/** Kept on first use: the photo-analysis runtime and its models, and any other hashed file. */
const RUNTIME_PREFIXES = ['/models/', '/wasm/', '/assets/'];

export const SHELL_PATH = '/index.html';

export function planRequest(
  request: { method: string; url: string; mode?: string },
  origin: string,
  precached: ReadonlySet<string>,
): RequestPlan {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== origin) return 'network';
  if (PROTOCOL_PREFIXES.some((p) => url.pathname.startsWith(p))) return 'network';
  // A page of the build that is not the app (the legal pages) is served as itself.
  if (request.mode === 'navigate') return precached.has(url.pathname) && url.pathname !== SHELL_PATH ? 'precached' : 'shell';
  if (url.search) return 'network';
  if (precached.has(url.pathname)) return 'precached';
  if (RUNTIME_PREFIXES.some((p) => url.pathname.startsWith(p))) return 'runtime';
  return 'network';
}

export const CACHE_PREFIX = 'quillory-';
export const shellCacheName = (m: BuildManifest) => `${CACHE_PREFIX}shell-${m.version}`;
export const runtimeCacheName = (m: BuildManifest) => `${CACHE_PREFIX}runtime-${m.runtimeVersion}`;
