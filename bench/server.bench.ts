// Stand-in server figures: one filter result for a 1200x900 photo, the status poll's request rate, and
// replies and memory while uploads pour in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { renderFilter } from '../server/images/render.ts';
import { startChildServer } from '../server/testing/child_server.ts';
import { Worker } from 'node:worker_threads';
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

/**
 * The sections run one after another, since two at once would share the processor and spoil each
 * other's times. Each starts its own server on its own temporary folder and leaves nothing for the
 * next; a throw in one skips those after it.
 */
export async function run(): Promise<void> {
  await runFigures();
  await runUnderLoad();
  await runUploadFlood();
}

/**
 * Takes two unrelated figures: `renderFilter` called directly in this process, with no HTTP in the
 * time, then the rate at which a test server answers status polls about one job.
 */
async function runFigures(): Promise<void> {
  const photo = await testPhoto(1200, 900);
  const mask = await testMask(1200, 900, { left: 200, top: 150, width: 500, height: 400 });
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const started = performance.now();
    await renderFilter({ input: photo, mask, effect: 'oil', zone: 'mask' });
    times.push(performance.now() - started);
  }
  // Without a comparator the numbers would sort as text, 100 before 20. Of six sorted times, index
  // 3 is the fourth, the upper of the two middle values, and is printed as the median; index 0 is
  // the best.
  times.sort((a, b) => a - b);
  console.log(`filter result 1200x900 (oil painting, masked): median ${times[3].toFixed(0)} ms, best ${times[0].toFixed(0)} ms`);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-bench-'));
  const server = await startTestServer({ testControls: false, jobSeconds: 3600 }, { dataDir });
  try {
    const token = (await server.signIn()).idToken;
    const upload = await okJson(server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], token));
    // The upload has to come first, as its reply holds the image id this form needs. The job is
    // started for its `inference_id`: the polls below ask about this one job over and over.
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
        // Both limits are checked before a request and not during it, so requests under way at the
        // end still finish and count. With 32 loops the total can pass `maxRequests` by up to 31.
        while (performance.now() - started < limitMs && done + failed < maxRequests) {
          const res = await fetch(url, { headers: { authorization: token } });
          // Reading the body to its end makes the poll cover the whole reply and frees the
          // connection for the loop's next request.
          await res.arrayBuffer();
          if (res.ok) done++;
          else failed++;
        }
      }),
    );
    // Measured again rather than taken as 3 s, because the last replies arrive after the limit:
    // 30,000 polls in 3.1 s are 9,677 requests/s, not 10,000.
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `get-inference-status: ${(done / seconds).toFixed(0)} requests/s (${concurrency} concurrent clients, ${done} in ${seconds.toFixed(1)} s, ${failed} failed)`,
    );
  } finally {
    // The server is closed before its data folder is removed, so that it does not lose files it is
    // still using.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Polls one job's status from `clients` loops for `ms`; the rate and the latencies. */
async function pollLoad(url: string, token: string, clients: number, ms: number) {
  // Holds the times of successful polls, so the rate and the percentiles leave out the failed
  // ones, which are counted apart. A rejected `fetch` is not counted: it ends the whole
  // measurement.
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
  // Nearest-rank lookup in the sorted times: with 250 of them, 0.99 gives floor(247.5) = 247, the
  // third largest. The `Math.min` keeps a `q` of 1 inside the array.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { perSecond: latencies.length / seconds, p50: at(0.5), p99: at(0.99), failed };
}

/** Status polls of a light user's job, idle and while a heavy user's backlog of huge photos renders. */
export async function runUnderLoad(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-bench-'));
  const server: TestServer = await startTestServer({ testControls: false, jobSeconds: 3600 }, { dataDir });
  try {
    // Two users, so that the polled job and the backlog belong to different accounts.
    const light = (await server.signIn()).idToken;
    const heavy = (await server.signIn()).idToken;
    const id = await startPhotoJob(server, light, await testPhoto(1200, 900));
    const url = `${server.url}/api/prod/get-inference-status?inference_id=${id}`;
    const clients = 50;
    const windowMs = 3000;
    await pollLoad(url, light, clients, 500); // warm-up
    const idle = await pollLoad(url, light, clients, windowMs);

    // One flat colour packs into a small PNG, so the upload is cheap, yet decoded it is 6300 x
    // 6300 x 3 bytes, about 114 MB. The load comes from the rendering, not from the transfer.
    const huge = await sharp({ create: { width: 6300, height: 6300, channels: 3, background: '#000000' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const upload = await okJson(server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: huge }], heavy));
    // The starts are awaited in turn, so the server has answered for the whole backlog of 30
    // before the busy window opens. The jobs share one upload.
    for (let i = 0; i < 30; i++) await startJobOn(server, heavy, upload.init_image.id);
    let peakRss = process.memoryUsage().rss;
    // The peak is sampled every 50 ms, so a shorter spike can be missed. The server runs in this
    // process, and the figure therefore includes the polling client's memory too.
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);
    const busy = await pollLoad(url, light, clients, windowMs);
    clearInterval(sampler);
    // Read without waiting for the backlog to drain: a count above zero shows that it outlasted
    // the window, so the busy polls had rendering beside them to the end.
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

/**
 * Times are in milliseconds and cover successful requests; `count` is how many those were. Both
 * percentiles are NaN when none succeeded.
 */
interface Latencies {
  p50: number;
  p99: number;
  count: number;
  failed: number;
}

/** Runs `clients` loops of `request` for `ms`; latencies of the successful ones. */
async function loop(clients: number, ms: number, request: () => Promise<Response>): Promise<Latencies> {
  const times: number[] = [];
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() - started < ms && times.length < 500_000) {
        const t = performance.now();
        // A network error becomes null and counts as failed, and the loop goes on. Under a flood
        // some refused connections must not end the measurement, as they would in `pollLoad`.
        const res = await request().catch(() => null);
        if (res) await res.arrayBuffer().catch(() => undefined);
        if (res?.ok) times.push(performance.now() - t);
        else failed++;
      }
    }),
  );
  times.sort((a, b) => a - b);
  // With no successful request the index is -1 and the lookup undefined; NaN in its place lets the
  // rows and ratios still be printed.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  return { p50: at(0.5), p99: at(0.99), count: times.length, failed };
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/**
 * A server of its own process (so its memory is its own): status polls and a 1.3 MB download, idle and
 * while 20 uploaders send photos or junk bytes, then four parallel forms of ten 19 MB parts.
 */
