/*
 * Checks the version check, the gate around the home page and the button of the blocking page. The
 * service call is mocked for the first group, while the gate tests pass in a promise of their own,
 * most of them settling it by hand to compare the screen before and after. Console capture and the
 * crash recorder are shared by the tests and set up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { captureConsole } from '../../../test_support/console_capture';
import { NavigatorHost, PageNavigator } from '../../../platform/navigator';
import { recordedErrors, resetCrashReporter } from '../../../platform/cloud/crash_reporter';
import { getBlockingPage, getPageIfAvailable, isServiceAvailableForCurrentVersion } from './full_screen_blocker';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory could not reach an ordinary constant;
 * `vi.hoisted` creates the mock function early enough.
 */
const { isServiceAvailable } = vi.hoisted(() => ({ isServiceAvailable: vi.fn<() => Promise<boolean | null>>() }));
vi.mock('../../services/api/api_requests', () => ({ isServiceAvailable }));

let printed: string[];
// Some tests compare the whole list of recorded errors, so an error left over from an earlier test
// would fail them.
beforeEach(() => {
  printed = captureConsole();
  resetCrashReporter();
});
afterEach(() => vi.restoreAllMocks());

describe('isServiceAvailableForCurrentVersion', () => {
  it.each([
    { answer: true, available: true, event: false },
    { answer: null, available: true, event: false },
    { answer: false, available: false, event: true },
  ])('server says $answer: available $available', async ({ answer, available, event }) => {
    // The answer lasts for one call, so no row can pass on the answer of the row before it.
    isServiceAvailable.mockResolvedValueOnce(answer);
    await expect(isServiceAvailableForCurrentVersion()).resolves.toBe(available);
    // The event is recognised by the start of its printed line: one such line for false, none for
    // true or null.
    expect(printed.filter((l) => l.startsWith('Event: Screen blocked version outdated'))).toHaveLength(event ? 1 : 0);
  });
});

describe('getPageIfAvailable', () => {
  function Home() {
    // Counts its own mounts: the same home page must stay while the check runs and after a yes.
    const [id] = useState(() => ++homeMounts);
    return <p>{`home ${id}`}</p>;
  }
  // Set back to 0 by each `mountGate`, so "home 1" means the first mount; a remounted page would
  // read "home 2".
  let homeMounts = 0;

  function mountGate(available: Promise<boolean | null>) {
    homeMounts = 0;
    const nav = new PageNavigator();
    // Any other tab index renders nothing, so finding the home text also proves that the gate asks
    // for the first tab.
    nav.registerRoute('home_page', ({ initialIndex }) => (initialIndex === 0 ? <Home /> : null));
    nav.reset(() => getPageIfAvailable(available));
    render(<NavigatorHost navigator={nav} />);
  }

  it.each([true, null])('keeps the one home page when the check ends with %s', async (answer) => {
    // The promise runs its executor at once, so `settle` is assigned before `mountGate` renders;
    // the `!` tells TypeScript so.
    let settle!: (v: boolean | null) => void;
    mountGate(new Promise((r) => (settle = r)));
    expect(screen.getByText('home 1')).toBeTruthy();
    await act(async () => settle(answer));
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(screen.queryByTestId('blocking-page')).toBeNull();
  });

  it('replaces the home page by the blocking page on false', async () => {
    let settle!: (v: boolean) => void;
    mountGate(new Promise((r) => (settle = r)));
    await act(async () => settle(false));
    expect(screen.queryByText(/^home/)).toBeNull();
    expect(screen.getByTestId('blocking-page').textContent).toContain('UPDATE');
  });

  it('counts a failed check as served, and records it', async () => {
    mountGate(Promise.reject(new Error('probe broke')));
    // The promise is already rejected, so an empty async `act` is enough to let the gate's
    // rejection handler run.
    await act(async () => {});
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(recordedErrors().map((r) => r.message)).toEqual(['Error: probe broke']);
  });
});

describe('getBlockingPage', () => {
  it('records a store link that cannot be opened as an uncaught failure', async () => {
    // Unit tests run without a store link setting, so the link is empty.
    const open = vi.spyOn(window, 'open');
    render(<>{getBlockingPage()}</>);
    // The click only starts the opening; the async `act` lets it reach its error before the checks
    // below.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'UPDATE' })));
    expect(open).not.toHaveBeenCalled();
    expect(recordedErrors().map((r) => ({ message: r.message, fatal: r.fatal }))).toEqual([
      { message: 'Error: Could not launch ', fatal: true },
    ]);
  });
});
