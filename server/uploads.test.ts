/*
 * Sends real uploads over HTTP and checks what they cost the server and how it refuses them. The
 * memory test runs the server in a process of its own, so that the test's own buffers do not
 * count; the others run it in-process to reach its image checker and live settings. The last group
 * shares one server and disturbs its check processes by stopping them, killing them or lowering
 * their memory allowance. Each of its tests ends with an ordinary upload that must succeed, which
 * shows that checking has recovered for the test after it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChildServer } from './testing/child_server.ts';
import { okJson, startTestServer, testPhoto, until, type TestServer } from './test_support.ts';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});
const newDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-uploads-'));
  dirs.push(dir);
  return dir;
};

/** A part that starts as a JPEG does and goes on as junk: it is read whole before its check refuses it. */
function junkPhoto(bytes: number): Buffer {
  // Only the first four bytes are overwritten, with a JPEG's opening FF D8 FF E0; the rest stay 9.
  const data = Buffer.alloc(bytes, 9);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(data);
  return data;
}

describe('uploads', () => {
  it('keep the resident memory of the server under 400 MB through four parallel forms of ten 19 MB parts', async () => {
    const child = await startChildServer(newDir());
    try {
      const token = ((await (await fetch(`${child.url}/auth/anonymous`, { method: 'POST' })).json()) as { idToken: string }).idToken;
      // One blob serves all forty parts, so the test builds the 19 MB of junk once.
      const part = new Blob([new Uint8Array(junkPhoto(19 * 2 ** 20))], { type: 'image/jpeg' });
      const statuses = await Promise.all(
        Array.from({ length: 4 }, async () => {
          const form = new FormData();
          for (let i = 0; i < 10; i++) form.append('init_image_file', part, `p${i}.jpg`);
          const res = await fetch(`${child.url}/api/prod/upload-init-image`, {
            method: 'POST',
            body: form,
            headers: { authorization: token },
          });
          await res.arrayBuffer();
          return res.status;
        }),
      );
      expect(statuses).toEqual([400, 400, 400, 400]);
      // The peak is the kernel's high-water mark, so reading it after the uploads still catches
      // their highest moment. It must be read before the kill: a process that is gone reads as 0,
      // which would pass.
      expect(child.memory().peak).toBeLessThan(400 * 2 ** 20);
    } finally {
      await child.kill();
    }
    // 760 MB go through a server of its own: a busy machine needs its time.
  }, 180_000);

  it('are checked outside the thread pool that reads downloads, and junk is refused from its first bytes', async () => {
    const server = await startTestServer({}, { dataDir: newDir() });
    const fifos: string[] = [];
    try {
      const checks = server.built.context.imageChecks;
      let checked = 0;
      const check = checks.check.bind(checks);
      // Counts the checks the server asks for. The bound original is kept in `check`, so the
      // direct calls further down bypass the counter.
      checks.check = (file) => (checked++, check(file));
      const token = (await server.signIn()).idToken;
      const junk = await server.post(
        '/api/prod/upload-init-image',
        [],
        [{ field: 'init_image_file', data: Buffer.alloc(2 ** 20, 7) }],
        token,
      );
      expect(junk.status).toBe(400);
      // Bytes of 7 do not start like an image, so the 400 came without a check being asked for.
      expect(checked).toBe(0);

      const file = path.join(newDir(), 'photo.jpg');
      fs.writeFileSync(file, await testPhoto(1200, 900));
      await check(file); // the check process is up
      // Every thread of this process's pool waits on a pipe no one writes: a check that needed one would wait too.
      const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
      // Opening a pipe for reading blocks until someone opens it for writing, so each read
      // occupies one pool thread. With the default pool of 4, four pipes leave none free.
      const held = Array.from({ length: threads }, (_, i) => {
        const fifo = path.join(newDir(), `held-${i}`);
        execFileSync('mkfifo', [fifo]);
        fifos.push(fifo);
        return fs.promises.readFile(fifo);
      });
      expect(await check(file)).toEqual({ format: 'jpeg', contentType: 'image/jpeg', width: 1200, height: 900 });
      // Opening and closing the write end gives each reader an end of file. The reads then finish
      // empty and their threads are released; otherwise the wait below would never end.
      for (const fifo of fifos) fs.closeSync(fs.openSync(fifo, 'w'));
      await Promise.all(held);
    } finally {
      await server.close();
    }
  });
});

