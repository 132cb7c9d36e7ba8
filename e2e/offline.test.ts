// The installed app: its service worker starts it without a network, keeps the analysis runtime
// once used, never answers the protocol from a cache, and takes a new build at the next start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { accessibilityFaults, shoot } from './driver';
import { openApp, requestLog, useServerAndBrowser } from './harness';
import { AUTH_SESSION_KEY, signUp, uploadTraining } from './stand_in_data';

// A copy of the test build, so a test can put a newer build in its place.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-offline-app-'));
// The copy is made while the module loads, before the server is given its path. A build that is
// not there makes this throw, so no test in the file runs.
fs.cpSync(path.resolve(import.meta.dirname, '../dist'), appDir, { recursive: true });

/**
 * One server and one copied build serve all the tests here, so a test that edits files in `appDir`
 * has to put them back.
 */
const e2e = useServerAndBrowser({ extraArgs: ['--app', appDir] });
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

/**
 * A registered worker is not enough: the tests go on once a worker controls this very page,
 * because only then do its requests pass through the worker. The `undefined` fills the argument
 * slot, so that the timeout lands in the options.
 */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/**
 * Walks every cache of the origin and keeps bare paths, without host or query. A path held in two
 * caches is listed twice.
 */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

/** A returning user: the policy accepted, so the app starts on its home page. */
const returning = {
  serviceWorker: true,
  // An init script runs before the page's own scripts on each navigation, so the preference is
  // also in place after a reload and in a new tab.
  beforeOpen: async (context: BrowserContext) => {
    await context.addInitScript(() => localStorage.setItem('quillory.pref.privacy_policy_accepted_v2', '{"t":"bool","v":true}'));
  },
};

test('installed, the app starts with the network cut; the runtime is kept once used; the protocol never comes from a cache', async () => {
  const app = await openApp(e2e.browser, e2e.server.url, '/', returning);
  const { page } = app;
  await page.getByTestId('home-page').waitFor();
  await installed(page);
  // The script's path is read from the running page, so the test does not depend on how the build
  // names its files. `src` gives the absolute URL, which `new URL` below can parse without a base.
  const indexScript = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module]')!.src);

  // The analysis runtime is fetched once, then kept.
  await page.evaluate(() => fetch('/models/blazeface.json').then((r) => r.json()));
  const cached = await cachedPaths(page);
  expect(cached).toEqual(
    expect.arrayContaining(['/index.html', new URL(indexScript).pathname, '/models/blazeface.json', '/icons/icon-192.png']),
  );
  // A single cached path under one of these five prefixes fails the test, whatever else the caches
  // hold.
  expect(cached.filter((p) => /^\/(api|auth|config|files|test)\//.test(p))).toEqual([]);

  // Each protocol request reaches the server, even one asked for twice.
  await fetch(`${e2e.server.url}/test/requests`, { method: 'DELETE' });
  // The log was emptied just before, and the second request starts after the first has been read.
  // An answer kept from the first would leave one entry in the log instead of two.
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await (await fetch('/api/prod/is-up')).json();
  });
  expect((await requestLog(e2e.server.url)).filter((r) => r.path === '/api/prod/is-up')).toHaveLength(2);

  // The cut comes after the model was fetched once, so the reload and the second model fetch below
  // have nothing but the caches to draw on.
  await app.context.setOffline(true);
  await page.reload();
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  await shoot(page, 'delivery/offline_start.png');
  // The protocol request turns a rejection into 'failed', so the evaluation still returns. An
  // error status would count as 'answered', since `fetch` resolves for it.
  const offline = await page.evaluate(async () => ({
    isolated: crossOriginIsolated,
    model: (await (await fetch('/models/blazeface.json')).json()) !== null,
    protocol: await fetch('/api/prod/is-up').then(
      () => 'answered',
      () => 'failed',
    ),
  }));
  // The page from the cache keeps its headers (threads for the analysis need isolation).
  expect(offline).toEqual({ isolated: true, model: true, protocol: 'failed' });
  expect(app.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await app.context.close();
});

