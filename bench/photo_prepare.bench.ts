// Photo preparation of a 12-megapixel camera JPEG to at most 1200 px, upright and with EXIF
// orientation 6, in Chromium: ours (worker, scaled JPEG decode) against browser-image-compression
// on the same input and output size. Quality is the PSNR against a lanczos resize by sharp.
import path from 'node:path';
import sharp from 'sharp';
import { putBytes } from '../e2e/platform_page';
import { fixture } from '../app/test_support/photos';
import { runsOf } from './bench_mode';
import { fmt, fmtSteal, MEMORY_NOTE, openBenchPage } from './browser_bench';

/**
 * At 4:3, a longest side of 1200 gives exactly 1200 x 900, so rounding plays no part in the output
 * size.
 */
const W = 4032;
const H = 3024;
const RUNS = runsOf(9, 2);
const GOAL_MS = 55;
/** How many times faster than the library, by orientation. */
const GOAL_SPEED_UP: Record<number, number> = { 1: 3, 6: 4.5 };
const GOAL_MEMORY_SHARE = 0.15;
const GOAL_PSNR_DB = 40;

/** A camera-like photo: the astronaut enlarged, with fine grain and sharp-edged detail. */
async function cameraPhoto(orientation: number): Promise<Uint8Array> {
  const raw = await sharp(fixture('astronaut')).resize(W, H, { fit: 'fill', kernel: 'lanczos3' }).removeAlpha().raw().toBuffer();
  let seed = 7;
  // The fixed seed gives the same grain on each call. The seed's top byte modulo 17, less 8,
  // shifts a sample by -8 to 8: from 7 the next seed is 3429651764, its top byte 204, and 204 % 17
  // - 8 = -8.
  for (let i = 0; i < raw.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    raw[i] = Math.max(0, Math.min(255, raw[i] + ((seed >>> 24) % 17) - 8));
  }
  // The orientation goes in as a tag alone: the stored pixels stay 4032 x 3024 for 6 as well, and
  // turning them is left to the code being measured.
  return new Uint8Array(
    await sharp(raw, { raw: { width: W, height: H, channels: 3 } })
      .jpeg({ quality: 92 })
      .withMetadata({ orientation })
      .toBuffer(),
  );
}

async function psnr(jpeg: Uint8Array, reference: Buffer): Promise<number> {
  // Samples are compared by position, so the JPEG must already be upright and of the reference's
  // size. A mean squared error of 6.5 gives 10 * log10(65025 / 6.5), about 40 dB; identical pixels
  // give Infinity.
  const { data } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let se = 0;
  for (let i = 0; i < reference.length; i++) se += (data[i] - reference[i]) ** 2;
  return 10 * Math.log10((255 * 255) / (se / reference.length));
}

type Subject = 'ours' | 'browser-image-compression';

async function measure(subject: Subject, photo: Uint8Array) {
  const bench = await openBenchPage({ bic: path.resolve(import.meta.dirname, 'bic_entry.ts') });
  try {
    await putBytes(bench.page, 'photo', photo);
    const run = () =>
      bench.page.evaluate(async (who) => {
        const q = (window as any).quillory;
        const bytes = (window as any).photo as Uint8Array;
        const t0 = performance.now();
        let out: Uint8Array;
        if (who === 'ours') {
          out = (await q.image_codec.preparePhoto(bytes, { maxSide: 1200, quality: 92 })).bytes;
        } else {
          const file = new File([bytes as BlobPart], 'photo.jpg', { type: 'image/jpeg' });
          // The 100 MB ceiling is far above the output, so the library has no cause to compress
          // again to meet a size, and 0.92 matches our quality of 92.
          const blob = await q.bic.compress(file, {
            maxWidthOrHeight: 1200,
            maxSizeMB: 100,
            initialQuality: 0.92,
            useWebWorker: false,
            fileType: 'image/jpeg',
          });
          out = new Uint8Array(await blob.arrayBuffer());
        }
        const ms = performance.now() - t0;
        // The bytes stay in the page and the clock has already stopped, so handing them to Node is
        // not part of the time.
        (window as any).lastOut = out;
        return ms;
      }, subject);
    const { ms, peakMiB, steal } = await bench.measure(run, RUNS, runsOf(2));
    const out = await bench.page.evaluate(() => Array.from((window as any).lastOut as Uint8Array));
    return { ms, peakMiB, steal, out: new Uint8Array(out) };
  } finally {
    await bench.close();
  }
}

export async function run(): Promise<void> {
  for (const orientation of [1, 6]) {
    const photo = await cameraPhoto(orientation);
    // Orientation 6 means a quarter turn, so the upright picture is 3024 x 4032 and shrinks to 900
    // x 1200.
    const target = orientation === 6 ? { width: 900, height: 1200 } : { width: 1200, height: 900 };
    // `rotate()` without an angle applies the EXIF orientation, which the target's width and
    // height already assume.
    const reference = await sharp(photo)
      .rotate()
      .resize(target.width, target.height, { kernel: 'lanczos3' })
      .removeAlpha()
      .raw()
      .toBuffer();
    const results: Record<string, { ms: number; peakMiB: number; steal: number; psnr: number; size: string }> = {};
    for (const subject of ['ours', 'browser-image-compression'] as Subject[]) {
      const r = await measure(subject, photo);
      const meta = await sharp(r.out).metadata();
      results[subject] = {
        ms: r.ms,
        peakMiB: r.peakMiB,
        steal: r.steal,
        psnr: await psnr(r.out, reference),
        size: `${meta.width}x${meta.height}`,
      };
    }
    const ours = results.ours;
    const theirs = results['browser-image-compression'];
    console.log(
      `12 MP JPEG, orientation ${orientation} -> ${target.width}x${target.height} (medians of ${RUNS} warm runs; ${MEMORY_NOTE})`,
    );
    for (const [name, r] of Object.entries(results)) {
      const goal = name === 'ours' ? `goal <= ${GOAL_MS} ms, PSNR >= ${GOAL_PSNR_DB} dB` : 'for comparison';
      console.log(
        `  ${name.padEnd(26)} ${fmt(r.ms).padStart(9)}  peak ${r.peakMiB.toFixed(0).padStart(4)} MiB  PSNR ${r.psnr.toFixed(1)} dB  ${r.size}  (${goal}; ${fmtSteal(r.steal)})`,
      );
    }
    // 150 ms against 50 ms prints 3.00x. The floor of 1 MiB keeps the memory share finite when the
    // library's peak reads zero.
    console.log(
      `  speed-up ${(theirs.ms / ours.ms).toFixed(2)}x (goal >= ${GOAL_SPEED_UP[orientation]}x), memory ${(ours.peakMiB / Math.max(1, theirs.peakMiB)).toFixed(2)} of theirs (goal <= ${GOAL_MEMORY_SHARE})`,
    );
  }
}
