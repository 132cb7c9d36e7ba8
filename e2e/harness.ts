import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { listeningUrl } from '../server/testing/child_server';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');

export interface StandInServer {
  url: string;
  dataDir: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Servers of this test file that are running; their policy-violation reports are checked after each test. */
const runningServers = new Set<StandInServer>();

/**
 * Fails the test when a page or worker it drove broke the content security policy: the servers
 * collect the browser's violation reports (see e2e/setup.ts). Each report is told once.
 */
export async function takePolicyViolations(): Promise<string[]> {
  const told: string[] = [];
  for (const server of runningServers) {
    const res = await fetch(`${server.url}/test/csp-reports`).catch(() => null);
    if (!res?.ok) continue;
    const reports = (await res.json()) as Array<{ documentUri: string; directive: string; blocked: string; source: string }>;
    await fetch(`${server.url}/test/csp-reports`, { method: 'DELETE' });
    for (const r of reports) told.push(`${r.directive} blocked ${r.blocked || '(inline)'} in ${r.documentUri} at ${r.source}`);
  }
  return told;
}

// Servers still running when this process ends go with it: a run stopped from outside, or one
// that fails past its own cleanup, leaves none behind for the machine to adopt.
const liveServers = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of liveServers) child.kill('SIGTERM');
});

/** Starts the stand-in server with its test controls on a free port and a fresh data folder. */
export async function startServer(
  options: { dataDir?: string; extraArgs?: string[]; env?: Record<string, string> } = {},
): Promise<StandInServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-e2e-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'server/main.ts'),
      '--port',
      '0',
      '--data',
      dataDir,
      '--test',
      '--quiet',
      ...(options.extraArgs ?? []),
    ],
    { cwd: root, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  liveServers.add(child);
  child.once('exit', () => liveServers.delete(child));
  const url = await listeningUrl(child);
  const server: StandInServer = {
    url,
    dataDir,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        runningServers.delete(server);
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
  runningServers.add(server);
  return server;
}

/** Chromium from a setting (QUILLORY_CHROMIUM) or from PATH; users' browsers live in many places. */
export function findChromium(): string {
  const configured = process.env.QUILLORY_CHROMIUM ?? process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No chromium found: install Debian's chromium or set QUILLORY_CHROMIUM to its path.");
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Every console line the page printed, in order. */
  console: string[];
  /** Analytics events printed as "Event: <name>, properties: ..." */
  events(): string[];
}

/**
 * A fresh phone-sized profile, as a new user would have it. The app's service worker is blocked
 * unless a test asks for it: requests it answered would bypass the tests' own routing, and every
 * fresh profile would download the whole app in the background.
 */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  pathName = '/',
  options: { locale?: string; serviceWorker?: boolean; beforeOpen?: (context: BrowserContext) => Promise<void> } = {},
): Promise<AppSession> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    baseURL: baseUrl,
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  try {
    await options.beforeOpen?.(context);
    await page.goto(pathName);
  } catch (error) {
    await context.close();
    throw error;
  }
  return {
    context,
    page,
    console: lines,
    events: () => lines.filter((l) => l.startsWith('Event: ')).map((l) => /^Event: (.*?)(, properties: .*)?$/.exec(l)![1]),
  };
}

/** The stand-in server's request log (only with test controls). */
export async function requestLog(baseUrl: string): Promise<
  Array<{
    method: string;
    path: string;
    query: Array<[string, string]>;
    fields: Array<[string, string]>;
    files: Array<{ field: string; filename: string; contentType: string; size: number }>;
    authorization: boolean;
  }>
> {
  const res = await fetch(`${baseUrl}/test/requests`);
  if (!res.ok) throw new Error(`request log: HTTP ${res.status}`);
  return (await res.json()) as never;
}

/**
 * Bundles an app module (e.g. 'app/platform/files.ts') into a script and runs it in the page,
 * which then holds the module's exports as `window[globalName]`. For browser tests of platform
 * modules that need real browser APIs; `env` stands in for the build settings.
 */
export async function injectModule(
  page: Page,
  modulePath: string,
  globalName: string,
  options: { env?: Record<string, string> } = {},
): Promise<void> {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [path.resolve(root, modulePath)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    define: { 'import.meta.env': JSON.stringify(options.env ?? {}), 'process.env.NODE_ENV': '"development"' },
    logLevel: 'silent',
  });
  // Evaluated by the driver, not as an inline script tag, which the app's policy forbids.
  await page.evaluate(`${result.outputFiles[0].text}\nwindow[${JSON.stringify(globalName)}] = ${globalName};`);
}

export interface BrowserTestHandles {
  readonly server: StandInServer;
  readonly browser: Browser;
}

/** One stand-in server and one browser (with `browserArgs`, e.g. a fake camera) for a test file, started before its tests and stopped after. */
export function useServerAndBrowser(options: Parameters<typeof startServer>[0] = {}, browserArgs: string[] = []): BrowserTestHandles {
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(options);
    browser = await launchBrowser(browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      return server!;
    },
    get browser() {
      return browser!;
    },
  };
}
