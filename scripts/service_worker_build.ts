// Builds the app's service worker (app/platform/service_worker/worker.ts) into /sw.js with this
// build's file list. The worker's bytes change whenever any precached file does, which is how
// browsers notice a new build.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';
import type { BuildManifest } from '../app/platform/service_worker/cache_plan';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Loaded on first use instead of at install: the analysis runtime (large, and only some screens
 * use it), and the older font formats that browsers reading woff2 never ask for. The woff2 fonts
 * are precached: the first load fetched its fonts before the worker ran, and a page started
 * offline must not fall back to another font.
 */
const notPrecached = [/vision_worker/, /\.(woff|ttf)$/, /^(models|wasm)\//];

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).replaceAll(path.sep, '/'));
}

const digest = (parts: Array<string | Uint8Array>) => {
  const hash = crypto.createHash('sha256');
  for (const p of parts) hash.update(p);
  return hash.digest('hex').slice(0, 16);
};

export function buildManifest(bundle: Rollup.OutputBundle, publicDir: string, base: string): BuildManifest {
  const contents = new Map<string, string | Uint8Array>();
  for (const [name, item] of Object.entries(bundle)) contents.set(name, item.type === 'chunk' ? item.code : item.source);
  for (const name of filesUnder(publicDir)) if (!contents.has(name)) contents.set(name, fs.readFileSync(path.join(publicDir, name)));
  const names = [...contents.keys()].filter((n) => !n.endsWith('.map')).sort();
  const precache = names.filter((n) => !notPrecached.some((re) => re.test(n)));
  const runtimeUnhashed = names.filter((n) => /^(models|wasm)\//.test(n));
  const url = (n: string) => `${base}${n}`;
  return {
    version: digest(precache.flatMap((n) => [n, contents.get(n)!])),
    precache: precache.map(url),
    runtimeVersion: digest(runtimeUnhashed.flatMap((n) => [n, contents.get(n)!])),
    hashedFiles: names.filter((n) => n.startsWith('assets/')).map(url),
  };
}

export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quillory-service-worker',
    apply: 'build',
    // After the page and the runtime's files are in the bundle.
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const manifest = buildManifest(bundle, config.publicDir, config.base);
      const { build } = await import('esbuild');
      const result = await build({
        entryPoints: [path.join(root, 'app/platform/service_worker/worker.ts')],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2022',
        minify: true,
        define: { __BUILD_MANIFEST__: JSON.stringify(manifest) },
        logLevel: 'silent',
      });
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: result.outputFiles[0].text });
    },
  };
}