describe('image checks that give no answer', () => {
  let server: TestServer;
  let token: string;
  let photo: Buffer;
  const stopped: number[] = [];
  const upload = (data = photo) => server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data }], token);
  // Signal 0 delivers nothing and only tests that the process exists. A stopped process still
  // counts as alive; one that is gone makes the call throw.
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  /** Stops every check process, as a decode that never ends would; their ids. */
  const stopChecks = () => {
    const pids = server.built.context.imageChecks.processIds;
    for (const pid of pids) process.kill(pid, 'SIGSTOP');
    // Remembered so that the clean-up can resume those still alive before it closes the server.
    stopped.push(...pids);
    return pids;
  };

  beforeAll(async () => {
    server = await startTestServer({}, { dataDir: newDir() });
    token = (await server.signIn()).idToken;
    photo = await testPhoto(200, 150);
    // A check process is up.
    await okJson(upload());
  });
  afterAll(async () => {
    for (const pid of stopped) if (alive(pid)) process.kill(pid, 'SIGCONT');
    await server.close();
  });

  it('refuse a photo whose check overruns its deadline; the stuck process is killed and another checks the next photo', async () => {
    const { settings } = server.built.context;
    // The running server uses this same settings object, so the shorter deadline applies without a
    // restart. It is put back afterwards because the later tests share the server.
    settings.imageCheckSeconds = 1;
    try {
      const pids = stopChecks();
      const res = await upload();
      expect(res.status).toBe(422);
      expect(await res.json()).toEqual({ error: 'File "init_image_file" could not be checked within 1 s; it may be damaged' });
      // A stopped process cannot exit by itself, so its disappearance shows that the server killed
      // it.
      await until(
        async () => pids.filter(alive),
        (left) => left.length === 0,
      );
    } finally {
      settings.imageCheckSeconds = 30;
    }
    expect((await upload()).status).toBe(200);
  });

  it('refuse a photo whose check process dies mid-check, and never decode it in the server', async () => {
    const pids = stopChecks();
    const pending = upload();
    // The kill must wait until the photo is being checked. Sent earlier, it would hit idle
    // processes, and a fresh one could then accept the photo.
    await until(
      async () => server.built.context.imageChecks.checking,
      (n) => n === 1,
    );
    for (const pid of pids) process.kill(pid, 'SIGKILL');
    const res = await pending;
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ error: 'File "init_image_file" stopped the image check; it may be damaged' });
    expect((await upload()).status).toBe(200);
  });

  it('refuse a photo whose check would take a process past its memory allowance', async () => {
    const { settings, imageChecks } = server.built.context;
    const [pid] = imageChecks.processIds;
    // The kernel reports kB, so 61440 becomes 60 MB.
    const idleMb = Number(/^VmRSS:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
    // A progressive photo of 20 megapixels is decoded whole: some 70 MB more than an idle process.
    const noise = Buffer.from(Array.from({ length: 32 * 32 * 3 }, (_, i) => (i * 97) % 256));
    // Enlarging 32 by 32 pixels without smoothing gives flat blocks of about 156 by 125 pixels.
    // They compress well, so the file stays small to send while its decoded size is large.
    const large = await sharp(noise, { raw: { width: 32, height: 32, channels: 3 } })
      .resize(5000, 4000, { kernel: 'nearest' })
      .jpeg({ progressive: true })
      .toBuffer();
    // Set from the measured idle size, as that differs between machines. An idle process of 60.4
    // MB gives an allowance of 91 MB: the large photo would need about 130 MB, while a small one
    // fits.
    settings.imageCheckMb = Math.ceil(idleMb + 30);
    try {
      const res = await upload(large);
      expect(res.status).toBe(422);
      expect(await res.json()).toEqual({
        error: `File "init_image_file" needs more than the ${settings.imageCheckMb} MB an image check may take; send a smaller photo`,
      });
      // Still under the lowered allowance, so it is the photo's size that decides.
      expect((await upload()).status).toBe(200);
    } finally {
      settings.imageCheckMb = 150;
    }
  });
});