test('the browser finds the app installable: a complete manifest and a worker that answers', async () => {
  const app = await openApp(e2e.browser, e2e.server.url, '/', returning);
  await installed(app.page);
  // The manifest and installability checks are Chromium's own, reached over its DevTools protocol.
  const cdp = await app.context.newCDPSession(app.page);
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test profiles are private windows, where nothing is installed; that says nothing about the app.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  await app.context.close();
});

test('a new build is installed beside the running one and taken at the next start, not by a reload', async () => {
  const app = await openApp(e2e.browser, e2e.server.url, '/', { serviceWorker: true });
  await installed(app.page);
  // A page without the marker tag reads as 'first', so the untouched build needs no marking.
  const build = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name=quillory-test-build]')?.getAttribute('content') ?? 'first');

  // What a new build changes: the page and the worker's list of this build's files.
  const sw = path.join(appDir, 'sw.js');
  const index = path.join(appDir, 'index.html');
  const [oldSw, oldIndex] = [fs.readFileSync(sw, 'utf8'), fs.readFileSync(index, 'utf8')];
  try {
    fs.writeFileSync(index, oldIndex.replace('<head>', '<head><meta name="quillory-test-build" content="second">'));
    // A version "abc" becomes "abcnext". The changed bytes make the browser see a new worker; were
    // the pattern not found, no worker would wait and the loop below would run into its deadline.
    fs.writeFileSync(sw, oldSw.replace(/version:"(\w+)"/, 'version:"$1next"'));

    // The server already holds the second build here, so 'first' after this reload shows that the
    // running worker answered with its own page.
    await app.page.reload();
    expect(await build(app.page)).toBe('first');
    // `update()` can resolve while the new worker is still installing, so `waiting` is polled
    // every 50 ms for up to 30 seconds. A worker that took over at once would not stay in
    // `waiting`.
    await app.page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const deadline = Date.now() + 30_000;
      while (!registration.waiting) {
        if (Date.now() > deadline) throw new Error('the new build never waited beside the running one');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    expect(await build(app.page)).toBe('first');

    // The app closes and starts again.
    await app.page.close();
    // With the sole page closed, the old worker has no client left and the waiting one can
    // activate. The new page shares the context, and with it the registration and the caches.
    const next = await app.context.newPage();
    await next.goto('/');
    await installed(next);
    expect(await build(next)).toBe('second');
    // The list must hold exactly one shell cache, named for the new version, so a leftover cache
    // of the first build fails too.
    const shells = await next.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('quillory-shell-')));
    expect(shells).toEqual([expect.stringMatching(/next$/)]);
  } finally {
    // Restored even when an expectation fails, since the tests after this one are served from the
    // same directory.
    fs.writeFileSync(sw, oldSw);
    fs.writeFileSync(index, oldIndex);
  }
  await app.context.close();
});

test('with the worker in place, notifications are shown through its registration', async () => {
  const app = await openApp(e2e.browser, e2e.server.url, '/', { serviceWorker: true });
  await app.context.grantPermissions(['notifications']);
  await installed(app.page);
  const { injectModule } = await import('./harness');
  await injectModule(app.page, 'app/platform/notifications.ts', 'notifications');
  const shown = await app.page.evaluate(async () => {
    type Show = (id: number, title: string, body: string, details: object) => Promise<void>;
    const notifications = (window as unknown as { notifications: { show: Show } }).notifications;
    let constructed = 0;
    const Real = window.Notification;
    // The wrapper counts direct constructions and still returns a real notification. `permission`
    // is copied onto it so that code reading `Notification.permission` finds the granted value.
    (window as unknown as { Notification: unknown }).Notification = Object.assign(
      function Notification(title: string, options?: NotificationOptions) {
        constructed++;
        return new Real(title, options);
      },
      { permission: Real.permission },
    );
    const details = { channelId: 'c', channelName: 'C', importance: 'default', priority: 'default' };
    await notifications.show(2, 'Avatar Creation Completed', 'Your avatar is ready!', details);
    const registration = (await navigator.serviceWorker.getRegistration())!;
    // This lists what was shown through the registration; a notification built with the
    // constructor would raise the count instead. The id 2 passed above comes back at the end of
    // the tag.
    const list = await registration.getNotifications();
    return { constructed, list: list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: new URL(n.icon).pathname })) };
  });
  expect(shown).toEqual({
    constructed: 0,
    list: [
      { title: 'Avatar Creation Completed', body: 'Your avatar is ready!', tag: 'quillory-notification-2', icon: '/icons/icon-192.png' },
    ],
  });
  await app.context.close();
});

