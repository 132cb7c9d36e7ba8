// The app's service worker: starts the app without a network. The page and its files come from
// this build's cache; the analysis runtime and models are kept once first used; the protocol
// always goes to the network (see cache_plan.ts). A new build installs beside the running one
// and takes over when the app next starts, so a running page never mixes files of two builds.
import { CACHE_PREFIX, planRequest, runtimeCacheName, SHELL_PATH, shellCacheName, type BuildManifest } from './cache_plan';

// The few service-worker types used here: the app's type library is the page's.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  focus(): Promise<WindowClient>;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window' }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

declare const __BUILD_MANIFEST__: BuildManifest;
const manifest = __BUILD_MANIFEST__;
const scope = self as unknown as WorkerScope;
const precached = new Set(manifest.precache);
const shell = shellCacheName(manifest);
const runtime = runtimeCacheName(manifest);

scope.addEventListener('install', (event) => {
  // Revalidated, so an older copy in the browser's HTTP cache never enters this build's cache.
  event.waitUntil(caches.open(shell).then((cache) => cache.addAll(manifest.precache.map((p) => new Request(p, { cache: 'no-cache' })))));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== shell && name !== runtime) await caches.delete(name);
      }
      // Hashed files of older builds that this one no longer has.
      const hashed = new Set(manifest.hashedFiles);
      const kept = await caches.open(runtime);
      for (const request of await kept.keys()) {
        const path = new URL(request.url).pathname;
        if (path.startsWith('/assets/') && !hashed.has(path)) await kept.delete(request);
      }
      await scope.clients.claim();
    })(),
  );
});

async function fromCache(cacheName: string, request: Request | string, keep: boolean): Promise<Response> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (keep && response.status === 200 && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

scope.addEventListener('fetch', (event) => {
  const plan = planRequest(event.request, scope.location.origin, precached);
  if (plan === 'network') return;
  if (plan === 'shell') event.respondWith(fromCache(shell, SHELL_PATH, false).catch(() => fetch(event.request)));
  else event.respondWith(fromCache(plan === 'precached' ? shell : runtime, event.request, plan === 'runtime'));
});

// A tapped notification brings the app forward, or starts it.
scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const [open] = await scope.clients.matchAll({ type: 'window' });
      if (open) await open.focus();
      else await scope.clients.openWindow('/');
    })(),
  );
});
