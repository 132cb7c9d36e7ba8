import { tooMany } from './operations/errors.ts';

const minuteMs = 60_000;

/** Counts per key in one-minute windows; keys whose window has passed are let go. */
export class MinuteCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  /** Counts one more for the key; throws a 429 with Retry-After when the minute's `limit` is used up. */
  take(key: string, limit: number, now: number, what: string): void {
    let w = this.windows.get(key);
    if (!w || now - w.start >= minuteMs) {
      if (this.windows.size > 10_000) this.forgetBefore(now - minuteMs);
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    if (w.count >= limit) throw tooMany(`Too many ${what} in a minute; at most ${limit}`, (w.start + minuteMs - now) / 1000);
    w.count++;
  }

  clear(): void {
    this.windows.clear();
  }

  private forgetBefore(time: number): void {
    for (const [key, w] of this.windows) if (w.start < time) this.windows.delete(key);
  }
}

export interface Limits {
  signUps: MinuteCounter;
  uploads: MinuteCounter;
  /** Token refreshes by address. */
  refreshes: MinuteCounter;
}

export const newLimits = (): Limits => ({ signUps: new MinuteCounter(), uploads: new MinuteCounter(), refreshes: new MinuteCounter() });
