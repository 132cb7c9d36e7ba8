// Serves and ships the photo-analysis runtime with the app: face and person-detector models from
// the installed runtime package, the person model kept in the repository, the wasm binaries of the backend.
// They are loaded from our own origin, never from a CDN.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { RUNTIME_MODULE } from '../app/platform/vision/types.ts';

const require = createRequire(import.meta.url);
const root = path.resolve(import.meta.dirname, '..');

export function visionAssetFiles(): Record<string, string> {
  const humanModels = path.resolve(path.dirname(require.resolve('@vladmandic/human')), '../models');
  const wasmDir = path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'));
  const files: Record<string, string> = {};
  for (const m of ['blazeface', 'facemesh', 'centernet']) {
    for (const ext of ['json', 'bin']) files[`models/${m}.${ext}`] = path.join(humanModels, `${m}.${ext}`);
  }
  for (const ext of ['json', 'bin']) files[`models/selfie.${ext}`] = path.join(root, `app/platform/vision/models/selfie.${ext}`);
  for (const f of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'])
    files[`wasm/${f}`] = path.join(wasmDir, f);
  // The runtime as its authors built it, beside its wasm: its threaded backend starts each helper
  // thread from its own source text, which a bundler's rewrite of it no longer holds whole.
  files[RUNTIME_MODULE] = path.join(path.dirname(require.resolve('@vladmandic/human')), 'human.esm.js');
  return files;
}

const types: Record<string, string> = {
  '.json': 'application/json',
  '.bin': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
};

export function visionAssets(): Plugin {
  const files = visionAssetFiles();
  return {
    name: 'quillory-vision-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        const file = files[name];
        if (!file) return next();
        res.setHeader('Content-Type', types[path.extname(file)] ?? 'application/octet-stream');
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const [fileName, file] of Object.entries(files)) this.emitFile({ type: 'asset', fileName, source: fs.readFileSync(file) });
    },
  };
}
