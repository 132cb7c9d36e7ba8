// Stand-in server figures: one filter result for a 1200x900 photo, and the status poll's request rate.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { renderFilter } from '../server/images/render.ts';
import sharp from 'sharp';
import {
  appFields,
  okJson,
  startJobOn,
  startPhotoJob,
  startTestServer,
  testMask,
  testPhoto,
  type TestServer,
} from '../server/test_support.ts';

export async function run(): Promise<void> {
  await runFigures();
  await runUnderLoad();
}

async function runFigures(): Promise<void> {
  const photo = await testPhoto(1200, 900);
  const mask = await testMask(1200, 900, { left: 200, top: 150, width: 500, height: 400 });
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const started = performance.now();
    await renderFilter({ input: photo, mask, effect: 'oil', zone: 'mask' });
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  console.log(`filter result 1200x900 (oil painting, masked): median ${times[3].toFixed(0)} ms, best ${times[0].toFixed(0)} ms`);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-bench-'));
  const server = await startTestServer({ testControls: false, jobSeconds: 3600 }, { dataDir });
  try {
    const token = (await server.signIn()).idToken;
    const upload = await okJson(server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], token));
    const { inference_id: id } = await okJson(
      server.post(
        '/api/prod/generate-more-photos-for-init-image',
        [
          ['init_image_id', String(upload.init_image.id)],
          ['device_id', 'b'],
          ['priority', '0'],
          ...appFields,
          ['style_id', '7'],
          ['custom_mask_url', ''],
        ],
        [],
        token,
      ),
    );
    const url = `${server.url}/api/prod/get-inference-status?inference_id=${id}`;
    const concurrency = 32;
    const limitMs = 3000;
    const maxRequests = 200_000;
    let done = 0;
    let failed = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (performance.now() - started < limitMs && done + failed < maxRequests) {
          const res = await fetch(url, { headers: { authorization: token } });
          await res.arrayBuffer();
          if (res.ok) done++;
          else failed++;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `get-inference-status: ${(done / seconds).toFixed(0)} requests/s (${concurrency} concurrent clients, ${done} in ${seconds.toFixed(1)} s, ${failed} failed)`,
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Polls one job's status from `clients` loops for `ms`; the rate and the latencies. */
async function pollLoad(url: string, token: string, clients: number, ms: number) {
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() - started < ms && latencies.length < 500_000) {
        const t = performance.now();
        const res = await fetch(url, { headers: { authorization: token } });
        await res.arrayBuffer();
        if (res.ok) latencies.push(performance.now() - t);
        else failed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { perSecond: latencies.length / seconds, p50: at(0.5), p99: at(0.99), failed };
}

/** Status polls of a light user's job, idle and while a heavy user's backlog of huge photos renders. */
export async function runUnderLoad(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-bench-'));
  const server: TestServer = await startTestServer({ testControls: false, jobSeconds: 3600 }, { dataDir });
  try {
    const light = (await server.signIn()).idToken;
    const heavy = (await server.signIn()).idToken;
    const id = await startPhotoJob(server, light, await testPhoto(1200, 900));
    const url = `${server.url}/api/prod/get-inference-status?inference_id=${id}`;
    const clients = 50;
    const windowMs = 3000;
    await pollLoad(url, light, clients, 500); // warm-up
    const idle = await pollLoad(url, light, clients, windowMs);

    const huge = await sharp({ create: { width: 6300, height: 6300, channels: 3, background: '#000000' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const upload = await okJson(server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: huge }], heavy));
    for (let i = 0; i < 30; i++) await startJobOn(server, heavy, upload.init_image.id);
    let peakRss = process.memoryUsage().rss;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);
    const busy = await pollLoad(url, light, clients, windowMs);
    clearInterval(sampler);
    const queue = server.built.context.renders.queue;

    const line = (name: string, r: Awaited<ReturnType<typeof pollLoad>>) =>
      `${name}: ${r.perSecond.toFixed(0)} polls/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.failed} failed`;
    console.log(`get-inference-status with ${clients} clients for ${windowMs / 1000} s`);
    console.log(`  ${line('idle', idle)}`);
    console.log(
      `  ${line('heavy backlog (30 jobs on a 6300x6300 photo) rendering', busy)}; ${queue.waiting} renders still waiting at the end`,
    );
    console.log(
      `  p99 ratio backlog/idle: ${(busy.p99 / idle.p99).toFixed(2)} (goal: at most 2); peak RSS of the process ${(peakRss / 2 ** 20).toFixed(0)} MB`,
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
