// A benchmark run leaves nothing running behind it: the servers and browsers it started stop with
// it, whether it runs through or is stopped halfway.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const MARK = 'QUILLORY_BENCH_RUN';

/** Processes whose environment carries `mark`: every one the run started inherits it. */
function marked(mark: string): Array<{ pid: number; command: string }> {
  const found: Array<{ pid: number; command: string }> = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The kernel separates environ entries with NUL bytes. Comparing a whole entry keeps a mark
      // that is only the beginning of another from matching.
      if (!fs.readFileSync(`/proc/${name}/environ`, 'utf8').split('\0').includes(`${MARK}=${mark}`)) continue;
      found.push({ pid: Number(name), command: fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ').trim() });
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

/**
 * The check runs before the clock is looked at, so a condition that already holds returns at once.
 * On timeout the error carries the check's source text.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never held: ${check.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test.each([
  ['runs through', false],
  ['is stopped once its page is served', true],
])(
  'a benchmark on the platform page that %s leaves no server or browser running',
  async (_, stop) => {
    // The stop flag and the time keep the two cases from counting each other's processes.
    const mark = `${process.pid}-${Date.now()}-${stop}`;
    const run = spawn(process.execPath, ['--import', 'tsx', 'bench/run.ts', 'face_crop', '--quick'], {
      cwd: root,
      env: { ...process.env, [MARK]: mark },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    run.stdout.on('data', (d: Buffer) => (output += d.toString()));
    run.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // Listened for before any wait, so an exit during the polling below is not missed. The code is
    // null when a signal ended the run.
    const exited = new Promise<number | null>((resolve) => run.once('exit', (code) => resolve(code)));
    try {
      if (stop) {
        await until(() => marked(mark).some((p) => p.command.includes('server/main.ts')), 120_000);
        run.kill('SIGTERM');
      }
      const code = await exited;
      // The timeout is swallowed so that the comparison below fails instead, listing the pid and
      // command of whatever is left.
      await until(() => marked(mark).length === 0, 15_000).catch(() => {});
      expect({ stopped: code !== 0, finished: output.includes('face crops of 10 photos'), left: marked(mark) }).toEqual({
        stopped: stop,
        finished: !stop,
        left: [],
      });
    } finally {
      // The run goes first, so that it cannot start more processes while the marked ones are being
      // killed.
      run.kill('SIGKILL');
      for (const { pid } of marked(mark)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Gone already.
        }
      }
    }
  },
  240_000,
);
