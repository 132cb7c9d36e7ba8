// Face crops of a batch of ten 12-megapixel camera photos in Chromium, as the training photos
// screen makes them (each photo kept, faces found, the crop written, the next one ahead), and the
// longest main-thread task meanwhile: the screen must stay responsive while a batch runs.
import sharp from 'sharp';
import { putBytes } from '../e2e/platform_page';
import { fixture } from '../app/test_support/photos';
import { runsOf } from './bench_mode';
import { fmt, fmtSteal, openBenchPage } from './browser_bench';

const W = 4032;
const H = 3024;
const BATCH = 10;
const RUNS = runsOf(3);
const GOAL_MS = 1200;
const LONG_TASK_MS = 50;

export async function run(): Promise<void> {
  const photo = new Uint8Array(
    await sharp(fixture('astronaut')).resize(W, H, { fit: 'fill', kernel: 'lanczos3' }).jpeg({ quality: 92 }).toBuffer(),
  );
  const bench = await openBenchPage({ photo_handler: 'app/src/storage/photo_handler.ts', files: 'app/platform/files.ts' });
  try {
    await putBytes(bench.page, 'photo', photo);
    // The observer starts once the photo is in the page, and buffered: false leaves out earlier
    // long tasks. The maximum is never reset, so it covers the warm-up, the timed runs and the
    // memory runs of measure together.
    await bench.page.evaluate(() => {
      const w = window as any;
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    let round = 0;
    const once = async () => {
      // A new round number gives each run its own file names, such as bench_2_0.jpg to
      // bench_2_9.jpg in the second, so no run writes over another's photos.
      round += 1;
      return bench.page.evaluate(
        async ({ round, batch }) => {
          const q = (window as any).quillory;
          const bytes = (window as any).photo as Uint8Array;
          const t0 = performance.now();
          let crops = 0;
          // These are functions, not promises: a photo is written only when its function is
          // called, so the writes fall inside the timed span.
          const keep = Array.from({ length: batch }, (_, i) => async () => {
            const name = `bench_${round}_${i}.jpg`;
            await q.files.write(name, new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
            return name;
          });
          for await (const result of q.photo_handler.cropFaces(keep, async (faces: string[]) => faces[0])) if (result.crop) crops += 1;
          // A run that lost a crop may have done less work, so it ends the benchmark instead of
          // giving a time.
          if (crops !== batch) throw new Error(`only ${crops} of ${batch} photos gave a crop`);
          return performance.now() - t0;
        },
        { round, batch: BATCH },
      );
    };
    // One unmeasured run comes first, or none in the quick mode, where runsOf(1, 0) gives min(1,
    // 0) = 0.
    const { ms, steal } = await bench.measure(once, RUNS, runsOf(1, 0));
    const longest = await bench.page.evaluate(() => (window as any).longest as number);
    console.log(`face crops of ${BATCH} photos of ${W}x${H}: ${fmt(ms)} (median of ${RUNS}; goal <= ${GOAL_MS} ms), ${fmtSteal(steal)}`);
    console.log(`longest main-thread task meanwhile: ${fmt(longest)} (goal <= ${LONG_TASK_MS} ms)`);
  } finally {
    await bench.close();
  }
}
