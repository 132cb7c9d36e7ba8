// The steps a person takes in the app, for flow tests that read as those steps:
//
//   const e2e = useDriver();
//   test('...', async () => {
//     const app = await e2e.open({ locale: 'ar', preferences: { privacy_policy_accepted_v2: true } });
//     await app.pickPhotos(['astronaut.png'], () => app.tap('gallery'));
//     await app.paint('mask-editor', [{ x: 40, y: 60 }, { x: 120, y: 80 }]);
//     expect(await app.requests('/api/prod/inference')).toHaveLength(1);
//   });
//
// Every session opened in a test is closed after it, pass or fail, so a failing step never
// leaves a context behind for the next test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { afterEach } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page, PageScreenshotOptions } from 'playwright-core';
import type { DevHooks } from '../app/main';
import { openApp, requestLog, useServerAndBrowser, type AppSession, type BrowserTestHandles, type StandInServer } from './harness';

// The licensed test photos (their notice lies beside them).
const photos = path.resolve(import.meta.dirname, '../app/test_support/photos');

// Same prefix and envelope as the app's preferences store keeps in localStorage.
const PREF_PREFIX = 'quillory.pref.';
type PreferenceValue = boolean | number | string | string[];

function envelope(key: string, value: PreferenceValue): string {
  const t =
    typeof value === 'boolean'
      ? 'bool'
      : typeof value === 'string'
        ? 'string'
        : Array.isArray(value)
          ? 'list'
          : Number.isInteger(value)
            ? 'int'
            : null;
  if (t === null) throw new TypeError(`Preference "${key}": ${String(value)} is not a bool, integer, text or text list.`);
  return JSON.stringify({ t, v: value });
}

/** The localStorage item the app's preferences store keeps for one preference. */
export function preferenceItem(key: string, value: PreferenceValue): [string, string] {
  return [PREF_PREFIX + key, envelope(key, value)];
}

/** Runs in the page before the app: records the text of every toast shown, in order (each stays only a moment). */
function recordToasts(): void {
  const shown: string[] = [];
  (window as unknown as { quilloryToasts: string[] }).quilloryToasts = shown;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLElement && node.classList.contains('toast')) shown.push(node.textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
}

/** Runs in the page before the app: the first load finds the profile's preferences, a reload keeps what the app wrote since. */
function writeOnce(entries: ReadonlyArray<readonly [string, string]>): void {
  if (sessionStorage.getItem('quillory.e2e.profile')) return;
  sessionStorage.setItem('quillory.e2e.profile', '1');
  for (const [key, raw] of entries) localStorage.setItem(key, raw);
}

/** What the phone holds before the app starts. */
export interface Profile {
  /** Where the app is opened; "/" by default. */
  path?: string;
  /** The browser's locale, e.g. "ar" (the device language the app starts in). */
  locale?: string;
  /** Preferences as the app's store keeps them, by key. */
  preferences?: Record<string, PreferenceValue>;
  /** The remote configuration the stand-in serves (replaces what it served before). */
  remoteConfig?: Record<string, unknown>;
  /** Other entries of the page's local storage, as raw texts (a user signed in before, say). */
  localStorage?: Record<string, string>;
  /** Runs on the new profile before the app's first request, e.g. to route the app's requests. */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
  /**
   * "held": the page's clock is faked before the app starts and held, so its timers (a banner's
   * stay, a carousel's turn) wait for the test, however slow the machine: the page's time moves
   * only by `AppDriver.clockUntil` and the page's `clock` (runFor, fastForward, resume).
   */
  clock?: 'held';
}

// Screenshots are kept for a person to look at, all under one folder.
const shotsDir = process.env.QUILLORY_SHOTS ?? path.join(os.tmpdir(), 'shots');

/** Where the screenshot `name` (e.g. "mask/painted.png") is kept; its folder is made. */
export function shotPath(name: string): string {
  const file = path.join(shotsDir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
}

/** A screenshot of the page or of one element, as `name` under the screenshot folder. */
export async function shoot(target: Page | Locator, name: string): Promise<void> {
  await target.screenshot({ path: shotPath(name), animations: 'disabled' });
}

/**
 * What an accessibility scan finds serious or critical (every finding with `everyImpact`), as
 * "rule: elements", on the page or `within` one part of it.
 */
export async function accessibilityFaults(page: Page, options: { within?: string; everyImpact?: boolean } = {}): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const scan = await (options.within === undefined ? builder : builder.include(options.within)).analyze();
  return scan.violations
    .filter((v) => options.everyImpact || v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A point in CSS pixels, relative to the top left of the element it is used with. */
export interface Point {
  x: number;
  y: number;
}

export type Pointer = 'touch' | 'mouse';

/**
 * Holds the page's faked clock where it stands (give or take a few ms): pauseAt wants a time
 * ahead of the page's, which may pass it meanwhile on a busy machine, and is then asked again.
 */
export async function holdClock(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 20);
      return;
    } catch (error) {
      if (tries >= 50 || !String(error).includes('past')) throw error;
    }
  }
}

