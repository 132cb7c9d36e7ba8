import { describe, expect, it } from 'vitest';
import { planRequest, type RequestPlan } from './cache_plan';

const origin = 'https://app.example';
const precached = new Set(['/index.html', '/assets/index-abc.js', '/manifest.webmanifest', '/legal/privacy.html']);

describe('planRequest', () => {
  it.each<[string, string, string | undefined, RequestPlan]>([
    // The protocol always reaches the server, navigations or not.
    ['GET', '/api/prod/get-filter-styles?language_code=en', undefined, 'network'],
    ['POST', '/api/prod/upload-init-image', undefined, 'network'],
    ['GET', '/auth/anonymous', undefined, 'network'],
    ['GET', '/config/remote', undefined, 'network'],
    ['GET', '/files/result.jpg', undefined, 'network'],
    ['GET', '/files/result.jpg', 'navigate', 'network'],
    ['GET', '/test/requests', undefined, 'network'],
    // Every page of the app is its one page.
    ['GET', '/', 'navigate', 'shell'],
    ['GET', '/dev/components?lang=ar', 'navigate', 'shell'],
    ['GET', '/index.html', 'navigate', 'shell'],
    // Pages of the build that are not the app are themselves.
    ['GET', '/legal/privacy.html', 'navigate', 'precached'],
    ['GET', '/legal/gone.html', 'navigate', 'shell'],
    ['GET', '/assets/index-abc.js', undefined, 'precached'],
    ['GET', '/manifest.webmanifest', undefined, 'precached'],
    // Kept on first use.
    ['GET', '/assets/vision_worker-xyz.js', undefined, 'runtime'],
    ['GET', '/models/facemesh.bin', undefined, 'runtime'],
    ['GET', '/wasm/tfjs-backend-wasm-simd.wasm', undefined, 'runtime'],
    // Anything else goes to the network as it is.
    ['GET', '/assets/index-abc.js?v=2', undefined, 'network'],
    ['GET', '/sw.js', undefined, 'network'],
    ['HEAD', '/assets/index-abc.js', undefined, 'network'],
  ])('%s %s (%s) -> %s', (method, path, mode, plan) => {
    expect(planRequest({ method, url: `${origin}${path}`, mode }, origin, precached)).toBe(plan);
  });

  it('leaves other origins alone', () => {
    expect(planRequest({ method: 'GET', url: 'https://cdn.example/assets/index-abc.js' }, origin, precached)).toBe('network');
  });
});
