// Photo analysis in Chromium on the wasm backend: first model load, face zone and person zone of a
// 1200 x 900 photo (worker round trip included), and the mask PNG of that size.
import { putBytes } from '../e2e/platform_page';
import { resized } from '../app/test_support/photos';
import { fmt, fmtSteal, median, MEMORY_NOTE, openBenchPage } from './browser_bench';

const RUNS = 21;
// The wasm runtime and the detector's own code settle over their first ten or so inferences.
const WARM = 10;

async function firstLoad(): Promise<{ ms: number; peakMiB: number }> {
  // A fresh browser each time: nothing cached, a new worker.
  const times: number[] = [];
  let peakMiB = 0;
  for (let i = 0; i < 3; i++) {
    const bench = await openBenchPage();
    try {
      const peak = await bench.startMemory();
      times.push(
        await bench.page.evaluate(async () => {
          const t0 = performance.now();
          await (window as any).quillory.vision.preloadVision();
          return performance.now() - t0;
        }),
      );
      peakMiB = Math.max(peakMiB, await peak());
    } finally {
      await bench.close();
    }
  }
  return { ms: median(times), peakMiB };
}

export async function run(): Promise<void> {
  const load = await firstLoad();
  console.log(`first model load (median of 3 cold starts)   ${fmt(load.ms).padStart(9)}  peak ${load.peakMiB.toFixed(0)} MiB`);

  console.log(`  (${MEMORY_NOTE})`);
  const bench = await openBenchPage();
  try {
    await putBytes(bench.page, 'photo', await resized('astronaut', 1200, 900));
    await bench.page.evaluate(() => (window as any).quillory.vision.preloadVision());
    const cases: Array<[string, string]> = [
      ['face zone 1200x900', 'faces'],
      ['person zone 1200x900', 'person'],
      ['mask PNG 1200x900', 'mask'],
    ];
    for (const [label, what] of cases) {
      const once = () =>
        bench.page.evaluate(async (kind) => {
          const { vision, mask_zone, image_codec } = (window as any).quillory;
          const photo = (window as any).photo as Uint8Array;
          const t0 = performance.now();
          if (kind === 'faces') {
            const faces = await vision.detectFaces(photo, 'accurate');
            (window as any).zone = faces.map((f: any) => mask_zone.polygonPath(f.contour ?? []));
          } else if (kind === 'person') {
            const m = await vision.segmentPerson(photo);
            const path = { polygons: [], runs: [] as unknown[] };
            for (let row = 0; row < m.height; row += 4) {
              let start = -1;
              let end = -1;
              for (let col = 0; col < m.width; col += 4) {
                if (m.confidence[col + m.width * row] >= 0.55) {
                  if (start < 0) start = col;
                  end = col;
                } else if (start >= 0) {
                  path.runs.push({ start, end, row });
                  start = -1;
                }
              }
              if (start >= 0) path.runs.push({ start, end, row });
            }
            (window as any).person = path;
          } else {
            const paths = [...((window as any).zone ?? []), (window as any).person].filter(Boolean);
            await image_codec.encodeGreyPng(1200, 900, mask_zone.renderMask(1200, 900, paths));
          }
          return performance.now() - t0;
        }, what);
      const r = await bench.measure(once, RUNS, WARM);
      console.log(
        `${label.padEnd(46)} ${fmt(r.ms).padStart(9)}  peak ${r.peakMiB.toFixed(0).padStart(4)} MiB  (medians of ${RUNS} warm runs; ${fmtSteal(r.steal)})`,
      );
    }
  } finally {
    await bench.close();
  }
}