test('installed, the legal pages opened from the settings are those pages, online and offline', async () => {
  const app = await openApp(e2e.browser, e2e.server.url, '/', returning);
  const { page } = app;
  await page.getByTestId('home-page').waitFor();
  await installed(page);
  await page.getByTestId('settings-tab-button').tap();
  // Listening starts together with the tap, as a tab opened before the listener was there would be
  // missed. An element with id `root` in the new tab means the app's page was served in place of
  // the legal one.
  const opened = async (tile: string) => {
    const [tab] = await Promise.all([app.context.waitForEvent('page'), page.getByTestId(tile).tap()]);
    await tab.waitForLoadState('load');
    const shown = await tab.evaluate(() => ({ title: document.title, app: document.getElementById('root') !== null }));
    await tab.close();
    return shown;
  };
  // The online pass comes first; the second opens the same two tiles with the network cut and
  // expects identical results.
  for (const offline of [false, true]) {
    await app.context.setOffline(offline);
    expect(await opened('settings-privacy')).toEqual({ title: 'Quillory: Privacy policy', app: false });
    expect(await opened('settings-terms')).toEqual({ title: 'Quillory: Terms of use', app: false });
  }
  await app.context.close();
});

test.each(['en', 'ar', 'de', 'ja'])(
  "started offline with an avatar kept, the catalogue's error sits whole above the bottom bar (%s)",
  async (locale) => {
    // Every locale gets its own user and training, stored on the server before the app opens.
    const user = await signUp(e2e.server);
    await uploadTraining(e2e.server, user);
    const app = await openApp(e2e.browser, e2e.server.url, '/', {
      ...returning,
      locale,
      // This overrides the `beforeOpen` spread in above, so it calls that one itself; otherwise
      // the policy would not be accepted.
      beforeOpen: async (context) => {
        await returning.beforeOpen(context);
        // The session is written only when the key is absent, so the reload below keeps whatever
        // the app has stored there since.
        await context.addInitScript(([key, session]) => localStorage.getItem(key) ?? localStorage.setItem(key, session), [
          AUTH_SESSION_KEY,
          JSON.stringify(user),
        ] as const);
      },
    });
    const { page } = app;
    // Online first: the avatar is kept on the phone, and its row makes the header tall.
    await page.getByTestId('avatars-list').waitFor();
    await installed(page);
    await app.context.setOffline(true);
    await page.reload();
    await page.locator('[data-testid="home-styles"][data-state="failed"]').waitFor({ timeout: 60_000 });
    // Checked before measuring: with a lower header the message would have more room, and the
    // comparison would prove less.
    expect(await page.getByTestId('home-collapsing-header').getAttribute('data-avatars')).toBe('row');
    // All three boxes are read in one evaluation, so they belong to the same layout and scroll
    // position.
    const boxes = await page.evaluate(() => {
      const box = (selector: string) => {
        const r = document.querySelector(selector)!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      };
      return {
        message: box('[data-testid="home-styles"] p'),
        header: box('.q-home-page-tab__pinned'),
        bar: box('[data-testid="bottom-navigation"]'),
      };
    });
    // Viewport coordinates grow downwards and touching edges pass: a message ending at 700 fits a
    // bar starting at 700, while one ending at 701 fails.
    expect(boxes.message.bottom).toBeLessThanOrEqual(boxes.bar.top);
    expect(boxes.message.top).toBeGreaterThanOrEqual(boxes.header.bottom);
    await shoot(page, `delivery/offline_home_${locale}.png`);
    expect(await accessibilityFaults(page)).toEqual([]);
    await app.context.close();
  },
);
