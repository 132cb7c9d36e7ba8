// The one way a server status is followed: a request every interval, one at a time, stopped when
// its screen or job is left and started again on return.
import * as crash_reporter from '../../platform/cloud/crash_reporter';

/** One round of polling, from its start to its stop. */
export interface StatusPolling {
  /** Aborts when the round is stopped: a reply that arrives later is dropped by the tick. */
  readonly signal: AbortSignal;
  stop(): void;
}

/**
 * Calls `tick` every `intervalMs`, the first time one interval after the start. A tick that finds
 * the round's previous one unfinished is skipped, so a slow reply is neither asked for twice nor
 * overtaken by a newer one. Each round waits only for its own ticks: one hung in a stopped round
 * never holds up the next. A failed tick is recorded and polling goes on.
 */
export function pollStatus(intervalMs: number, tick: (signal: AbortSignal) => Promise<void>): StatusPolling {
  const round = new AbortController();
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    const work = tick(round.signal).finally(() => {
      busy = false;
    });
    crash_reporter.unawaited(work);
  }, intervalMs);
  return {
    signal: round.signal,
    stop() {
      clearInterval(timer);
      round.abort();
    },
  };
}
