// The first build of `npm start` on this machine: the production build into a fresh folder with
// no kept compressed copies, whole, and whether it printed a timing report nobody asked for.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const GOAL_S = 5;
const root = path.resolve(import.meta.dirname, '..');

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-build-bench-'));
  try {
    const t0 = performance.now();
    const out = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--outDir', path.join(work, 'dist'), '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, QUILLORY_PRECOMPRESS_CACHE: path.join(work, 'cache') },
      encoding: 'utf8',
    });
    const seconds = (performance.now() - t0) / 1000;
    if (out.status !== 0) throw new Error(`build failed: ${out.stderr}`);
    const report = /timings|CPU time/i.test(out.stdout + out.stderr);
    console.log(
      `npm start first build (no kept copies): ${seconds.toFixed(1)} s (goal <= ${GOAL_S} s); timing report printed: ${report ? 'yes' : 'no'}`,
    );
    console.log(`  machine load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
