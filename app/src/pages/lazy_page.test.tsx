/*
 * Checks when lazyPage fetches a screen's code and what is drawn meanwhile. The preloading cases
 * record loader calls in an array and drive the first-screen signal or the clock; the drawing
 * cases render real screens and look for their text. Each case imports its own copy of the module
 * before using it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const Screen = () => null;

// Each case gets the module fresh: the first screen's signal is once per process.
const freshModule = async () => {
  // The queue of marked screens lives in the module too, so without the reset a loader marked in
  // one case could run in another.
  vi.resetModules();
  return import('./lazy_page');
};
/**
 * A zero timeout fires after the promise callbacks already queued, so work that is ready to run
 * gets its chance before an expectation of no calls.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// Placed here rather than at the end of the case, so real timers return even when an expectation
// fails midway.
afterEach(() => vi.useRealTimers());

describe('lazyPage preloading', () => {
  it('fetches the marked screens once the first screen is shown, one after another, going on past a failed one, and never an unmarked one', async () => {
    const { lazyPage, preloadWhenIdle, firstScreenShown } = await freshModule();
    const calls: string[] = [];
    let failFirst = true;
    lazyPage(
      async () => {
        // Recorded before the throw, so a failed attempt counts as well. A second attempt would
        // add another 'a', so the expected ['a', 'b'] also shows that the queue does not retry.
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
    // Has to come before preloadWhenIdle, which starts the wait's timeout; a timeout set on the
    // real clock would not follow the advances below.
    vi.useFakeTimers();
    const calls: string[] = [];
    lazyPage(async () => (calls.push('a'), Screen), null, { preload: true });
    preloadWhenIdle();
    // The wait is 5000 ms: at 4900 nothing may have started, and 200 more reach 5100, past the
    // limit with room for the idle step.
    await vi.advanceTimersByTimeAsync(4900);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual(['a']);
  });
});

describe('lazyPage drawing', () => {
  it('draws a screen whose code came before its opening in the first frame, without the loading view; else the loading view first', async () => {
    const { lazyPage } = await freshModule();
    const { render, screen } = await import('@testing-library/react');
    const Content = ({ label }: { label: string }) => <p>{label}</p>;
    const Early = lazyPage(async () => Content, <p>loading</p>);
    // The screen reads the loaded component once, as it mounts, so the code must be in before
    // render.
    await Early.preload();
    const early = render(<Early label="early" />);
    // No waiting: the first render already holds the screen.
    expect(screen.getByText('early')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    early.unmount();

    const Late = lazyPage(async () => Content, <p>loading</p>);
    render(<Late label="late" />);
    // Checked with no await in between, so this is the first frame; findByText then waits for the
    // code to arrive.
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('late')).toBeTruthy();
  });

  it('leaves a failed preload to the opening, which fetches again', async () => {
    const { lazyPage } = await freshModule();
    const { render, screen } = await import('@testing-library/react');
    let attempts = 0;
    const Page = lazyPage(
      async () => {
        attempts++;
        if (attempts === 1) throw new Error('offline');
        return () => <p>shown</p>;
      },
      <p>loading</p>,
    );
    // The preload swallows the error and resolves, so a caller needs no catch of its own.
    await expect(Page.preload()).resolves.toBeUndefined();
    render(<Page />);
    expect(await screen.findByText('shown')).toBeTruthy();
    // One call for the failed preload and one for the opening: the failure was not remembered, and
    // the render fetched only once.
    expect(attempts).toBe(2);
  });
});
