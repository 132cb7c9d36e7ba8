// Photo analysis in Chromium on the wasm backend: first model load, first person zone (which loads
// the person detector), face zone and person zone of a 1200 x 900 photo (worker round trip
// included), and the mask PNG of that size. Each figure names the models it runs.
import os from 'node:os';
import { putBytes } from '../e2e/platform_page';
import { resized } from '../app/test_support/photos';
import { runsOf } from './bench_mode';
import { fmt, fmtSteal, median, MEMORY_NOTE, openBenchPage } from './browser_bench';

const RUNS = runsOf(21, 2);
// The wasm runtime and the detector's own code settle over their first ten or so inferences.
const WARM = runsOf(10, 1);
const COLD_STARTS = runsOf(3);

const GOAL_LOAD_MS = 500;
const GOAL_FIRST_PERSON_MS = 500;
const GOALS: Record<string, number> = { faces: 30, person: 60, mask: 30 };

const START_MODELS = 'blazeface + facemesh + selfie';
const FACE_MODELS = 'blazeface + facemesh';
const PERSON_MODELS = 'centernet + selfie';

interface ColdStart {
  load: number;
  threads: number;
  loadPeakMiB: number;
  /** The first person zone after the load: the person detector's load and first run. */
  firstPerson: number;
  /** Person-detector files fetched by the load alone (none expected). */
  detectorFetchedEarly: boolean;
}

async function coldStarts(photo: Uint8Array): Promise<ColdStart[]> {
  // A fresh browser each time: nothing cached, a new worker.
  const runs: ColdStart[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    const bench = await openBenchPage();
    try {
      const fetched: string[] = [];
      bench.page.on('request', (r) => fetched.push(r.url()));
      await putBytes(bench.page, 'photo', photo);
      const peak = await bench.startMemory();
      const { load, threads } = await bench.page.evaluate(async () => {
        const t0 = performance.now();
        const threads = (await (window as any).quillory.vision.preloadVision()) as number;
        return { load: performance.now() - t0, threads };
      });
      const loadPeakMiB = await peak();
      const detectorFetchedEarly = fetched.some((u) => u.includes('centernet'));
      const firstPerson = await bench.page.evaluate(async () => {
        const t0 = performance.now();
        await (window as any).quillory.vision.segmentPerson((window as any).photo);
        return performance.now() - t0;
      });
      runs.push({ load, threads, loadPeakMiB, firstPerson, detectorFetchedEarly });
    } finally {
      await bench.close();
    }
  }
  return runs;
}

// The wasm runtime runs threaded: on a machine busy with other work every figure here grows several-fold.
const machineLoad = () => `machine load ${os.loadavg()[0].toFixed(0)} on ${os.cpus().length} cores`;

export async function run(): Promise<void> {
  console.log(`(${machineLoad()} at the start)`);
  const photo = await resized('astronaut', 1200, 900);
  const cold = await coldStarts(photo);
  const early = cold.some((c) => c.detectorFetchedEarly) ? '; person detector fetched early!' : '';
  console.log(
    `${`first model load (median of ${COLD_STARTS} cold starts)`.padEnd(46)} ${fmt(median(cold.map((c) => c.load))).padStart(9)}  goal <= ${GOAL_LOAD_MS} ms  peak ${Math.max(
      ...cold.map((c) => c.loadPeakMiB),
    )
      .toFixed(0)
      .padStart(4)} MiB  (${START_MODELS}; ${cold[0].threads} threads${early})`,
  );
  console.log(
    `${'first person zone after it (load + first run)'.padEnd(46)} ${fmt(median(cold.map((c) => c.firstPerson))).padStart(9)}  goal <= ${GOAL_FIRST_PERSON_MS} ms  (${PERSON_MODELS})`,
  );

  console.log(`  (${MEMORY_NOTE})`);
  const bench = await openBenchPage();
  try {
    await putBytes(bench.page, 'photo', photo);
    await bench.page.evaluate(() => (window as any).quillory.vision.preloadVision());
    const cases: Array<[string, string, string]> = [
      ['face zone 1200x900', 'faces', FACE_MODELS],
      ['person zone 1200x900 with the person check', 'person', PERSON_MODELS],
      ['mask PNG 1200x900', 'mask', 'no model'],
    ];
    for (const [label, what, models] of cases) {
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
            if (!m) throw new Error('nobody found in the person photo');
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
        `${label.padEnd(46)} ${fmt(r.ms).padStart(9)}  goal <= ${GOALS[what]} ms  peak ${r.peakMiB.toFixed(0).padStart(4)} MiB  (${models}; medians of ${RUNS} warm runs; ${fmtSteal(r.steal)})`,
      );
    }
  } finally {
    await bench.close();
  }
  console.log(`(${machineLoad()} at the end)`);
}
