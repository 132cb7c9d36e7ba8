/*
 * Runs `pollStatus` on a simulated clock and checks when ticks start, are skipped, are aborted or
 * fail. A test starts a round with a fake tick, moves the clock forward, stops the round and
 * compares what the tick noted with exact times. The fake clock and the recorded errors are set up
 * afresh before each test, since both outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedErrors, resetCrashReporter } from '../../platform/cloud/crash_reporter';
import { pollStatus } from './status_poller';

const INTERVAL = 1000;

beforeEach(() => {
  vi.useFakeTimers();
  resetCrashReporter();
});
afterEach(() => vi.useRealTimers());

/** A tick that notes when it started and answers after `replyMs(n)` (n counts from 0). */
function ticker(replyMs: (n: number) => number) {
  const started: number[] = [];
  const aborted: boolean[] = [];
  const t0 = Date.now();
  const tick = async (signal: AbortSignal) => {
    const n = started.length;
    // The fake timers replace `Date` too, so these offsets are exact multiples of the interval.
    started.push(Date.now() - t0);
    await new Promise((resolve) => setTimeout(resolve, replyMs(n)));
    aborted.push(signal.aborted);
  };
  return { started, aborted, tick };
}

describe('pollStatus', () => {
  it.each([
    { what: 'quick replies: every interval, the first one interval after the start', reply: () => 10, starts: [1000, 2000, 3000, 4000] },
    { what: 'a slow reply: the ticks while it is out are skipped', reply: (n: number) => (n === 0 ? 2500 : 10), starts: [1000, 4000] },
    { what: 'every reply slow: one request at a time', reply: () => 1500, starts: [1000, 3000] },
  ])('$what', async ({ reply, starts }) => {
    const t = ticker(reply);
    const polling = pollStatus(INTERVAL, t.tick);
    // With 1500 ms replies, the tick at 1000 is out until 2500, so 2000 is skipped and 3000 runs.
    await vi.advanceTimersByTimeAsync(4500);
    polling.stop();
    expect(t.started).toEqual(starts);
  });

  it('stops: no tick after, and a reply still out sees its round aborted', async () => {
    const t = ticker(() => 500);
    const polling = pollStatus(INTERVAL, t.tick);
    // The tick starts at 1000 and answers at 1500, so the stop at 1200 falls between the two.
    await vi.advanceTimersByTimeAsync(1200);
    polling.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.started).toEqual([1000]);
    expect(t.aborted).toEqual([true]);
    expect(polling.signal.aborted).toBe(true);
  });

  it('a new round is not held up by a tick hung in the stopped one', async () => {
    let hang = true;
    const started: string[] = [];
    const tick = (name: string) => async () => {
      started.push(name);
      // This promise never settles, so the first round stays busy for good; a busy flag shared
      // between rounds would silence the second.
      if (hang) await new Promise(() => {});
    };
    const first = pollStatus(INTERVAL, tick('first'));
    await vi.advanceTimersByTimeAsync(1000);
    first.stop();
    hang = false;
    const second = pollStatus(INTERVAL, tick('second'));
    await vi.advanceTimersByTimeAsync(2000);
    second.stop();
    expect(started).toEqual(['first', 'second', 'second']);
  });

  it('records a failed tick and goes on', async () => {
    let n = 0;
    const polling = pollStatus(INTERVAL, async () => {
      if (n++ === 0) throw new Error('status unreadable');
    });
    await vi.advanceTimersByTimeAsync(2000);
    polling.stop();
    expect(n).toBe(2);
    expect(recordedErrors().map((r) => r.message)).toEqual(['Error: status unreadable']);
  });
});
