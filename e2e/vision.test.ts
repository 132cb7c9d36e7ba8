// Photo preparation and analysis where they really run: Chromium, workers, the wasm backend.
import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { openPlatformPage, platformPage, putBytes } from './platform_page';
import { fixture, resized } from '../app/test_support/photos';
import { openBenchPage } from '../bench/browser_bench';

/**
 * Tests that don't open a page of their own share this one without reloading it, so bytes put on
 * its window and changes to its globals last into later tests.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await openPlatformPage(page);
});

afterAll(async () => {
  // The browser is undefined if its launch failed; the optional call lets the teardown go on to
  // the platform page even then.
  await browser?.close();
  await (await platformPage()).close();
});

/** Stored landscape, left half red and right half blue, shown turned a quarter clockwise. */
async function turnedPhoto(): Promise<Uint8Array> {
  const [w, h] = [4032, 3024];
  const raw = Buffer.alloc(w * h * 3);
  // i % w is the pixel's column, so columns 0 to 2015 are red and the rest blue. Orientation 6
  // only tags the file and leaves the stored pixels lying down; a viewer that obeys it puts the
  // left edge on top.
  for (let i = 0; i < w * h; i++) raw.set(i % w < w / 2 ? [230, 20, 20] : [20, 20, 230], i * 3);
  return new Uint8Array(
    await sharp(raw, { raw: { width: w, height: h, channels: 3 } })
      .jpeg({ quality: 90 })
      .withMetadata({ orientation: 6 })
      .toBuffer(),
  );
}

async function topAndBottom(jpeg: Uint8Array): Promise<number[][]> {
  // sharp doesn't apply the EXIF orientation unless asked, so this sees the pixels as stored: a
  // result that was only tagged, not really turned, would show the wrong size. The offsets below
  // count three bytes a pixel.
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3));
  return [[info.width, info.height], at(info.width >> 1, 20), at(info.width >> 1, info.height - 20)];
}

test('a 12-megapixel photo turned by EXIF is shrunk upright in the worker, read upright for analysis, and shrunk without the scaled decoder too', async () => {
  await putBytes(page, 'turned', await turnedPhoto());
  const viaWorker = await page.evaluate(async () => {
    const q = (window as any).quillory;
    const out = await q.image_codec.preparePhoto((window as any).turned, { maxSide: 1200, quality: 92 });
    return { ...out, bytes: Array.from(out.bytes as Uint8Array) };
  });
  // Upright, the photo is 3024 by 4032. Bringing the long side to 1200 scales it by 1200/4032,
  // which makes the width 900.
  expect([viaWorker.width, viaWorker.height, viaWorker.changed]).toEqual([900, 1200, true]);
  const [size, top, bottom] = await topAndBottom(new Uint8Array(viaWorker.bytes));
  expect(size).toEqual([900, 1200]);
  expect(top[0]).toBeGreaterThan(180); // the stored left (red) half is on top
  expect(bottom[2]).toBeGreaterThan(180);

  // Pixels for analysis: decoded at an eighth, upright as well.
  const near = await page.evaluate(async () => {
    const { width, height, data } = await (window as any).quillory.photo_prepare.pixelsNear((window as any).turned, 640);
    return {
      size: [width, height],
      top: Array.from((data as Uint8ClampedArray).slice((10 * width + (width >> 1)) * 4, (10 * width + (width >> 1)) * 4 + 3)),
    };
  });
  // 3024/8 = 378 and 4032/8 = 504, so the 640 asked for is a target and not a minimum. The sample
  // above is taken in row 10, column 189, at four bytes a pixel.
  expect(near.size).toEqual([378, 504]);
  expect(near.top[0]).toBeGreaterThan(180);

  const fallback = await page.evaluate(async () => {
    const q = (window as any).quillory;
    // Removes the decoder from the page's own global only, which is why shrinkToJpeg is called
    // here directly; a worker has a global of its own. It stays removed on this page for the tests
    // that follow.
    delete (globalThis as any).ImageDecoder;
    return Array.from((await q.photo_prepare.shrinkToJpeg((window as any).turned, { width: 900, height: 1200 }, 92)) as Uint8Array);
  });
  const [size2, top2] = await topAndBottom(new Uint8Array(fallback));
  expect(size2).toEqual([900, 1200]);
  expect(top2[0]).toBeGreaterThan(180);
});

