// The retry rule of the catalogue loads: a few attempts, a fixed pause after each failed one
// (also after the last, so a caller that retries again never hammers the server).
export const LOAD_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 2000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` until `done()` holds after it, at most `LOAD_ATTEMPTS` times. */
export async function withRetries(attempt: () => Promise<void>, done: () => boolean): Promise<void> {
  for (let i = 0; i < LOAD_ATTEMPTS; i++) {
    await attempt();
    if (done()) return;
    await pause(RETRY_PAUSE_MS);
  }
}
