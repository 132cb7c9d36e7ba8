import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';
import { serviceWorker } from './scripts/service_worker_build.ts';
import { visionAssets } from './scripts/vision_assets.ts';

// The stand-in server answers the protocol; in development Vite only serves the app and forwards the rest.
const serverOrigin = process.env.QUILLORY_DEV_SERVER ?? 'http://127.0.0.1:8080';
const forwarded = ['/api', '/auth', '/config', '/files', '/test'];
const pluginTimings = process.env.QUILLORY_BUILD_TIMINGS === '1';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [react(), visionAssets(), serviceWorker(), precompress()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    // Pictures are fetched when shown, never carried inside the first page's script.
    assetsInlineLimit: 0,
    // The bundler's report of slow plugins only when asked for (QUILLORY_BUILD_TIMINGS=1).
    rolldownOptions: { checks: { pluginTimings } },
  },
  worker: { format: 'es', rolldownOptions: { checks: { pluginTimings } } },
  server: {
    host: '127.0.0.1',
    // As the app's server sends them: cross-origin isolation lets photo analysis use threads.
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' },
    proxy: Object.fromEntries(forwarded.map((p) => [p, { target: serverOrigin, changeOrigin: false }])),
  },
});
