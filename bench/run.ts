// Runs every benchmark in this folder and prints its figures. Benchmarks report; they never fail
// on time. `--quick` runs each with the fewest runs (see bench_mode.ts); a benchmark that throws is
// reported and the others still run, and the run then exits with 1.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
// Stopped from outside (a time limit, Ctrl-C): out at once, and the exit takes the benchmark's
// servers (e2e/harness.ts) and browsers along.
process.once('SIGINT', () => process.exit(130));
process.once('SIGTERM', () => process.exit(143));
const args = process.argv.slice(2);
if (args.includes('--quick')) process.env.BENCH_QUICK = '1';
const only = args.find((a) => !a.startsWith('--'));
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (files.length === 0) console.log('no benchmarks yet');
const broken: string[] = [];
for (const f of files) {
  const name = f.replace('.bench.ts', '');
  console.log(`\n== ${name}`);
  try {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { run?: () => Promise<void> };
    if (typeof mod.run === 'function') await mod.run();
  } catch (error) {
    broken.push(name);
    console.log(`benchmark ${name} broke: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
if (broken.length > 0) console.log(`\nbenchmarks that broke: ${broken.join(', ')}`);
// The platform page's server keeps the process alive otherwise.
process.exit(broken.length > 0 ? 1 : 0);