export type LoggedRequest = Awaited<ReturnType<typeof requestLog>>[number];

/** What can be tapped: a test id, or a role with its accessible name, or a locator. */
export type Target = string | { role: Parameters<Page['getByRole']>[0]; name?: string | RegExp } | Locator;

export class AppDriver {
  private _cdp: CDPSession | null = null;

  constructor(
    readonly session: AppSession,
    readonly server: StandInServer,
  ) {}

  get page(): Page {
    return this.session.page;
  }

  /** Console lines so far, in order. */
  get console(): readonly string[] {
    return this.session.console;
  }

  /** The texts of the toasts shown since the page was (re)loaded, in order. */
  toasts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { quilloryToasts?: string[] }).quilloryToasts ?? []);
  }

  /** Analytics event names printed so far. */
  events(): string[] {
    return this.session.events();
  }

  /** Errors the page threw without catching. */
  pageErrors(): string[] {
    return this.session.console.filter((l) => l.startsWith('pageerror'));
  }

  find(target: Target): Locator {
    if (typeof target === 'string') return this.page.getByTestId(target);
    if ('role' in target) return this.page.getByRole(target.role, target.name === undefined ? {} : { name: target.name });
    return target;
  }

  /** The button a test id names, whether the id sits on the button itself or on its label inside. */
  button(testId: string): Locator {
    return this.page.locator(`button[data-testid="${testId}"], button:has([data-testid="${testId}"])`);
  }

  /** A tap as a finger makes it (touch events, then the click the browser derives). */
  async tap(target: Target): Promise<void> {
    await this.find(target).tap();
  }

  /** Types into a field as from the keyboard, after tapping it; `replace` clears it first. */
  async type(target: Target, text: string, options: { replace?: boolean } = {}): Promise<void> {
    const field = this.find(target);
    await field.tap();
    if (options.replace) await field.clear();
    await field.pressSequentially(text);
  }

  /**
   * Picks photos from the file chooser that `open` brings up (a tap on the button that opens the
   * picker). Names are test photos (app/test_support/photos) unless they are absolute paths.
   */
  async pickPhotos(names: string[], open: () => Promise<void>): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), open()]);
    await chooser.setFiles(names.map((n) => (path.isAbsolute(n) ? n : path.join(photos, n))));
  }

  /** Closes the file chooser that `open` brings up without a pick, as the system's back does. */
  async cancelPick(open: () => Promise<void>): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), open()]);
    // The browser tells a closed picker by a "cancel" event on its input.
    await chooser.element().dispatchEvent('cancel');
  }

  /** Paints along points of an element (a zone of a photo) with a finger or the mouse. */
  async paint(target: Target, points: readonly Point[], pointer: Pointer = 'touch'): Promise<void> {
    if (points.length === 0) throw new Error('paint needs at least one point');
    const box = await this.find(target).boundingBox();
    if (!box) throw new Error('paint: the element is not visible');
    const abs = points.map((p) => ({ x: box.x + p.x, y: box.y + p.y }));
    if (pointer === 'mouse') {
      await this.page.mouse.move(abs[0].x, abs[0].y);
      await this.page.mouse.down();
      for (const p of abs.slice(1)) await this.page.mouse.move(p.x, p.y, { steps: 4 });
      await this.page.mouse.up();
      return;
    }
    await this._touch('touchStart', abs[0]);
    for (const p of abs.slice(1)) await this._touch('touchMove', p);
    await this._touch('touchEnd', null);
  }

  /** A finger drawn across an element from one point to another, in small steps. */
  async swipe(target: Target, from: Point, to: Point, steps = 8): Promise<void> {
    const points = Array.from({ length: steps + 1 }, (_, i) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    }));
    await this.paint(target, points, 'touch');
  }

  /** The phone's back button: the browser's history back, which the navigator follows. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' });
  }

  /**
   * Waits for the analytics event `name` (printed as "Event: name, properties: {...}") and
   * yields its properties. Counts events already printed: the `nth` one (1 the first).
   */
  async waitForEvent(name: string, options: { nth?: number; timeout?: number } = {}): Promise<Record<string, unknown>> {
    const nth = options.nth ?? 1;
    const prefix = `Event: ${name}, properties: `;
    const matches = () => this.session.console.filter((l) => l.startsWith(prefix));
    while (matches().length < nth) {
      await this.page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith(prefix),
        timeout: options.timeout ?? 30_000,
      });
    }
    return JSON.parse(matches()[nth - 1].slice(prefix.length)) as Record<string, unknown>;
  }

  /** The stand-in's request log, optionally only the requests to one path. */
  async requests(pathName?: string): Promise<LoggedRequest[]> {
    const log = await requestLog(this.server.url);
    return pathName === undefined ? log : log.filter((r) => r.path === pathName);
  }

  /** A screenshot of the page as shown, as `name` under the screenshot folder (see `shotPath`). */
  async screenshot(name: string, options: Pick<PageScreenshotOptions, 'clip'> = {}): Promise<void> {
    await this.page.screenshot({ path: shotPath(name), animations: 'disabled', ...options });
  }

  /** What an accessibility scan finds serious on the screen as it stands (see `accessibilityFaults`). */
  accessibilityFaults(options: { within?: string; everyImpact?: boolean } = {}): Promise<string[]> {
    return accessibilityFaults(this.page, options);
  }

  /**
   * Runs `read` in the page on the development hooks of test builds, for what no person can do
   * or see (a clock-bound step, state nothing on screen shows). `read` is sent as its source:
   * it sees only its two arguments.
   */
  dev<R, A = undefined>(read: (hooks: DevHooks, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.page.evaluate(`(${read.toString()})(window.quilloryDev, ${JSON.stringify(arg) ?? 'undefined'})`) as Promise<R>;
  }

  /** Waits until `check` holds on the development hooks (see `dev`), asking again until `timeout`. */
  async untilDev<A = undefined>(check: (hooks: DevHooks, arg: A) => unknown, arg?: A, options: { timeout?: number } = {}): Promise<void> {
    // The page's policy forbids evaluating text in it, so the check is asked from here.
    const deadline = Date.now() + (options.timeout ?? 30_000);
    while (!(await this.dev(check, arg))) {
      if (Date.now() > deadline) throw new Error(`never held: ${check.toString()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /**
   * Moves the held clock (see `Profile.clock`) on a frame at a time until `check` holds: a state
   * the page reaches by its timers and by the network alike. The page's time never runs ahead of
   * the real one, so no timeout of the page's ends early.
   */
  async clockUntil(check: () => Promise<boolean>, options: { timeout?: number } = {}): Promise<void> {
    const deadline = Date.now() + (options.timeout ?? 30_000);
    let last = Date.now();
    while (!(await check())) {
      const now = Date.now();
      if (now > deadline) throw new Error(`never held: ${check.toString()}`);
      // As far as the real time moved since the last step, up to a frame.
      await this.page.clock.runFor(Math.max(1, Math.min(16, now - last)));
      last = now;
    }
  }

  /** Whether an element matches `selector` now. */
  async shows(selector: string): Promise<boolean> {
    return (await this.page.locator(selector).count()) > 0;
  }

  async close(): Promise<void> {
    await this.session.context.close();
  }

  private async _touch(type: 'touchStart' | 'touchMove' | 'touchEnd', point: Point | null): Promise<void> {
    this._cdp ??= await this.page.context().newCDPSession(this.page);
    await this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
    });
  }
}

/** Sends a test control to the stand-in (its /test/... routes) and yields the reply. */
export async function control(server: StandInServer, route: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const res = await fetch(`${server.url}${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as unknown;
}

export interface DriverHandles extends BrowserTestHandles {
  /** Opens the app fresh in a new phone profile, closed again after the test. */
  open(profile?: Profile): Promise<AppDriver>;
}

/** One stand-in server and browser per test file, and the sessions of each test closed after it. */
export function useDriver(options: Parameters<typeof useServerAndBrowser>[0] = {}, browserArgs: string[] = []): DriverHandles {
  const handles = useServerAndBrowser(options, browserArgs);
  const open: AppDriver[] = [];
  afterEach(async () => {
    const closing = open.splice(0);
    await Promise.all(closing.map((d) => d.close().catch(() => {})));
  });
  return {
    get server() {
      return handles.server;
    },
    get browser() {
      return handles.browser;
    },
    async open(profile: Profile = {}): Promise<AppDriver> {
      if (profile.remoteConfig) await control(handles.server, '/test/config', profile.remoteConfig, 'PUT');
      const prefs = [
        ...Object.entries(profile.preferences ?? {}).map(([k, v]) => preferenceItem(k, v)),
        ...Object.entries(profile.localStorage ?? {}),
      ];
      const session = await openApp(handles.browser, handles.server.url, profile.path ?? '/', {
        locale: profile.locale,
        beforeOpen: async (context) => {
          await context.addInitScript(writeOnce, prefs);
          await context.addInitScript(recordToasts);
          await profile.beforeOpen?.(context);
          if (profile.clock === 'held') {
            await context.clock.install();
            await holdClock(context.pages()[0]);
          }
        },
      });
      const driver = new AppDriver(session, handles.server);
      open.push(driver);
      return driver;
    },
  };
}