export async function runUploadFlood(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-bench-'));
  // Uploaders here stand for many users: the per-minute upload limit is lifted so that each upload is real work.
  const server = await startChildServer(dataDir, [
    '--job-seconds',
    '3600',
    '--uploads-per-minute',
    '1000000',
    '--sign-ups-per-minute',
    '1000',
  ]);
  // Called 42 times in a run: once for the measuring client, 20 times for each of the two floods
  // and once for the big forms. The sign-up limit passed above leaves room for that.
  const signIn = async () =>
    ((await (await fetch(`${server.url}/auth/anonymous`, { method: 'POST' })).json()) as { idToken: string }).idToken;
  const form = (field: string, blob: Blob, count = 1) => {
    const f = new FormData();
    for (let i = 0; i < count; i++) f.append(field, blob, 'photo.jpg');
    return f;
  };
  try {
    const token = await signIn();
    // Random pixels hardly compress, which is what makes a JPEG of this modest size weigh over a
    // megabyte. The same image serves as the polled job's input and as the file to download.
    const noise = await sharp(Buffer.from(Array.from({ length: 1550 * 1000 * 3 }, () => Math.floor(Math.random() * 256))), {
      raw: { width: 1550, height: 1000, channels: 3 },
    })
      .jpeg({ quality: 92 })
      .toBuffer();
    const upload = await okJson(
      fetch(`${server.url}/api/prod/upload-init-image`, {
        method: 'POST',
        headers: { authorization: token },
        body: form('init_image_file', new Blob([new Uint8Array(noise)], { type: 'image/jpeg' })),
      }),
    );
    const { inference_id: id } = await okJson(
      fetch(`${server.url}/api/prod/generate-more-photos-for-init-image`, {
        method: 'POST',
        headers: { authorization: token },
        body: (() => {
          // No content type is set beside this body: `fetch` writes the multipart header itself,
          // with the boundary that the form's parts use.
          const f = new FormData();
          for (const [k, v] of [
            ['init_image_id', String(upload.init_image.id)],
            ['device_id', 'b'],
            ['priority', '0'],
            ...appFields,
            ['style_id', '7'],
            ['custom_mask_url', ''],
          ])
            f.append(k, v);
          return f;
        })(),
      }),
    );
    // Keeps just the path of the returned address and puts it on this server's own, so the
    // download reaches the child process whatever host the reply names.
    const fileUrl = `${server.url}${new URL(upload.init_image.image_url as string).pathname}`;
    const statusUrl = `${server.url}/api/prod/get-inference-status?inference_id=${id}`;
    // Both loops run at the same time, and the result is in the order status, then download. `row`
    // and `ratios` read it by that position.
    const measure = () =>
      Promise.all([loop(10, 3000, () => fetch(statusUrl, { headers: { authorization: token } })), loop(4, 3000, () => fetch(fileUrl))]);
    await measure(); // warm-up
    const idle = await measure();
    const rssIdle = server.memory().now;

    const photo = await testPhoto(1200, 900);
    const junk = Buffer.alloc(5 * 2 ** 20, 7);
    // The uploaders run on a thread of their own, so their sending does not slow the measuring client.
    const flood = async (bytes: Buffer) => {
      // The sign-ins are done before the worker starts, so they take no part in the measured
      // window.
      const tokens = await Promise.all(Array.from({ length: 20 }, signIn));
      const uploaders = new Worker(uploaderSource, { eval: true, workerData: { url: server.url, tokens, bytes } });
      // The worker reports once its loops have sent off their first uploads, so measuring does not
      // begin on a quiet server.
      await new Promise((resolve) => uploaders.once('message', resolve));
      const figures = await measure();
      uploaders.postMessage('stop');
      // Each loop finishes the upload it is in before the total comes back, so `sent` includes
      // some that ended after the window. The worker's message listener would keep it alive, hence
      // the `terminate` that follows.
      const sent = await new Promise<number>((resolve) => uploaders.once('message', resolve));
      await uploaders.terminate();
      return { figures, sent };
    };
    const photos = await flood(photo);
    const junkFlood = await flood(junk);

    // A photo's first bytes and then junk: each part is taken in whole before its check refuses it.
    const bigBytes = Buffer.alloc(19 * 2 ** 20, 9);
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(bigBytes);
    const big = new Blob([new Uint8Array(bigBytes)], { type: 'image/jpeg' });
    const bigToken = await signIn();
    const bigStarted = performance.now();
    // Four forms of ten 19 MB parts are 760 MB in total, well over the 400 MB goal, so a server
    // holding them in memory together would show in the peak. A broken connection is listed as
    // `failed` beside the other answers.
    const bigStatuses = await Promise.all(
      Array.from({ length: 4 }, () =>
        fetch(`${server.url}/api/prod/upload-init-image`, {
          method: 'POST',
          headers: { authorization: bigToken },
          body: form('init_image_file', big, 10),
        })
          .then(async (r) => (await r.arrayBuffer(), r.status))
          .catch(() => 'failed'),
      ),
    );
    const bigSeconds = (performance.now() - bigStarted) / 1000;
    // Read after the last answer, so that the peaks include the floods and the big forms.
    const memory = server.memory();

    const row = (name: string, [status, download]: Latencies[]) =>
      `  ${name}: status p50 ${status.p50.toFixed(1)} ms, p99 ${status.p99.toFixed(1)} ms (${status.failed} failed); 1.3 MB download p50 ${download.p50.toFixed(1)} ms, p99 ${download.p99.toFixed(1)} ms (${download.failed} failed)`;
    // Compares the 99th percentiles by position: 14 ms under load against 10 ms idle prints as
    // 1.40x.
    const ratios = (name: string, f: Latencies[]) =>
      `  ${name} against idle: status p99 ${(f[0].p99 / idle[0].p99).toFixed(2)}x, download p99 ${(f[1].p99 / idle[1].p99).toFixed(2)}x (goal: at most 1.5x each)`;
    console.log(
      `server process of its own, 10 status pollers and 4 downloaders for 3 s (download of ${(noise.length / 2 ** 20).toFixed(2)} MB)`,
    );
    console.log(row('idle', idle));
    console.log(row(`20 uploaders of 1200x900 photos (${photos.sent} uploads)`, photos.figures));
    console.log(row(`20 uploaders of 5 MB junk (${junkFlood.sent} uploads)`, junkFlood.figures));
    console.log(ratios('photos', photos.figures));
    console.log(ratios('junk', junkFlood.figures));
    console.log(
      `  four parallel forms of ten 19 MB parts: answered ${bigStatuses.join(', ')} in ${bigSeconds.toFixed(1)} s; server RSS idle ${mb(rssIdle)}, peak ${mb(memory.peak)} (goal: at most 400 MB)`,
    );
    console.log(
      `  image check processes through the whole run: peak ${mb(memory.helperPeak)} for one (goal: about 150 MB), ${mb(memory.helpersPeak)} together`,
    );
  } finally {
    await server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Plain JavaScript in a string, because the worker evaluates it as a script, where `require` is
 * available. It posts two messages, `started` and then the total, and takes any message as the
 * signal to stop. Failed uploads are counted as sent too.
 */
const uploaderSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, tokens, bytes } = workerData;
const blob = new Blob([bytes], { type: 'image/jpeg' });
let stop = false;
let sent = 0;
parentPort.on('message', () => (stop = true));
const loops = tokens.map(async (token) => {
  while (!stop) {
    const form = new FormData();
    form.append('init_image_file', blob, 'photo.jpg');
    await fetch(url + '/api/prod/upload-init-image', { method: 'POST', headers: { authorization: token }, body: form })
      .then((r) => r.arrayBuffer())
      .catch(() => undefined);
    sent++;
  }
});
parentPort.postMessage('started');
Promise.all(loops).then(() => parentPort.postMessage(sent));
`;
