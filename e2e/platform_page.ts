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

/** One page per set of added modules: a later caller with other modules gets its own page. */
const served = new Map<string, Promise<{ url: string; close(): Promise<void> }>>();

async function buildAndServe(extra: Record<string, string>): Promise<{ url: string; close(): Promise<void> }> {
  const { build } = await import('vite');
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
  await build({
    configFile: false,
    root: work,
    logLevel: 'warn',
    plugins: [visionAssets()],
    resolve: { alias: { react: path.join(root, 'node_modules/react') } },
    // Minified as the app's build is, so the benchmarks on this page measure the code a phone runs.
    build: { outDir, target: 'es2022', minify: true, reportCompressedSize: false },
    worker: { format: 'es' },
  });
  // Served by the stand-in server, so the page runs under the app's own headers and policy.
  const server = await startServer({ extraArgs: ['--app', outDir] });
  return { url: `${server.url}/`, close: () => server.stop() };
}

/** Builds (once per `extra`) and serves the page; `extra` adds modules. */
export function platformPage(extra: Record<string, string> = {}): Promise<{ url: string; close(): Promise<void> }> {
  const key = JSON.stringify(Object.entries(extra).sort());
  let page = served.get(key);
  if (!page) served.set(key, (page = buildAndServe(extra)));
  return page;
}

export async function openPlatformPage(page: Page, extra: Record<string, string> = {}): Promise<void> {
  const { url } = await platformPage(extra);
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
