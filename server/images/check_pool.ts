import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { inspectImage, type ImageInfo } from './render.ts';

const workerFile = path.join(import.meta.dirname, 'check_worker.ts');
const root = path.resolve(import.meta.dirname, '../..');

/** Image checks run in a few processes of their own, sized from the cores; each takes one check at a time. */
export class ImageCheckPool {
  private readonly workers: Array<{ child: ChildProcess; busy: boolean }> = [];
  private readonly waiting: Array<() => void> = [];
  private readonly pending = new Map<number, { resolve: (info: ImageInfo | null) => void; path: string; child: ChildProcess }>();
  private nextId = 1;
  private closed = false;

  constructor(readonly size = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)))) {}

  /** What the file really is, or null for anything but a photo. */
  async check(file: string): Promise<ImageInfo | null> {
    const worker = await this.acquire();
    if (!worker) return inspectImage(file);
    try {
      return await new Promise<ImageInfo | null>((resolve) => {
        const id = this.nextId++;
        this.pending.set(id, { resolve, path: file, child: worker.child });
        // Held open while a check is out, let go when idle: an idle check process keeps no one alive.
        worker.child.channel?.ref();
        worker.child.send({ id, path: file });
      });
    } finally {
      worker.child.channel?.unref();
      worker.busy = false;
      this.waiting.shift()?.();
    }
  }

  /** Starts one check process ahead of the first upload, which would otherwise wait for it to start. */
  warm(): void {
    if (this.closed || this.workers.length > 0) return;
    this.workers.push({ child: this.spawn(), busy: false });
  }

  close(): void {
    this.closed = true;
    for (const w of this.workers) w.child.kill();
    this.workers.length = 0;
  }

  private async acquire(): Promise<{ child: ChildProcess; busy: boolean } | undefined> {
    for (;;) {
      if (this.closed) return undefined;
      const free = this.workers.find((w) => !w.busy);
      if (free) {
        free.busy = true;
        return free;
      }
      if (this.workers.length < this.size) {
        const worker = { child: this.spawn(), busy: true };
        this.workers.push(worker);
        return worker;
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  private spawn(): ChildProcess {
    const child = fork(workerFile, [], { cwd: root, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    child.on('message', (message: { id: number; info: ImageInfo | null }) => {
      const entry = this.pending.get(message.id);
      this.pending.delete(message.id);
      entry?.resolve(message.info);
    });
    child.on('exit', () => {
      const at = this.workers.findIndex((w) => w.child === child);
      if (at >= 0) this.workers.splice(at, 1);
      // Checks it held are done here instead, so no upload waits for a process that is gone.
      for (const [id, entry] of this.pending) {
        if (entry.child !== child) continue;
        this.pending.delete(id);
        void inspectImage(entry.path).then(entry.resolve);
      }
      this.waiting.shift()?.();
    });
    child.unref();
    child.channel?.unref();
    return child;
  }
}
