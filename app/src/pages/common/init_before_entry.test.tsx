/*
 * These tests pin down how `InitBeforeEntry` runs an asynchronous initializer, shows a loading
 * view meanwhile and then hands the outcome to a builder. Most of them hold the initializer's
 * promise open and settle it by hand, so the state before and after can be checked separately.
 * They cover a single run across re-renders, failures of both kinds, restarts by key, and the
 * timed fade of the loading view.
 */
import { StrictMode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { InitBeforeEntry, type AsyncSnapshot } from './init_before_entry';

/**
 * Hands out a promise together with the functions that settle it. The `!` marks are sound because
 * the Promise constructor runs its callback at once, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A builder that turns either outcome into plain text, so a test can tell data from an error by
 * what is on the screen.
 */
const show = (snapshot: AsyncSnapshot<string>) => (
  <p>{snapshot.hasError ? `error: ${String(snapshot.error)}` : `page: ${snapshot.data}`}</p>
);

describe('InitBeforeEntry', () => {
  test('shows the loading view until the initializer ends, then the page; parent re-renders do not run it again', async () => {
    const run = deferred<string>();
    const initializer = vi.fn(() => run.promise);
    // Strict mode runs effects twice on mount in development, so the later count of one call also
    // covers that repeat. The elements are new on each call, as they would be from a real parent.
    const ui = (n: number) => (
      <StrictMode>
        <span>render {n}</span>
        <InitBeforeEntry initializer={initializer} loading={<p>loading</p>} builder={show} />
      </StrictMode>
    );
    const { rerender } = render(ui(1));
    expect(screen.getByText('loading')).toBeTruthy();
    rerender(ui(2));
    await act(async () => run.resolve('A'));
    expect(screen.getByText('page: A')).toBeTruthy();
    rerender(ui(3));
    rerender(ui(4));
    expect(screen.getByText('page: A')).toBeTruthy();
    expect(initializer).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a rejected promise', () => Promise.reject(new Error('offline'))],
    [
      'a synchronous throw',
      (): Promise<string> => {
        // Thrown before any promise exists, so a handler attached to the returned promise alone
        // would miss it.
        throw new Error('offline');
      },
    ],
  ])('a failing initializer (%s) still calls the builder, with the error', async (_name, initializer) => {
    const builder = vi.fn(show);
    render(<InitBeforeEntry initializer={initializer} loading={<p>loading</p>} builder={builder} />);
    expect(await screen.findByText('error: Error: offline')).toBeTruthy();
    expect(builder).toHaveBeenLastCalledWith(expect.objectContaining({ connectionState: 'done', hasError: true }));
  });

  test('a new key shows the loading view again, and a late result of the earlier run is dropped', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const third = deferred<string>();
    const runs = [first, second, third];
    // The mock has already recorded the current call when this runs, so the first call reads index
    // 0, the second 1 and the third 2.
    const initializer = vi.fn(() => runs[initializer.mock.calls.length - 1].promise);
    const ui = (key: string) => <InitBeforeEntry initKey={key} initializer={initializer} loading={<p>loading</p>} builder={show} />;
    const { rerender } = render(ui('a'));
    await act(async () => first.resolve('A'));
    expect(screen.getByText('page: A')).toBeTruthy();

    rerender(ui('b'));
    // Checked right after the re-render with nothing awaited: the old page has to be gone as soon
    // as the key changes.
    expect(screen.getByText('loading')).toBeTruthy();
    expect(screen.queryByText('page: A')).toBeNull();
    rerender(ui('c'));
    // The second run settles after key 'c' has replaced it, so its value must not end the loading
    // view of the third.
    await act(async () => second.resolve('B, too late'));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => third.resolve('C'));
    expect(screen.getByText('page: C')).toBeTruthy();
    expect(initializer).toHaveBeenCalledTimes(3);
  });

  test('the loading view fades out over 500 ms above the page, then leaves', async () => {
    // Switched on before rendering, so the timer behind the fade is a fake one as well.
    vi.useFakeTimers();
    try {
      render(<InitBeforeEntry initializer={() => Promise.resolve('A')} loading={<p>loading</p>} builder={show} />);
      // An empty asynchronous act lets the resolved promise reach the component without moving the
      // clock.
      await act(async () => {});
      expect(screen.getByText('page: A')).toBeTruthy();
      // During the fade both views are present, and the outgoing one is hidden from assistive
      // technology.
      expect(screen.getByText('loading').closest('[aria-hidden]')).toBeTruthy();
      // Stepping 499 ms and then 1 ms fixes the removal at exactly 500 ms.
      await act(async () => vi.advanceTimersByTime(499));
      expect(screen.queryByText('loading')).toBeTruthy();
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.queryByText('loading')).toBeNull();
    } finally {
      // Restored even when an assertion fails, so fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });
});
