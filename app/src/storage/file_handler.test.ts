// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import * as analytics from '../../platform/cloud/analytics';
import * as files from '../../platform/files';
import { createBitmap } from '../../platform/image_codec';
import { fixture } from '../../test_support/photos';
import { storageHarness } from '../../test_support/storage_harness';
import * as file_handler from './file_handler';

/**
 * Vitest moves the `vi.mock` calls above the imports, so the state their factories read has to be
 * hoisted too. Tests change the fields of this one object and never replace it.
 */
const platform = vi.hoisted(() => ({ release: '14' as string | null, granted: false, toasts: [] as string[], asked: 0 }));
vi.mock('../../platform/toast', () => ({ showToast: async (text: string) => void platform.toasts.push(text) }));
vi.mock('../../platform/device', () => ({ androidRelease: async () => platform.release }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    checkPermissions: async () => ({ publicStorage: platform.granted ? 'granted' : 'prompt' }),
    // A request is always refused; the granted case is reached only through `checkPermissions`, by
    // setting `platform.granted`.
    requestPermissions: async () => {
      platform.asked++;
      return { publicStorage: 'denied' };
    },
  },
}));

let h: ReturnType<typeof storageHarness>;
let server: http.Server;
let base = '';
const video = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 1, 2, 3]);

beforeAll(async () => {
  h = storageHarness();
  const png = Buffer.from(fixture('astronaut'));
  // Any path outside `/missing` and `/video/` gets the picture, so the odd URLs below fail or pass
  // on their file name alone and not on the reply.
  server = http.createServer((req, res) => {
    if (req.url!.startsWith('/missing')) {
      res.writeHead(404, { 'Content-Type': 'text/html' }).end('<html>Not found</html>');
    } else if (req.url!.startsWith('/video/')) {
      // The 410 reply carries the same bytes as the good one, so only its status can make the
      // download fail.
      res.writeHead(req.url!.includes('gone') ? 410 : 200, { 'Content-Type': 'video/mp4' }).end(Buffer.from(video));
    } else {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  h.reset();
  Object.assign(platform, { release: '14', granted: false, asked: 0 });
  // Emptied in place, because the toast mock pushes into this same array.
  platform.toasts.length = 0;
});

describe('downloads', () => {
  test('a photo is stored as JPEG under the last segment, the copy without watermark beside it', async () => {
    expect(await file_handler.downloadImage(`${base}/files/r/abc.png`)).toBe('abc.png');
    expect(await file_handler.downloadImage(`${base}/files/r/abc.png`, { useWatermark: false })).toBe('abc_no_watermark.png');
    const marked = await sharp(await h.bytes('abc.png'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const plain = await sharp(await h.bytes('abc_no_watermark.png'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The stored name keeps the `.png` of the URL although the content is JPEG.
    expect((await sharp(await h.bytes('abc.png')).metadata()).format).toBe('jpeg');
    // They differ only where the watermark is: the bottom right 110 x 30 pixels.
    const w = marked.info.width;
    let far = 0;
    let near = 0;
    for (let i = 0; i < marked.data.length; i++) {
      // The raw data has three bytes per pixel, so byte 3000 belongs to pixel 1000; in a picture
      // 400 wide that is column 200 of row 2.
      const px = Math.floor(i / 3);
      // Two pixels wider and higher than the watermark's offsets of 110 and 30, as a margin for
      // the JPEG blur around the letters.
      const inMark = px % w >= w - 112 && Math.floor(px / w) >= marked.info.height - 32;
      const d = Math.abs(marked.data[i] - plain.data[i]);
      if (inMark) near = Math.max(near, d);
      else far = Math.max(far, d);
    }
    expect(near).toBeGreaterThan(100);
    // Not zero: JPEG codes whole blocks, so the letters also disturb pixels a little outside the
    // box.
    expect(far).toBeLessThan(40);
  });

  test.each([
    ['/files/..', null],
    ['/', null],
    ['/files/%2F..%2Fx', '2F..2Fx'],
    ['/files/r.png?a=/b', 'r.png'],
    ['/files/x.png/abc.png.png', 'abc.png.png'],
    ['/files/a b;c.png', 'a20bc.png'],
  ])('hostile URL path %s stays a plain name in the temporary directory', async (path, expected) => {
    const url = `${base}${path}`;
    const marked = await file_handler.downloadImage(url);
    const plain = await file_handler.downloadImage(url, { useWatermark: false });
    expect(marked).not.toBeNull();
    // Both copies live in one directory, so equal names would let the second download overwrite
    // the first.
    expect(plain).not.toBe(marked);
    for (const name of [marked!, plain!]) expect(files.checkFileName(name)).toBe(name);
    // A string here is matched as a part of the name, a pattern as the whole. Paths without a
    // usable last segment fall back to `result_` and 16 hex digits.
    expect(marked).toMatch(expected ?? /^result_[0-9a-f]{16}$/);
    // The full listing shows that the two downloads left nothing under another name.
    expect(await h.memory.list()).toEqual([marked, plain].sort());
  });

  test.each([
    ['an empty URL', ''],
    ['an HTML error page', '/missing/abc.png'],
    ['a refused connection', 'http://127.0.0.1:9/abc.png'],
    ['a non-http URL', 'file:///etc/passwd'],
  ])('%s gives no photo and leaves no file', async (_n, url) => {
    // Only the error page row starts with a slash and needs the server's address; the others are
    // passed as they stand.
    const full = url.startsWith('/') ? `${base}${url}` : url;
    expect(await file_handler.downloadImage(full)).toBeNull();
    // Run for both variants, since each has its own target name to clean up after a failure.
    expect(await file_handler.downloadImage(full, { useWatermark: false })).toBeNull();
    expect(await h.memory.list()).toEqual([]);
  });

  test('a video is kept byte for byte from a 200 reply only', async () => {
    expect(await file_handler.downloadVideo(`${base}/video/v1.mp4`)).toBe('v1.mp4');
    expect(await h.bytes('v1.mp4')).toEqual(video);
    expect(await file_handler.downloadVideo(`${base}/video/gone.mp4`)).toBeNull();
    expect(await h.memory.list()).toEqual(['v1.mp4']);
  });

  test('a local copy counts only when it exists and is not empty', async () => {
    // An empty file exists but holds no picture, so it must count as missing; the size check
    // decides this, not `exists`.
    await h.put('empty.png', new Uint8Array(0));
    await h.put('full.png', new Uint8Array([1]));
    expect(await file_handler.getInferencePhotoFileIfExists(`${base}/files/empty.png`)).toBeNull();
    expect(await file_handler.getInferencePhotoFileIfExists(`${base}/files/full.png?v=2`)).toBe('full.png');
    expect(await file_handler.getInferencePhotoFileIfExists(`${base}/files/none.png`)).toBeNull();
    expect(await file_handler.fileExists('full.png')).toBe(true);
  });

  test('the watermark on a picture narrower than 110 pixels is clipped, not failed', async () => {
    const small = createBitmap(60, 40, [0, 0, 0, 255]);
    // With a width of 60 the white text starts at x = 60 - 110 = -50, so its beginning falls
    // outside and the rest must still be drawn.
    await file_handler.addWatermark(small);
    // Every fourth byte is a red value; on the black picture one above 200 can only come from the
    // white text.
    expect(small.data.some((v, i) => i % 4 === 0 && v > 200)).toBe(true);
  });
});

describe('storage permission before a gallery save', () => {
  test.each([
    ['8.1.0', 8],
    ['14', 14],
    ['13', 13],
    ['Tiramisu', 0],
  ])('Android release %s is version %i', async (release, version) => {
    platform.release = release;
    expect(await file_handler.getAndroidVersion()).toBe(version);
    // Version 0 alone doesn't prove a failed read, as a null release gives 0 too but without a
    // report.
    expect(h.crashes()).toHaveLength(version === 0 ? 1 : 0);
  });

  test('below 13 a refusal is shown and counted; from 13 on nothing is asked', async () => {
    platform.release = '14';
    await file_handler.checkPermissionIfNeeded();
    expect([platform.asked, platform.toasts.length]).toEqual([0, 0]);

    platform.release = '8.1.0';
    // Release 8.1.0 reads as 8, below 13, so the permission is requested and refused, which leads
    // to the event and then the toast.
    await file_handler.checkPermissionIfNeeded();
    expect(platform.asked).toBe(1);
    expect(platform.toasts).toEqual(['Permission denied! To select photos please grant permissions.']);
    expect(analytics.loggedEvents().map((e) => e.name)).toEqual(['storage_permission_missing']);

    platform.granted = true;
    await file_handler.checkPermissionIfNeeded();
    // The count stays at 1, because a permission already granted is found by the check and not
    // requested again.
    expect(platform.asked).toBe(1);
  });
});
