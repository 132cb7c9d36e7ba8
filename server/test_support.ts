// In-process stand-in server for the server's own tests: a fresh data folder, test controls on, fast jobs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildServer, type BuildOptions, type BuiltServer } from './app.ts';
import type { Log } from './log.ts';
import type { ServerSettings } from './settings.ts';

export interface TestServer {
  url: string;
  built: BuiltServer;
  dataDir: string;
  close(): Promise<void>;
  signIn(): Promise<{ uid: string; idToken: string; refreshToken: string; expiresIn: number }>;
  get(p: string, query?: Record<string, string>, token?: string): Promise<Response>;
  post(
    p: string,
    fields?: Array<[string, string]>,
    files?: Array<{ field: string; data: Buffer; name?: string; type?: string }>,
    token?: string,
  ): Promise<Response>;
  /**
   * Throws when the reply is not a success, whereas get and post hand back the raw response for
   * the test to judge.
   */
  control(p: string, body?: unknown, method?: string): Promise<unknown>;
}

export function testSettings(dataDir: string, overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    testControls: true,
    quiet: true,
    jobSeconds: 0.4,
    trainingSeconds: 0.4,
    generateMoreAllowance: 2,
    minBuildNumber: 0,
    maxUploadBytes: 20 * 1024 * 1024,
    imageCheckSeconds: 30,
    imageCheckMb: 150,
    tokenSeconds: 3600,
    refreshTokenDays: 180,
    requestTimeoutSeconds: 600,
    bodyTimeoutSeconds: 60,
    idleTimeoutSeconds: 60,
    ffmpegPath: 'ffmpeg',
    publicOrigin: '',
    refreshGraceSeconds: 10,
    refreshesPerMinute: 60,
    maxJobsInFlight: 100,
    maxTrainingsInFlight: 5,
    uploadsPerMinute: 120,
    maxUserStorageBytes: 2048 * 1024 * 1024,
    signUpsPerMinute: 60,
    maxConcurrentUploads: 16,
    maxConcurrentUploadsPerUser: 4,
    minUploadKbit: 8,
    maxAddressJobsInFlight: 300,
    maxServerJobsInFlight: 3000,
    maxAddressStorageBytes: 10240 * 1024 * 1024,
    maxServerStorageBytes: 102400 * 1024 * 1024,
    // The full-disk tests fill small disks of their own to the last byte.
    minFreeDiskBytes: 0,
    ...overrides,
  };
}

/**
 * Overrides change the settings, while options go to buildServer. Passing the dataDir of an
 * earlier server starts a new one on the same data, which is how a restart can be tested.
 */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  options: BuildOptions & { dataDir?: string } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-server-'));
  const built = await buildServer(testSettings(dataDir, overrides), options);
  // Port 0 lets the system pick a free port, so several servers can run side by side. The address
  // is fixed here, so a host or port in the overrides does not move it.
  const address = await built.app.listen({ host: '127.0.0.1', port: 0 });
  const url = address.replace('localhost', '127.0.0.1');
  // The token is sent bare, with no scheme in front; leaving it out sends no authorization header
  // at all.
  const auth = (token?: string): Record<string, string> => (token === undefined ? {} : { authorization: token });
  return {
    url,
    built,
    dataDir,
    // Stops the app but leaves the data folder on disk, so a test can inspect it or start again on
    // it.
    close: () => built.app.close(),
    async signIn() {
      // The status is not checked here, so a refused sign-up shows up only as missing fields in
      // the result.
      const res = await fetch(`${url}/auth/anonymous`, { method: 'POST' });
      return (await res.json()) as never;
    },
    get(p, query = {}, token) {
      return fetch(`${url}${p}?${new URLSearchParams(query)}`, { headers: auth(token) });
    },
    post(p, fields = [], files = [], token) {
      const form = new FormData();
      for (const [k, v] of fields) form.append(k, v);
      for (const f of files)
        form.append(f.field, new Blob([new Uint8Array(f.data)], { type: f.type ?? 'image/jpeg' }), f.name ?? 'photo.jpg');
      // No content type is set by hand: fetch derives it from the form, including the boundary the
      // server needs to split the parts.
      return fetch(`${url}${p}`, { method: 'POST', body: form, headers: auth(token) });
    },
    async control(p, body, method = 'POST') {
      // Without a body neither the content type nor a payload is sent, so the same helper serves
      // methods such as GET, for which fetch rejects a body.
      const res = await fetch(`${url}${p}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${await res.text()}`);
      return res.json();
    },
  };
}

