// Stand-in server figures: one filter result for a 1200x900 photo, and the status poll's request rate.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { renderFilter } from '../server/images/render.ts';
import { appFields, okJson, startTestServer, testMask, testPhoto } from '../server/test_support.ts';

export async function run(): Promise<void> {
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
