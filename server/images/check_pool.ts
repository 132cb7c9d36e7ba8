import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ImageInfo } from './render.ts';

const workerFile = path.join(import.meta.dirname, 'check_worker.ts');
const root = path.resolve(import.meta.dirname, '../..');

/** How often a running check's memory is looked at. */
const sampleMs = 20;

export interface CheckLimits {
  /** A check that takes longer is refused and its process killed. */
  imageCheckSeconds: number;
  /** Resident memory a check process may reach; a check that takes it further is refused and its process killed. */
  imageCheckMb: number;
}

/** Why a photo was refused without an answer from its check: the photo may be what stopped it. */
export type CheckFailure = 'deadline' | 'crash' | 'memory' | 'unavailable';

export class CheckRefused extends Error {
  constructor(readonly reason: CheckFailure) {
    super(`image check refused: ${reason}`);
  }
}

interface Worker {
  child: ChildProcess;
  /** Settles once the process has loaded and can check. */
  ready: Promise<boolean>;
  busy: boolean;
  /** Its resident memory once started, before any check. */
  idleBytes?: number;
  /** The check out on it: settles it when the process goes. */
  onExit?: () => void;
}

/**
 * Image checks run in a few processes of their own, sized from the cores; each takes one check at a time.
 * A photo is never decoded in the server process: a check that dies, overruns its deadline or its memory
 * refuses the photo, and the process is killed and replaced.
 */
export class ImageCheckPool {
  private readonly workers: Worker[] = [];
  private readonly waiting: Array<() => void> = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly limits: CheckLimits,
    readonly size = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4))),
  ) {}

  /** What the file really is, or null for anything but a photo; throws `CheckRefused` when no check could say. */
  async check(file: string): Promise<ImageInfo | null> {
    const worker = await this.acquire();
    try {
      if (!(await worker.ready)) throw new CheckRefused('unavailable');
      return await this.ask(worker, file);
    } finally {
      worker.busy = false;
      this.recycleIfSwollen(worker);
      this.waiting.shift()?.();
    }
  }

  /** Starts one check process ahead of the first upload, which would otherwise wait for it to start. */
  warm(): void {
    if (this.closed || this.workers.length > 0) return;
    this.workers.push(this.spawn());
  }

  /** The check processes' ids, and how many checks are out on them (for tests and figures). */
  get processIds(): number[] {
    return this.workers.map((w) => w.child.pid!).filter((pid) => pid !== undefined);
  }

  get checking(): number {
    return this.workers.filter((w) => w.onExit).length;
  }

  close(): void {
    this.closed = true;
    for (const w of this.workers) w.child.kill('SIGKILL');
    this.workers.length = 0;
    for (const wake of this.waiting.splice(0)) wake();
  }

  private async acquire(): Promise<Worker> {
    for (;;) {
      if (this.closed) throw new CheckRefused('unavailable');
      const free = this.workers.find((w) => !w.busy);
      if (free) {
        free.busy = true;
        return free;
      }
      if (this.workers.length < this.size) {
        const worker = this.spawn();
        worker.busy = true;
        this.workers.push(worker);
        return worker;
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  /** One check on a ready process, bounded in time and memory. */
  private ask(worker: Worker, file: string): Promise<ImageInfo | null> {
    const { child } = worker;
    const id = this.nextId++;
    return new Promise<ImageInfo | null>((resolve, reject) => {
      const settle = (outcome: { info: ImageInfo | null } | { failure: CheckFailure }) => {
        clearTimeout(deadline);
        clearInterval(sampler);
        child.off('message', onMessage);
        worker.onExit = undefined;
        // Let go while idle: an idle check process keeps no one alive.
        child.channel?.unref();
        if ('info' in outcome) resolve(outcome.info);
        else reject(new CheckRefused(outcome.failure));
      };
      const kill = (failure: CheckFailure) => {
        settle({ failure });
        this.retire(worker);
      };
      const onMessage = (message: { id?: number; info?: ImageInfo | null }) => {
        if (message.id === id) settle({ info: message.info ?? null });
      };
      const deadline = setTimeout(() => kill('deadline'), Math.max(1, this.limits.imageCheckSeconds * 1000));
      const limit = this.limits.imageCheckMb * 2 ** 20;
      const sampler = setInterval(() => {
        const rss = residentBytes(child.pid);
        if (rss !== undefined && rss > limit) kill('memory');
      }, sampleMs);
      worker.onExit = () => settle({ failure: 'crash' });
      child.on('message', onMessage);
      child.channel?.ref();
      child.send({ id, path: file });
    });
  }

  /**
   * A process whose memory stays high after a check (the allocator keeps what a large photo needed) is
   * replaced, so the next check starts from the process's own size and has its whole allowance.
   */
  private recycleIfSwollen(worker: Worker): void {
    const rss = residentBytes(worker.child.pid);
    const idle = worker.idleBytes;
    if (rss === undefined || idle === undefined) return;
    // Under a quarter of what it had to spare is left.
    if (rss > idle + 0.75 * (this.limits.imageCheckMb * 2 ** 20 - idle)) this.retire(worker);
  }

  /** Takes a process out of use at once and kills it; another takes its place. */
  private retire(worker: Worker): void {
    const at = this.workers.indexOf(worker);
    if (at < 0) return;
    this.workers.splice(at, 1);
    worker.child.kill('SIGKILL');
    if (!this.closed) this.workers.push(this.spawn());
  }

  private spawn(): Worker {
    // Two malloc arenas: the many arenas of a threaded decoder keep freed memory resident. A small young
    // generation: the default lets the heap of a process that only passes messages grow by tens of MB.
    const env = { ...process.env, MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' };
    const execArgv = ['--import', 'tsx', '--max-semi-space-size=1'];
    const child = fork(workerFile, [], { cwd: root, env, execArgv, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    let started!: (ok: boolean) => void;
    const worker: Worker = { child, ready: new Promise<boolean>((resolve) => (started = resolve)), busy: false };
    let wasReady = false;
    child.on('message', (message: { ready?: boolean }) => {
      if (message.ready) {
        wasReady = true;
        worker.idleBytes = residentBytes(child.pid);
        started(true);
      }
    });
    child.on('exit', () => {
      started(false);
      worker.onExit?.();
      const at = this.workers.indexOf(worker);
      if (at >= 0) {
        // Died by itself: one that had started is replaced at once, one that could not start is not tried again in a loop.
        this.workers.splice(at, 1);
        if (!this.closed && wasReady) this.workers.push(this.spawn());
      }
      this.waiting.shift()?.();
    });
    child.unref();
    child.channel?.unref();
    return worker;
  }
}

/** The resident memory of a process, where the system tells it. */
function residentBytes(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const m = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : undefined;
  } catch {
    return undefined;
  }
}