/** A 1200 by 900 photo with some structure, as the app uploads it. */
export function testPhoto(width = 1200, height = 900): Promise<Buffer> {
  // At the default size the circle is centred at 600, 450 with a radius of 300, over a diagonal
  // gradient.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a7bd5"/><stop offset="1" stop-color="#f4d03f"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#c0392b"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

/** White with the given rectangle black: the zone the AI must leave untouched. */
export function testMask(
  width: number,
  height: number,
  rect: { left: number; top: number; width: number; height: number },
): Promise<Buffer> {
  // The rectangle must fit within the mask's size, since sharp refuses an overlay larger than its
  // base. PNG is lossless, so the edge between black and white stays exact.
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([
      { input: { create: { width: rect.width, height: rect.height, channels: 3, background: '#000000' } }, left: rect.left, top: rect.top },
    ])
    .png()
    .toBuffer();
}

/**
 * Spread into the field list of a form, as startJobOn does.
 */
export const appFields: Array<[string, string]> = [
  ['platform', 'android'],
  ['build_number', '42'],
];

/** The reply of a request that must succeed, as JSON, after checking the JSON content type. */
export async function okJson(res: Response | Promise<Response>): Promise<Record<string, any>> {
  const r = await res;
  // The body is read before the status is checked, so that a failure can quote what the server
  // said.
  const body = await r.text();
  if (r.status !== 200) throw new Error(`HTTP ${r.status}: ${body}`);
  if (r.headers.get('content-type') !== 'application/json; charset=utf-8') throw new Error(`content type ${r.headers.get('content-type')}`);
  return JSON.parse(body) as Record<string, any>;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until the predicate holds for the reply, or fails after a few seconds. */
export async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 8000): Promise<T> {
  // The deadline is looked at only after a read, so there is at least one read and a value that
  // satisfies done is accepted even when late. A read that hangs is not cut short. With the
  // default 8000 ms and 50 ms pauses that is at most about 160 reads.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting; last: ${JSON.stringify(value).slice(0, 500)}`);
    await sleep(50);
  }
}

/** Uploads a photo and starts one filter job on it, without a mask; the job's id. */
export async function startPhotoJob(server: TestServer, token: string, photo: Buffer, styleId = 7): Promise<number> {
  // The upload's reply carries the image id that the job is then started on.
  const upload = await okJson(server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], token));
  return startJobOn(server, token, upload.init_image.id as number, styleId);
}

/** Starts one more filter job on an uploaded photo; the job's id. */
export async function startJobOn(server: TestServer, token: string, imageId: number, styleId = 7): Promise<number> {
  // The reply names the job inference_id, the same id that jobStatus polls with.
  const started = await okJson(
    server.post(
      '/api/prod/generate-more-photos-for-init-image',
      [
        ['init_image_id', String(imageId)],
        ['device_id', 'd'],
        ['priority', '0'],
        ...appFields,
        ['style_id', String(styleId)],
        ['custom_mask_url', ''],
      ],
      [],
      token,
    ),
  );
  return started.inference_id as number;
}

/** The job's status name as a status poll reports it. */
export async function jobStatus(server: TestServer, token: string, id: number): Promise<string> {
  return (await okJson(server.get('/api/prod/get-inference-status', { inference_id: String(id) }, token))).job.status_name as string;
}

/** Takes every render slot with work that waits for the returned release: queued renders wait until then. */
export function holdRenders(server: TestServer): () => void {
  // The promise runs its callback at once, so release is assigned before it is returned.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const { queue } = server.built.context.renders;
  // Adds one waiting task per slot, each under its own key: with two slots, held-0 and held-1.
  // None is awaited here. The test must call the release, or these tasks never finish and keep
  // their slots.
  for (let i = 0; i < queue.slots; i++) void queue.add(`held-${i}`, () => held);
  return release;
}

/** Every line the server wrote, requests and warnings alike. */
export function collectingLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  // Both levels push to the one array that is handed back, so lines keep the order they were
  // written in and a test holding the array sees later ones too.
  return { lines, info: (l) => lines.push(l), warn: (l) => lines.push(l) };
}
