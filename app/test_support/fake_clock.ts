// A fake clock for state holders that pause between retries while their requests go to a real
// server. The clock moves only while none of the tracked calls is running, timer by timer, so
// it measures the pauses exactly however long the real requests take.
import { vi } from 'vitest';

const realSetTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
let running = 0;

/** The same function, counted as running from its call until its promise settles. */
export function tracked<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args: A) => {
    running++;
    try {
      return await fn(...args);
    } finally {
      running--;
    }
  };
}

/** Fakes timers and the date; undo with `vi.useRealTimers()`. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/** Runs the clock forward until `work` settles; gives the fake time that passed. */
export async function runClockUntilSettled(work: Promise<unknown>, limitMs = 60_000): Promise<number> {
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  const start = Date.now();
  while (!settled) {
    if (Date.now() - start > limitMs) throw new Error(`Still running after ${limitMs} ms of fake time`);
    if (running === 0 && vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
    else await realSleep(2);
  }
  return Date.now() - start;
}
