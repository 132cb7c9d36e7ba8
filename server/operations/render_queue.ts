/**
 * Renders (and upload forms being read), a few at a time, shared fairly between users: a free slot goes
 * to the user with the fewest running, and among those to the one served longest ago; each user's own
 * work stays in order. So one user's backlog holds another user's next render up by one render at most.
 * With `perUser`, a user's work beyond that many waits behind that user's own even while slots are free.
 */
export class RenderQueue {
  private readonly pending = new Map<string, Array<{ work: () => Promise<void>; done: () => void }>>();
  private readonly running = new Map<string, number>();
  private readonly lastServed = new Map<string, number>();
  private turn = 0;
  private active = 0;

  constructor(
    readonly slots: number,
    private readonly perUser = Infinity,
  ) {}

  /** Runs `work` when its turn comes; the promise ends (never rejects) when it has run. */
  add(user: string, work: () => Promise<void>): Promise<void> {
    return new Promise<void>((done) => {
      const queue = this.pending.get(user) ?? [];
      queue.push({ work, done });
      this.pending.set(user, queue);
      this.pump();
    });
  }

  /** Renders waiting for a slot. */
  get waiting(): number {
    let n = 0;
    for (const queue of this.pending.values()) n += queue.length;
    return n;
  }

  private next(): string | undefined {
    let best: string | undefined;
    for (const user of this.pending.keys()) {
      if (this.runningOf(user) >= this.perUser) continue;
      if (
        best === undefined ||
        this.runningOf(user) < this.runningOf(best) ||
        (this.runningOf(user) === this.runningOf(best) && (this.lastServed.get(user) ?? -1) < (this.lastServed.get(best) ?? -1))
      )
        best = user;
    }
    return best;
  }

  private runningOf(user: string): number {
    return this.running.get(user) ?? 0;
  }

  private pump(): void {
    while (this.active < this.slots) {
      const user = this.next();
      if (user === undefined) return;
      const queue = this.pending.get(user)!;
      const item = queue.shift()!;
      if (queue.length === 0) this.pending.delete(user);
      this.active++;
      this.running.set(user, this.runningOf(user) + 1);
      this.lastServed.set(user, this.turn++);
      void Promise.resolve()
        .then(item.work)
        .catch(() => undefined)
        .finally(() => {
          item.done();
          this.active--;
          const left = this.runningOf(user) - 1;
          if (left === 0) {
            this.running.delete(user);
            if (!this.pending.has(user)) this.lastServed.delete(user);
          } else this.running.set(user, left);
          this.pump();
        });
    }
  }
}
