/*
 * Starts the server on temporary data folders and checks how start-up treats what it finds there:
 * leftovers, a missing result, loose file modes, a folder it cannot use, a full disk. Servers
 * started through startTestServer are held in one shared variable that afterEach closes, so a test
 * that closes one itself then replaces or clears it. The refusals to start are judged by exit code
 * and stderr, which needs startProcess and a process of its own. Rejections that nobody handled
 * are gathered for the whole file and make afterEach throw.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  collectingLog,
  jobStatus,
  okJson,
  startJobOn,
  startPhotoJob,
  holdRenders,
  startTestServer,
  testPhoto,
  until,
  type TestServer,
} from './test_support.ts';
import { canMount, mountSmall } from './testing/small_disk.ts';

const root = path.resolve(import.meta.dirname, '..');
/**
 * The mode from stat also carries the file type; the mask leaves the permission bits, so 0o100600
 * gives 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
// Registered as the module loads, so it is in place before the first server starts; the handler
// has a name because afterAll needs the same function to take it off.
process.on('unhandledRejection', onUnhandled);
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

let server: TestServer | undefined;
// The server is closed before the list is looked at, so rejections raised during the shutdown
// count too.
afterEach(async () => {
  await server?.close();
  server = undefined;
  // A render or disk error that escapes ends a real server's process.
  if (unhandled.length > 0) throw new Error(`unhandled rejections: ${unhandled.map(String).join('; ')}`);
});

describe('start-up of a data folder', () => {
  it('removes leftovers, reconciles files with their records, makes everything owner-only and logs no file name', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-tidy-'));
    const first = collectingLog();
    server = await startTestServer({ quiet: false }, { dataDir, log: first });
    const token = (await server.signIn()).idToken;
    const id = await startPhotoJob(server, token, await testPhoto(300, 200));
    // The job must be finished before the server closes: the rest of the test needs a result file
    // with its record.
    await until(
      () => jobStatus(server!, token, id),
      (s) => s === 'finished',
    );
    const done = await okJson(server.get('/api/prod/get-inference-status', { inference_id: String(id) }, token));
    expect((await fetch(done.job.photo_url)).status).toBe(200);
    await server.close();

    const files = path.join(dataDir, 'files');
    const resultName = path.basename(new URL(done.job.photo_url).pathname);
    // Two unfinished names, one in each folder, and one complete name that no record mentions; the
    // second start must report them as 2 partly written and 1 without a record.
    const planted = {
      part: path.join(files, `${'a'.repeat(32)}.jpg.part`),
      thumbPart: path.join(dataDir, 'thumbnails', 'style-7.png.part'),
      orphan: path.join(files, `${'b'.repeat(32)}.png`),
    };
    for (const file of Object.values(planted)) fs.writeFileSync(file, 'left over');
    fs.rmSync(path.join(files, resultName)); // a record whose file is gone: the result is made again
    // Loosens two folders and two files, so the owner-only modes found later must have been set by
    // the second start and not merely kept from the first.
    fs.chmodSync(dataDir, 0o755);
    fs.chmodSync(files, 0o755);
    fs.chmodSync(path.join(dataDir, 'quillory.sqlite'), 0o644);
    fs.chmodSync(path.join(dataDir, 'token_secret.key'), 0o644);

    const second = collectingLog();
    server = await startTestServer({ quiet: false }, { dataDir, log: second });
    for (const file of Object.values(planted)) expect(fs.existsSync(file)).toBe(false);
    expect(second.lines).toContainEqual(expect.stringMatching(/token_secret\.key had mode 0644; set to 0600/));
    expect(second.lines).toContainEqual(
      expect.stringMatching(/2 partly written files removed, 1 stored files without a record removed, 1 records/),
    );
    // The token from the first run is used again, so this also needs the signing secret to survive
    // the restart. The status alone is not enough to go on: the next step fetches photo_url, so an
    // empty one keeps the wait going.
    const again = await until(
      () => okJson(server!.get('/api/prod/get-inference-status', { inference_id: String(id) }, token)),
      (s) => s.job.status_name === 'finished' && s.job.photo_url !== '',
    );
    expect((await fetch(again.job.photo_url)).status).toBe(200);
    await server.close();
    server = undefined;

    // Lists a folder depth first, each folder ahead of its contents; the top folder itself is not
    // in the list, which is why its mode is checked separately.
    const entries = (dir: string): string[] =>
      fs
        .readdirSync(dir, { withFileTypes: true })
        .flatMap((e) => [path.join(dir, e.name), ...(e.isDirectory() ? entries(path.join(dir, e.name)) : [])]);
    expect(modeOf(dataDir)).toBe(0o700);
    // The path is part of both compared objects only so that a failure names the entry with the
    // wrong mode.
    for (const entry of entries(dataDir))
      expect({ entry, mode: modeOf(entry) }).toEqual({ entry, mode: fs.statSync(entry).isDirectory() ? 0o700 : 0o600 });

    const lines = [...first.lines, ...second.lines];
    // A stored name may appear in the log only cut to four hex digits and an ellipsis; the loop
    // below rejects a full run of 32 in either server's lines.
    expect(lines).toContainEqual(expect.stringMatching(/^GET \/files\/[0-9a-f]{4}…\.png 200/));
    for (const line of lines) expect(line).not.toMatch(/[0-9a-f]{32}/);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

/** Runs the server as its own process; its exit code and what it printed on stderr. */
function startProcess(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  // Resolves on exit whatever the code is, so a refusal to start is a result to compare and not an
  // error. Port 0 lets the system choose a free port.
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'server/main.ts'), '--port', '0', '--data', dataDir, '--quiet'],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      // A server that does start is told to stop, so a test expecting a refusal fails on the
      // comparison instead of waiting for an exit that never comes.
      if (d.toString().includes('listening on')) child.kill('SIGTERM');
    });
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

