// A page that holds app platform modules as the real build makes them (workers, model and wasm
// files included), for browser tests and benchmarks of code that needs a browser: the modules'
// exports are on `window.quillory`. Built once per process with Vite and served by a stand-in server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from './harness';

const root = path.resolve(import.meta.dirname, '..');

/** Module name on `window.quillory` -> path from the repository root. */
export const PLATFORM_MODULES: Record<string, string> = {
  image_codec: 'app/platform/image_codec.ts',
  vision: 'app/platform/vision/vision.ts',
  mask_zone: 'app/src/storage/mask_zone.ts',
  photo_prepare: 'app/platform/photo_prepare.ts',
  photo_crop: 'app/platform/photo_crop.ts',
};

export interface ServedPage {
  url: string;
  /** Stops the page's server. */
  close(): Promise<void>;
}

/** One build per set of added modules, kept for the process. */
const builds = new Map<string, Promise<string>>();
/** One shared page per set of added modules: a later caller with other modules gets its own page. */
const served = new Map<string, Promise<ServedPage>>();

const keyOf = (extra: Record<string, string>) => JSON.stringify(Object.entries(extra).sort());

function buildOnce(extra: Record<string, string>): Promise<string> {
  const key = keyOf(extra);
  let outDir = builds.get(key);
  if (!outDir) builds.set(key, (outDir = build(extra)));
  return outDir;
}

async function build(extra: Record<string, string>): Promise<string> {
  const vite = await import('vite');
  const { visionAssets } = await import('../scripts/vision_assets');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-platform-page-'));
  const modules = { ...PLATFORM_MODULES, ...extra };
  const imports = Object.entries(modules).map(
    ([name, file]) => `import * as ${name} from ${JSON.stringify(file.startsWith('/') ? file : path.join(root, file))};`,
  );
  fs.writeFileSync(
    path.join(work, 'entry.ts'),
    `${imports.join('\n')}\n(window as any).quillory = { ${Object.keys(modules).join(', ')} };\n`,
  );
  fs.writeFileSync(
    path.join(work, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./entry.ts"></script></body></html>',
  );
  const outDir = path.join(work, 'dist');
  await vite.build({
    configFile: false,
    root: work,
    logLevel: 'warn',
    plugins: [visionAssets()],
    resolve: { alias: { react: path.join(root, 'node_modules/react') } },
    // Minified as the app's build is, so the benchmarks on this page measure the code a phone runs.
    build: { outDir, target: 'es2022', minify: true, reportCompressedSize: false },
    worker: { format: 'es' },
  });
  return outDir;
}

/**
 * Builds the page (once per `extra` in this process) and serves it on a server of its own, which
 * the caller stops; `extra` adds modules. Served by the stand-in server, so the page runs under
 * the app's own headers and policy.
 */
export async function servePlatformPage(extra: Record<string, string> = {}): Promise<ServedPage> {
  const server = await startServer({ extraArgs: ['--app', await buildOnce(extra)] });
  return { url: `${server.url}/`, close: () => server.stop() };
}

/** The page shared by the callers of this process (see servePlatformPage); its `close` stops it for all. */
export function platformPage(extra: Record<string, string> = {}): Promise<ServedPage> {
  const key = keyOf(extra);
  let page = served.get(key);
  if (!page) {
    page = servePlatformPage(extra).then((own) => ({
      url: own.url,
      close: () => {
        served.delete(key);
        return own.close();
      },
    }));
    served.set(key, page);
  }
  return page;
}

/** Opens the shared page (see platformPage) in `page`. */
export async function openPlatformPage(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await loadPlatformPage(page, (await platformPage(extra)).url);
}

/** Opens a served page at `url` in `page`, once its modules are there. */
export async function loadPlatformPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'quillory' in window);
}

/** Sends bytes into the page as a global Uint8Array (in pieces: one big argument is slow). */
export async function putBytes(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  const b64 = Buffer.from(bytes).toString('base64');
  await page.evaluate(
    ([n, data]) => {
      (window as unknown as Record<string, Uint8Array>)[n] = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    },
    [name, b64] as const,
  );
}
