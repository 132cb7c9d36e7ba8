// A kill -9 of a server process of its own, mid-work, and what the next start makes of what it left.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startChildServer, type ChildServer } from './testing/child_server.ts';
import { appFields, collectingLog, okJson, startTestServer, type TestServer } from './test_support.ts';

/**
 * Held outside the tests so that afterEach can stop whatever a failed test left running.
 */
let child: ChildServer | undefined;
let server: TestServer | undefined;
const dirs: string[] = [];
afterEach(async () => {
  // Also runs for a child that the test has killed itself, so kill has to accept a second call.
  await child?.kill();
  child = undefined;
  await server?.close();
  server = undefined;
});
// The folders go last, when the servers that used them have been stopped.
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

const newDataDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-crash-'));
  dirs.push(dir);
  return dir;
};

/**
 * Posts a multipart form in which the files share one field name. No content type is set here,
 * because fetch adds it together with the boundary that separates the parts.
 */
async function call(url: string, p: string, token: string, fields: Array<[string, string]>, files: Buffer[] = [], field = '') {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  for (const data of files) form.append(field, new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'p.jpg');
  return fetch(`${url}${p}`, { method: 'POST', body: form, headers: { authorization: token } });
}

const signIn = async (url: string) =>
  ((await (await fetch(`${url}/auth/anonymous`, { method: 'POST' })).json()) as { idToken: string }).idToken;

/** Waits (a few ms apart, up to a deadline) until `ready` holds. */
async function waitFor(ready: () => boolean, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is checked before the deadline, so one that already holds returns at once. The
  // pause between checks lets other work of this process go on, such as the upload being sent.
  while (!ready()) {
    if (Date.now() > deadline) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

describe('a kill -9', () => {
  // Shows that the photos of one form are recorded together or not at all, even when files of the
  // first are already on disk.
  it('between two photos of a form keeps neither, and the next start removes their files', async () => {
    const dataDir = newDataDir();
    child = await startChildServer(dataDir);
    const token = await signIn(child.url);
    const { training } = await okJson(
      call(child.url, '/api/prod/start-upload-training-v2', token, [
        ...appFields,
        ['display_name', 'Bo'],
        ['character_type', 'man'],
        ['device_id', 'd'],
        ['priority', '0'],
      ]),
    );
    // Large photos of noise, so that storing one takes a while.
    const photos = await Promise.all(
      [1, 2].map(() =>
        sharp(Buffer.from(Array.from({ length: 2000 * 1500 * 3 }, () => Math.floor(Math.random() * 256))), {
          raw: { width: 2000, height: 1500, channels: 3 },
        })
          .jpeg({ quality: 95 })
          .toBuffer(),
      ),
    );
    const files = path.join(dataDir, 'files');
    // Files still being written end in .part and are left out, so the count covers finished files.
    const stored = () => fs.readdirSync(files).filter((f) => !f.endsWith('.part')).length;
    // Taken as a baseline, so the test does not depend on what a new server stores by itself.
    const before = stored();
    // Not awaited, since the process is killed while the request is open. The resulting failure is
    // expected and swallowed.
    void call(
      child.url,
      '/api/prod/upload-training-photo-v2',
      token,
      [['training_id', String(training.id)], ...appFields],
      photos,
      'training_photos',
    ).catch(() => undefined);
    // The first photo and its crop are stored, the second photo's file is on its way: the moment to cut.
    await waitFor(() => stored() >= before + 3);
    await child.kill();
    // The files outlive the kill. Without this check, the lower count further down could not be
    // credited to the next start.
    expect(stored()).toBeGreaterThanOrEqual(before + 3);

    const log = collectingLog();
    // The second server runs inside the test process on the same folder, which gives direct access
    // to its database.
    server = await startTestServer({}, { dataDir, log });
    const kept = server.built.context.db.prepare('SELECT COUNT(*) AS n FROM training_photos').get() as { n: number };
    expect(kept.n).toBe(0);
    expect(stored()).toBe(before);
    // The number of files depends on the exact moment of the kill, so the pattern asks for a count
    // other than zero.
    expect(log.lines).toContainEqual(expect.stringMatching(/Data folder tidied: .*[1-9]\d* stored files without a record removed/));
    // A server process of its own and large photos: a busy machine needs its time.
  }, 180_000);

  it('during a video render leaves a work folder that the next start removes', async () => {
    const dataDir = newDataDir();
    child = await startChildServer(dataDir, ['--job-seconds', '0']);
    const token = await signIn(child.url);
    const styles = (await (
      await fetch(`${child.url}/api/prod/get-filter-styles?language_code=en&get_all=false&is_video_supported=true`, {
        headers: { authorization: token },
      })
    ).json()) as { styles: Array<{ id: number; style_group: string }> };
    // The filter styles in this group are the ones whose result is a video, so choosing one leads
    // to a video render.
    const video = styles.styles.find((s) => s.style_group === 'Video')!;
    const photo = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#806040' } })
      .jpeg()
      .toBuffer();
    const upload = await okJson(call(child.url, '/api/prod/upload-init-image', token, [], [photo], 'init_image_file'));
    await okJson(
      call(child.url, '/api/prod/generate-more-photos-for-init-image', token, [
        ['init_image_id', String(upload.init_image.id)],
        ['device_id', 'd'],
        ['priority', '0'],
        ...appFields,
        ['style_id', String(video.id)],
        ['custom_mask_url', ''],
      ]),
    );
    const work = path.join(dataDir, 'video-work');
    // An entry in the work folder is the sign that the render has begun; killing earlier would
    // leave nothing to tidy.
    await waitFor(() => fs.readdirSync(work).length > 0);
    await child.kill();
    // Exactly one folder has to be left behind, which is also the count expected in the log line
    // below.
    expect(fs.readdirSync(work)).toEqual([expect.stringMatching(/^quillory-video-/)]);

    const log = collectingLog();
    server = await startTestServer({}, { dataDir, log });
    expect(fs.readdirSync(work)).toEqual([]);
    expect(log.lines).toContainEqual(expect.stringMatching(/1 video work folders removed/));
  }, 180_000);
});

describe('the start-up tidy', () => {
  // The reverse of the first test: here the files do have records, but nothing refers to those
  // records.
  it('removes records used by nothing with their files, and says how many in its one line', async () => {
    const dataDir = newDataDir();
    server = await startTestServer({}, { dataDir });
    const { files } = server.built.context;
    const frame = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    // What a crash mid-render or mid-form leaves: records that no job, photo or training uses.
    const leftovers = [
      await files.save(frame, 'image/jpeg', 'progress', 'u'),
      await files.save(frame, 'image/jpeg', 'training_photo', 'u'),
    ];
    const freshMask = await files.save(frame, 'image/jpeg', 'mask', 'u');
    // Stopping the first server before the second opens the folder makes the removal the work of
    // the new start.
    await server.close();

    const log = collectingLog();
    server = await startTestServer({}, { dataDir, log });
    // Record and file have to go together; either one left alone would be a new leftover.
    for (const name of leftovers) {
      expect(server.built.context.files.find(name)).toBeUndefined();
      expect(fs.existsSync(path.join(dataDir, 'files', name))).toBe(false);
    }
    // A mask is uploaded a moment before the job that uses it, so a fresh one stays.
    expect(server.built.context.files.find(freshMask)).toBeDefined();
    // The filter proves that a start writes a single tidy line, and the count of 2 confirms that
    // the mask was not included.
    expect(log.lines.filter((l) => l.startsWith('Data folder tidied'))).toEqual([
      expect.stringContaining('2 records used by nothing removed'),
    ]);
  });
});
