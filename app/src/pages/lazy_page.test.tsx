/*
 * Checks when and in what order preloaded screen code is fetched, by recording each loader's call
 * in an array. One case releases the queue with the first screen's signal, the other lets the
 * waiting time run out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const Screen = () => null;

// Each case gets the module fresh: the first screen's signal is once per process.
const freshModule = async () => {
  vi.resetModules();
  return import('./lazy_page');
};
/**
 * A zero timeout runs after the pending promise callbacks, so a fetch started too early would
 * already be recorded.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe('lazyPage preloading', () => {
  it('fetches the marked screens once the first screen is shown, one after another, going on past a failed one, and never an unmarked one', async () => {
    const { lazyPage, preloadWhenIdle, firstScreenShown } = await freshModule();
    const calls: string[] = [];
    // Only the first call of loader 'a' throws; the queue then moves on to 'b' without repeating
    // it.
    let failFirst = true;
    lazyPage(
      async () => {
        calls.push('a');
        if (failFirst) {
          failFirst = false;
          throw new Error('offline');
        }
        return Screen;
      },
      null,
      { preload: true },
    );
    lazyPage(async () => (calls.push('b'), Screen), null, { preload: true });
    lazyPage(async () => (calls.push('unmarked'), Screen), null);
    preloadWhenIdle();
    await tick();
    expect(calls).toEqual([]);
    firstScreenShown();
    await vi.waitFor(() => expect(calls).toEqual(['a', 'b']));
    // The queue is spent: a second call fetches nothing more.
    preloadWhenIdle();
    await tick();
    expect(calls).toEqual(['a', 'b']);
  });

  it('starts without the signal after a wait, for a first screen that never gives it', async () => {
    const { lazyPage, preloadWhenIdle } = await freshModule();
    // Switched on after the import, so loading the module runs on real timers.
    vi.useFakeTimers();
    const calls: string[] = [];
    lazyPage(async () => (calls.push('a'), Screen), null, { preload: true });
    preloadWhenIdle();
    // 4900 ms stays under the 5000 ms wait; the 200 ms added below make 5100 and pass it.
    await vi.advanceTimersByTimeAsync(4900);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual(['a']);
  });
});
