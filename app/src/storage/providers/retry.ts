// The retry rule of the list loads: a few attempts, a fixed pause after each failed one (also
// after the last, so a caller that retries again never hammers the server). The catalogue loads
// use the defaults; the trainings list makes more attempts with a longer pause.
export const LOAD_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 2000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` until `done()` holds after it, at most `attempts` times. */
export async function withRetries(
  attempt: () => Promise<void>,
  done: () => boolean,
  { attempts = LOAD_ATTEMPTS, pauseMs = RETRY_PAUSE_MS }: { attempts?: number; pauseMs?: number } = {},
): Promise<void> {
  for (let i = 0; i < attempts; i++) {
    await attempt();
    if (done()) return;
    await pause(pauseMs);
  }
}
