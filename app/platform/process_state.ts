// Process-wide state (records, queues, opened clients, started services) lives in module-level
// variables. Each module that keeps some registers here how a new process finds it, so a test
// starts every case from one reset instead of knowing every module. Installed backends (files,
// image codec, vision, preferences storage) and the sign-in are set up by the tests themselves.

const resets: Array<() => void> = [];

/** Registers how this module's state looks in a new process; called once, at module load. */
export function onProcessReset(reset: () => void): void {
  resets.push(reset);
}

/** Puts every registered module back as a new process finds it (the test setup calls it before each test). */
export function resetProcessState(): void {
  for (const reset of resets) reset();
}
