/*
 * Checks the lifetime of the abort signals that both helpers hand out, by mounting small
 * components, then re-rendering or unmounting them. The first suite repeats its checks under
 * StrictMode, where React runs effects, cleans them up and runs them again on mount.
 */
import { StrictMode, useEffect, type RefObject } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { render } from '@testing-library/react';
import { useShown, whileShown } from './use_shown';

describe('useShown', () => {
  test.each([
    { mode: 'once', strict: false },
    { mode: 'under a development double run', strict: true },
  ])('opens $mode: onOpened runs once and the signal is live until the screen is left', ({ strict }) => {
    const opened = vi.fn();
    let shown: Readonly<RefObject<AbortSignal>> | null = null;
    function Screen() {
      shown = useShown(opened);
      return null;
    }
    const { unmount } = render(
      strict ? (
        <StrictMode>
          <Screen />
        </StrictMode>
      ) : (
        <Screen />
      ),
    );
    expect(opened).toHaveBeenCalledTimes(1);
    // Read only after render: under StrictMode the first run's signal is already aborted by then,
    // and the ref holds the second run's.
    const signal = shown!.current;
    expect(signal.aborted).toBe(false);
    unmount();
    expect(signal.aborted).toBe(true);
    expect(shown!.current.aborted).toBe(true);
  });
});

describe('whileShown', () => {
  test('aborts the signal and runs the work’s own clean-up when the dependencies change and when left', () => {
    const signals: AbortSignal[] = [];
    const cleaned: string[] = [];
    function Item({ file }: { file: string }) {
      useEffect(
        () =>
          whileShown((signal) => {
            signals.push(signal);
            return () => cleaned.push(file);
          }),
        [file],
      );
      return null;
    }
    const { rerender, unmount } = render(<Item file="a" />);
    rerender(<Item file="b" />);
    // The new file cleans up the first effect before the second starts, so only the first signal
    // is aborted.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    unmount();
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
    expect(cleaned).toEqual(['a', 'b']);
  });
});