test('square crops from the photo worker have the pixels of crops made on the page: photo turned by EXIF, translucent pixels, a rectangle past the edge', async () => {
  // The picture is stretched to 1200 by 900 whatever its proportions. Each output below works on a
  // clone, so the JPEG and the PNG start from the same pipeline.
  const astronaut = sharp(fixture('astronaut')).resize(1200, 900, { fit: 'fill' });
  await putBytes(
    page,
    'turnedFace',
    new Uint8Array(await astronaut.clone().jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toBuffer()),
  );
  // PNG because JPEG has no alpha channel. Half-transparent pixels show up differences in how the
  // two routes treat alpha, which opaque ones would hide.
  await putBytes(page, 'translucentFace', new Uint8Array(await astronaut.clone().ensureAlpha(0.5).png().toBuffer()));
  const made = await page.evaluate(async () => {
    const q = (window as any).quillory;
    // Turns one byte at a time into a character, as btoa needs; spreading a whole PNG into a
    // single fromCharCode call could exceed the limit on arguments.
    const base64 = (b: Uint8Array) => btoa(Array.from(b, (c) => String.fromCharCode(c)).join(''));
    // The first rectangle ends at y = 1000: inside the turned photo, which is 1200 high, but 100
    // rows past the bottom of the translucent one, which is 900 high.
    const rects = [
      { x: 150, y: 300, width: 500, height: 700 },
      { x: 0, y: 0, width: 600, height: 280 },
    ];
    const results = [];
    for (const name of ['turnedFace', 'translucentFace']) {
      const bytes = (window as any)[name] as Uint8Array;
      const source = q.photo_crop.openForCrops(bytes);
      const size = await source.size();
      const fromWorker: Uint8Array[] = await source.squares(rects, 512);
      // Closed only after both the size and the squares have arrived, since both are asked of this
      // source.
      source.close();
      const whole = await q.image_codec.decode(bytes);
      const here: Uint8Array[] = [];
      for (const r of rects)
        here.push(await q.image_codec.encodePng(q.image_codec.squareCrop(q.image_codec.crop(whole, r.x, r.y, r.width, r.height), 512)));
      results.push({ size: [size.width, size.height], fromWorker: fromWorker.map(base64), here: here.map(base64) });
    }
    return results;
  });
  // Compares decoded pixels, not files, because equal pixels can be packed into different PNG
  // bytes. ensureAlpha gives both sides four channels, so a PNG written without alpha still
  // matches in length.
  const pixels = (png: string) => sharp(Buffer.from(png, 'base64')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  expect(made.map((m) => m.size)).toEqual([
    [900, 1200],
    [1200, 900],
  ]);
  for (const { fromWorker, here } of made) {
    expect(fromWorker).toHaveLength(2);
    for (const [i, png] of fromWorker.entries()) {
      const [there, expected] = await Promise.all([pixels(png), pixels(here[i])]);
      expect(there.info).toMatchObject({ width: 512, height: 512 });
      expect(there.data.equals(expected.data)).toBe(true);
    }
  }

  const unreadable = await page.evaluate(async () => {
    // The bytes open like a JPEG but hold no image. Opening stands outside the try, so the error
    // has to come from size(); a throw from openForCrops would fail the test.
    const source = (window as any).quillory.photo_crop.openForCrops(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    try {
      return await source.size();
    } catch (error) {
      return (error as Error).name;
    } finally {
      source.close();
    }
  });
  expect(unreadable).toBe('ImageDecodeError');
});

test('the worker runs the runtime on several threads on this cross-origin-isolated page, finds the face outline and the person, loads the person check on first use only, reports unreadable photos, and starts again after a shutdown', async () => {
  await putBytes(page, 'astronaut', fixture('astronaut'));
  await putBytes(page, 'stretched', await resized('astronaut', 1200, 900));
  await putBytes(page, 'cat', fixture('chelsea'));
  const detector: string[] = [];
  // Listens before this test's first vision call. Face detection alone must leave the list empty,
  // and the two segmentPerson calls later may fetch the model's .json just once.
  page.on('request', (r) => {
    if (r.url().includes('centernet')) detector.push(r.url());
  });
  const beforePerson = await page.evaluate(async () => {
    const { vision } = (window as any).quillory;
    const threads = await vision.preloadVision();
    return { isolated: crossOriginIsolated, threads, faces: (await vision.detectFaces((window as any).astronaut, 'accurate')).length };
  });
  expect([beforePerson.isolated, beforePerson.faces, detector]).toEqual([true, 1, []]);
  expect(beforePerson.threads).toBeGreaterThan(1);
  const result = await page.evaluate(async () => {
    const { vision } = (window as any).quillory;
    const photo = (window as any).astronaut as Uint8Array;
    const faces = await vision.detectFaces(photo, 'accurate');
    // Decoded straight to a reduced size in the worker; the box comes back in the photo's pixels.
    const [big] = await vision.detectFaces((window as any).stretched, 'accurate');
    const mask = await vision.segmentPerson(photo);
    const cat = await vision.segmentPerson((window as any).cat);
    // Takes the mask's size as the photo's. With 320 by 320, the small photo's face centre is
    // scaled by 3.75 across and 2.8125 down to land in the 1200 by 900 copy.
    const [sx, sy] = [1200 / mask.width, 900 / mask.height];
    const centre = (b: any, fx: number, fy: number) => [((b.left + b.right) / 2) * fx, ((b.top + b.bottom) / 2) * fy];
    const [a, b] = [centre(faces[0].box, sx, sy), centre(big.box, 1, 1)];
    // The distance between the two centres as a share of the face's width in the stretched copy,
    // so the limit of 0.1 below means a tenth of a face.
    const offBy = Math.hypot(a[0] - b[0], a[1] - b[1]) / (big.box.right - big.box.left);
    // Only the error's name is passed on, and a photo wrongly taken as readable yields 'accepted',
    // which fails the comparison below.
    const bad = await vision.detectFaces(new Uint8Array([1, 2, 3]), 'fast').then(
      () => 'accepted',
      (e: Error) => e.name,
    );
    vision.shutdownVision();
    // No preload comes between the shutdown and this call, so detection has to start the worker
    // again by itself.
    const again = await vision.detectFaces(photo, 'fast');
    return {
      offBy,
      faces: faces.length,
      points: faces[0]?.contour?.length,
      mask: [mask.width, mask.height, mask.confidence.length],
      chest: mask.confidence[300 * 320 + 160],
      people: mask.people.length,
      cat,
      bad,
      again: again.length,
    };
  });
  expect(result).toMatchObject({ faces: 1, mask: [320, 320, 320 * 320], people: 1, cat: null, bad: 'ImageDecodeError', again: 1 });
  expect(detector.filter((u) => u.endsWith('.json'))).toHaveLength(1);
  expect(result.points).toBeGreaterThanOrEqual(16);
  expect(result.offBy).toBeLessThan(0.1);
  // The sample is row 300, column 160 of the mask: low in the picture and halfway across.
  expect(result.chest).toBeGreaterThan(0.55);
});

// The first value serves only the test's title. The sizes give 8160 × 6120 = 49.9 million and
// 12000 × 9000 = 108 million pixels.
test.each([
  ['50', 8160, 6120],
  ['108', 12000, 9000],
])('a %s-megapixel JPEG gives a face zone, an upload and a face crop, decoded at a reduced scale', async (_mp, w, h) => {
  const photo = new Uint8Array(await sharp(fixture('astronaut')).resize(w, h, { fit: 'fill' }).jpeg({ quality: 85 }).toBuffer());
  const bench = await openBenchPage();
  try {
    await putBytes(bench.page, 'big', photo);
    // Runs before the first measurement, so what it loads belongs to the idle page and not to a
    // step's peak.
    await bench.page.evaluate(() => (window as any).quillory.vision.preloadVision());
    // Each step's peak apart, from a settled page: the analysis step counts its models' work too.
    const steps = {
      upload: async () => {
        const { width, height, bytes } = await (window as any).quillory.image_codec.preparePhoto((window as any).big, {
          maxSide: 1200,
          quality: 92,
        });
        return [width, height, bytes.length > 0];
      },
      zone: async () => {
        const faces = await (window as any).quillory.vision.detectFaces((window as any).big, 'accurate');
        return [faces.length, faces[0]?.contour?.length ?? 0];
      },
      crop: async () => {
        const source = (window as any).quillory.photo_crop.openForCrops((window as any).big);
        // The size is expected in full photo pixels even though decoding is reduced, so the
        // rectangle below is the top left quarter: 6000 by 4500 for the larger photo.
        const size = await source.size();
        const [png] = await source.squares([{ x: 0, y: 0, width: size.width / 2, height: size.height / 2 }], 512);
        source.close();
        return [size.width, size.height, png.length > 0];
      },
    };
    const results: Record<string, unknown[]> = {};
    const peaks: Record<string, number> = {};
    // One step at a time, in a fixed order: settle, start measuring, run, read the peak.
    // Overlapping steps would count towards each other's peaks.
    for (const [name, step] of Object.entries(steps)) {
      await bench.settle();
      const peak = await bench.startMemory();
      results[name] = await bench.page.evaluate(step);
      peaks[name] = await peak();
    }
    const mib = (n: number) => `${n.toFixed(0)} MiB`;
    console.log(
      `${w}x${h} JPEG, peak memory above the idle page: upload ${mib(peaks.upload)}, face zone ${mib(peaks.zone)}, face crop ${mib(peaks.crop)} ` +
        `(whole decode ${mib((w * h * 4) / 2 ** 20)})`,
    );
    // Both sizes are 4:3, so the upload's height is 900 in each case: 6120 × 1200 / 8160 and 9000
    // × 1200 / 12000.
    expect(results).toEqual({
      upload: [1200, Math.floor((h * 1200) / w), true],
      zone: [1, expect.any(Number)],
      crop: [w, h, true],
    });
    expect(results.zone[1]).toBeGreaterThanOrEqual(16);
    // Far below a whole decode, which alone takes 4 bytes a pixel.
    for (const p of Object.values(peaks)) expect(p).toBeLessThan((w * h * 4) / 2 ** 20 / 2);
  } finally {
    await bench.close();
  }
});

test('without cross-origin isolation the runtime runs on one thread, and the log says so once', async () => {
  // The route below belongs to this context alone, so the shared page keeps its isolation headers.
  const context = await browser.newContext();
  try {
    // The same page and files without the headers that isolate it.
    await context.route('**/*', async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      // Playwright gives header names in lower case, so these keys match however the server wrote
      // them.
      delete headers['cross-origin-opener-policy'];
      delete headers['cross-origin-embedder-policy'];
      await route.fulfill({ response, headers });
    });
    const plain = await context.newPage();
    const lines: string[] = [];
    // Attached before the page is opened, so a line logged while it loads isn't missed.
    plain.on('console', (m) => lines.push(m.text()));
    await openPlatformPage(plain);
    await putBytes(plain, 'astronaut', fixture('astronaut'));
    const result = await plain.evaluate(async () => {
      const { vision } = (window as any).quillory;
      const first = await vision.preloadVision();
      // Shutting down and preloading again starts the runtime twice, yet the notice must appear in
      // the log just once.
      vision.shutdownVision();
      const again = await vision.preloadVision();
      return {
        isolated: crossOriginIsolated,
        first,
        again,
        faces: (await vision.detectFaces((window as any).astronaut, 'accurate')).length,
      };
    });
    expect(result).toEqual({ isolated: false, first: 1, again: 1, faces: 1 });
    expect(lines.filter((l) => l.includes('one thread'))).toEqual([
      'Photo analysis runs on one thread: the page is not cross-origin isolated',
    ]);
  } finally {
    await context.close();
  }
});