it('refuses to start on a data folder that is a file, in one line naming it and why', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-notdir-')), 'data');
  fs.writeFileSync(file, 'not a folder');
  // The whole of stderr is compared, so a stack trace or a second line would fail this.
  expect(await startProcess(file)).toEqual({ code: 1, stderr: `Cannot use the data folder ${file}: it is not a folder\n` });
});

describe.skipIf(!canMount())('on a small file system of its own (skipped without root and mount)', () => {
  it('refuses to start on a read-only data folder, in one line naming it and why', async () => {
    const small = mountSmall(4);
    try {
      // A normal run first fills the folder, so the refusal below is about existing data that can
      // no longer be written, not about a folder that could not be created.
      server = await startTestServer({}, { dataDir: small.dataDir });
      await server.close();
      server = undefined;
      small.readOnly();
      expect(await startProcess(small.dataDir)).toEqual({
        code: 1,
        stderr: `Cannot use the data folder ${small.dataDir}: it is on a read-only file system\n`,
      });
    } finally {
      small.unmount();
    }
  });

  it('stays up on a full disk: writes answer 507, jobs wait and finish once there is space, across a restart too', async () => {
    const small = mountSmall(8);
    const log = collectingLog();
    try {
      server = await startTestServer({ jobSeconds: 0.2 }, { dataDir: small.dataDir, log });
      const token = (await server.signIn()).idToken;
      const photo = await testPhoto(600, 450);
      const upload = await okJson(server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], token));
      const imageId = upload.init_image.id as number;
      // Hands back the raw response, because on a full disk a refusal is as acceptable as an
      // accepted job.
      const start = () =>
        server!.post(
          '/api/prod/generate-more-photos-for-init-image',
          [
            ['init_image_id', String(imageId)],
            ['device_id', 'd'],
            ['priority', '0'],
            ['platform', 'android'],
            ['build_number', '1'],
            ['style_id', '7'],
            ['custom_mask_url', ''],
          ],
          [],
          token,
        );

      small.fill();
      const full = await server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], token);
      expect(full.status).toBe(507);
      expect(Number(full.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(((await full.json()) as { error: string }).error).toMatch(/no space left/);
      // Reads must go on while writes are refused.
      expect((await fetch(`${server.url}/files/thumbnails/style-7.png`)).status).toBe(200);
      // A start the database could still take waits for space instead of ending without a result.
      const waiting: number[] = [];
      const refusals: number[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await start();
        if (res.status === 200) waiting.push(((await res.json()) as { inference_id: number }).inference_id);
        else refusals.push(res.status);
      }
      // How many of the three starts get in is left open: two accepted and one 507 pass, and so do
      // three refusals, in which case the loop below has nothing to check. Any status other than
      // 200, 503 or 507 fails.
      expect(refusals.filter((s) => s !== 503 && s !== 507)).toEqual([]);
      for (const id of waiting) {
        // The polled status is ignored; the condition reads the log, since a refused render leaves
        // the job's status unchanged.
        await until(
          () => jobStatus(server!, token, id),
          () => log.lines.some((l) => l.includes(`render of job ${id} could not be stored`)),
        );
        expect(await jobStatus(server, token, id)).toBe('picked_up');
      }
      expect((await server.get('/api/prod/is-up')).status).toBe(200);

      small.free();
      // A job begun after space is back must finish along with those that waited.
      const later = await startJobOn(server, token, imageId);
      for (const id of [...waiting, later]) {
        await until(
          () => jobStatus(server!, token, id),
          (s) => s === 'finished',
        );
      }

      // A backlog: jobs whose renders wait behind held slots when the server stops.
      const release = holdRenders(server);
      const backlog: number[] = [];
      for (let i = 0; i < 4; i++) backlog.push(await startJobOn(server, token, imageId));
      // Closed while the renders are still held, so the backlog is left to the next server;
      // releasing first could let some jobs finish here.
      await server.close();
      release();
      small.fill();

      server = await startTestServer({ jobSeconds: 0.2 }, { dataDir: small.dataDir, log });
      expect((await server.get('/api/prod/is-up')).status).toBe(200);
      await until(
        () => Promise.all(backlog.map((id) => jobStatus(server!, token, id))),
        () => backlog.every((id) => log.lines.some((l) => l.includes(`render of job ${id} could not be stored`))),
      );
      // After a refused render on the restarted server all four jobs must still be waiting,
      // neither failed nor lost.
      expect(await Promise.all(backlog.map((id) => jobStatus(server!, token, id)))).toEqual(backlog.map(() => 'picked_up'));
      expect(log.lines).toContainEqual(expect.stringMatching(/is full: its database is open for this server alone/));
      small.free();
      await until(
        () => Promise.all(backlog.map((id) => jobStatus(server!, token, id))),
        (statuses) => statuses.every((s) => s === 'finished'),
        20_000,
      );
      // Writes that broke off on the full disk must not leave their partial files behind.
      for (const folder of ['files', 'thumbnails'])
        expect(fs.readdirSync(path.join(small.dataDir, folder)).filter((f) => f.endsWith('.part'))).toEqual([]);
    } finally {
      // The server has to let go of its files before the unmount, and afterEach would run too late
      // for that.
      await server?.close();
      server = undefined;
      small.unmount();
    }
  });
});
