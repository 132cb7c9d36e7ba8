/*
 * Runs two rounds of five jobs against a disk that fills up, the first within one server process
 * and the second across a restart. Each round holds the renders, fills the disk, waits for
 * refusals to show in the log, gives back a little space and then enough, and expects the jobs to
 * finish and uploads to work again. The log is shared by both servers, so refusals are counted
 * from a baseline and not from zero.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  collectingLog,
  holdRenders,
  jobStatus,
  okJson,
  startJobOn,
  startTestServer,
  testPhoto,
  until,
  type TestServer,
} from './test_support.ts';
import { canMount, mountSmall } from './testing/small_disk.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe.skipIf(!canMount())('after a full disk (skipped without root and mount)', () => {
  it('finishes the stopped jobs once space is back and takes uploads and sign-ups again, in the same process and after a restart', async () => {
    const small = mountSmall(16);
    const log = collectingLog();
    // 2 MiB must stay free. The 60 KiB given back later is well under that, the 4 MiB above it.
    const settings = { jobSeconds: 0.2, minFreeDiskBytes: 2 * 2 ** 20 };
    try {
      server = await startTestServer(settings, { dataDir: small.dataDir, log });
      const token = (await server.signIn()).idToken;
      const photo = await testPhoto(600, 450);
      const upload = () => server!.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], token);
      const imageId = (await okJson(upload())).init_image.id as number;
      const statuses = (ids: number[]) => Promise.all(ids.map((id) => jobStatus(server!, token, id)));
      /** Polls until every job's render was refused `times` times more. */
      const refused = async (ids: number[], times: number) => {
        // The text after the id keeps job 1 from also counting the lines of job 12.
        const count = (id: number) => log.lines.filter((l) => l.startsWith(`render of job ${id} could not be stored`)).length;
        // Taken before the first await, so refusals logged later all count. A job with one line
        // already and times at 3 is waited for until it has four.
        const before = new Map(ids.map((id) => [id, count(id)]));
        await until(
          () => statuses(ids),
          () => ids.every((id) => count(id) >= before.get(id)! + times),
          30_000,
        );
      };
      const finished = (ids: number[]) =>
        until(
          () => statuses(ids),
          (s) => s.every((status) => status === 'finished'),
          20_000,
        );
      // Names of stored progress files that no job lists. The database is looked up on each call,
      // so after the restart it is the new server's.
      const unusedProgress = () => {
        const db = server!.built.context.db;
        const used = new Set(
          (db.prepare('SELECT progress_files FROM jobs').pluck().all() as string[]).flatMap((p) => JSON.parse(p) as string[]),
        );
        return (db.prepare("SELECT name FROM files WHERE kind = 'progress'").pluck().all() as string[]).filter((n) => !used.has(n));
      };

      let release = holdRenders(server);
      const first: number[] = [];
      for (let i = 0; i < 5; i++) first.push(await startJobOn(server, token, imageId));
      // Filled while the renders are held, so all five meet a full disk once released.
      small.fill();
      release();
      await refused(first, 1);
      // Room for a few progress frames but no result: tries again must not eat it.
      small.free(60 * 1024);
      await refused(first, 3);
      // Three more tries have failed by now; frames left behind by any of them would show up here.
      expect(unusedProgress()).toEqual([]);
      small.free(4 * 2 ** 20);
      await finished(first);
      await finished([await startJobOn(server, token, imageId)]);
      expect((await upload()).status).toBe(200);
      expect((await server.post('/auth/anonymous')).status).toBe(200);

      release = holdRenders(server);
      const second: number[] = [];
      for (let i = 0; i < 5; i++) second.push(await startJobOn(server, token, imageId));
      // Stopping before the release leaves all five jobs to the restarted server.
      await server.close();
      release();
      small.free();
      small.fill();
      server = await startTestServer(settings, { dataDir: small.dataDir, log });
      await refused(second, 1);
      small.free(60 * 1024);
      await refused(second, 2);
      // A sign-up already succeeds in the small space where the renders are still refused.
      expect((await server.post('/auth/anonymous')).status).toBe(200);
      expect(unusedProgress()).toEqual([]);
      small.free();
      await finished(second);
      expect((await upload()).status).toBe(200);
      expect(fs.readdirSync(path.join(small.dataDir, 'files')).filter((f) => f.endsWith('.part'))).toEqual([]);
    } finally {
      // Closed here and not left to afterEach, because the unmount follows at once.
      await server?.close();
      server = undefined;
      small.unmount();
    }
  }, 180_000);
});
