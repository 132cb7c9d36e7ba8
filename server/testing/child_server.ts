// The stand-in server in a process of its own, for what an in-process server cannot show: a kill -9, its own memory.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

export interface ChildServer {
  url: string;
  child: ChildProcess;
  /**
   * Peak and current resident memory of the server process and, from samples taken since the start, the
   * peak of its image check processes together and the highest one of them reached, in bytes.
   */
  memory(): { peak: number; now: number; helpersPeak: number; helperPeak: number };
  kill(): Promise<void>;
}

const statusField = (pid: number, field: string): number => {
  let text: string;
  try {
    text = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return 0; // gone meanwhile
  }
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text);
  return m ? Number(m[1]) * 1024 : 0;
};

function childrenOf(pid: number): number[] {
  const out: number[] = [];
  try {
    for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
      const text = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      if (text) out.push(...text.split(/\s+/).map(Number));
    }
  } catch {
    // the server or one of its threads ended meanwhile
  }
  return out;
}

/**
 * Resolves to the URL a started server prints once it listens. A server that never says so within
 * `timeoutMs`, or exits first, is killed and rejected with what it wrote to stderr: it must not
 * outlive the run.
 */
export function listeningUrl(child: ChildProcess, timeoutMs = 30_000): Promise<string> {
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  return new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${stderr}`));
    }, timeoutMs);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/$/, ''));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${stderr}`));
    });
  });
}

/** Starts `server/main.ts` with test controls on the data folder; resolves once it listens. */
export async function startChildServer(dataDir: string, args: string[] = [], timeoutMs = 30_000): Promise<ChildServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/main.ts'), '--port', '0', '--data', dataDir, '--test', '--quiet', ...args],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await listeningUrl(child, timeoutMs);
  // Check processes come and go (a stuck or swollen one is replaced): their memory is sampled as it goes.
  const helpers = { together: 0, highest: 0 };
  const sample = () => {
    let together = 0;
    for (const helper of childrenOf(child.pid!)) {
      together += statusField(helper, 'VmRSS');
      helpers.highest = Math.max(helpers.highest, statusField(helper, 'VmHWM'));
    }
    helpers.together = Math.max(helpers.together, together);
  };
  const sampler = setInterval(sample, 25);
  sampler.unref();
  void exited.then(() => clearInterval(sampler));
  return {
    url,
    child,
    memory() {
      sample();
      const pid = child.pid!;
      return {
        peak: statusField(pid, 'VmHWM'),
        now: statusField(pid, 'VmRSS'),
        helpersPeak: helpers.together,
        helperPeak: helpers.highest,
      };
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
