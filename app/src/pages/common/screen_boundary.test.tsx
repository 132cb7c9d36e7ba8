import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { englishMessages as en } from '../../../generated/intl/messages_en';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { NavigatorHost, PageNavigator } from '../../../platform/navigator';
import { lazyPage } from '../lazy_page';
import { RouteScreenBoundary, ScreenBoundary } from './screen_boundary';

const Screen = () => <p>the screen</p>;

/** A screen whose code fails to arrive `failures` times, then arrives. */
function flakyScreen(failures: number) {
  const load = vi.fn(async () => {
    // The mock records a call before running its body, so the first load already sees a length of
    // 1. With `failures` = 2, calls 1 and 2 throw and call 3 returns the screen.
    if (load.mock.calls.length <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return Screen;
  });
  return { Lazy: lazyPage(load, <p>loading</p>), load };
}

/**
 * Shared by the tests below and left false by the retry test, so each test that needs a failure
 * sets it to true first.
 */
let throwing = true;
function Throwing() {
  if (throwing) throw new Error('drawing failed');
  return <p>drawn</p>;
}

describe('ScreenBoundary', () => {
  test('code that did not arrive: the lost-connection texts, nothing reported; a tap loads it again', async () => {
    // React logs errors caught by a boundary to the console; the mock keeps these expected ones
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Lazy, load } = flakyScreen(2);
    render(
      <ScreenBoundary place="tab">
        <Lazy />
      </ScreenBoundary>,
    );
    const failure = await screen.findByTestId('screen-failure');
    expect(failure.dataset.kind).toBe('offline');
    expect(screen.getByRole('alert').textContent).toBe(en.no_internet_connection + en.no_internet_connection_description);
    await userEvent.click(screen.getByRole('button', { name: en.try_again }));
    await screen.findByTestId('screen-failure');
    await userEvent.click(screen.getByRole('button', { name: en.try_again }));
    expect(await screen.findByText('the screen')).toBeTruthy();
    // One load for the first render and one for each of the two taps.
    expect(load).toHaveBeenCalledTimes(3);
    expect(crash_reporter.recordedErrors()).toEqual([]);
  });

  test('the next opening after a failed load loads again, not the remembered failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Lazy, load } = flakyScreen(1);
    const opening = () => (
      <ScreenBoundary place="page">
        <Lazy />
      </ScreenBoundary>
    );
    const first = render(opening());
    await screen.findByTestId('screen-failure');
    // Unmounting discards the boundary's own state, while `Lazy` stays the same object. A failure
    // remembered there would therefore show again in the second render.
    first.unmount();
    render(opening());
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a screen that fails while drawing is reported as a framework error and drawn afresh on a tap', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    throwing = true;
    render(
      <ScreenBoundary place="tab">
        <Throwing />
      </ScreenBoundary>,
    );
    expect(screen.getByTestId('screen-failure').dataset.kind).toBe('error');
    expect(screen.getByRole('alert').textContent).toBe(en.unknown_error);
    // The list must match as a whole, so a second report of the same failure would fail the test
    // too.
    expect(crash_reporter.recordedErrors()).toEqual([
      expect.objectContaining({
        fatal: true,
        reason: 'framework error',
        message: 'Error: drawing failed',
        stack: expect.stringContaining('Throwing'),
      }),
    ]);
    // Must come before the tap, because the retry draws `Throwing` again and would otherwise fail
    // once more.
    throwing = false;
    await userEvent.click(screen.getByRole('button', { name: en.try_again }));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});

describe('RouteScreenBoundary in the navigator', () => {
  test('a failing page shows in the page frame with a back arrow over the page under it; a dialog fails in its own panel', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    throwing = true;
    const nav = new PageNavigator<object>();
    nav.reset(<p>the first page</p>);
    render(<NavigatorHost navigator={nav} boundary={RouteScreenBoundary} />);
    // The first page has no way back.
    act(() => nav.reset(<Throwing />));
    expect(screen.queryByTestId('screen-failure-back')).toBeNull();
    act(() => nav.reset(<p>the first page</p>));

    // `void` drops what `push` returns, so `act` gets no promise to wait for and stays
    // synchronous.
    act(() => void nav.push(<Throwing />));
    expect(screen.getByTestId('screen-failure').querySelector('.q-scaffold')).toBeTruthy();
    await userEvent.click(screen.getByTestId('screen-failure-back'));
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('the first page')).toBeTruthy();

    act(() => void nav.showDialog(<Throwing />));
    const panel = screen.getByTestId('screen-failure');
    expect(panel.closest('[role="dialog"]')).toBeTruthy();
    expect(panel.classList).toContain('q-dialog-panel');
    expect(document.activeElement).toBe(panel);
    expect(screen.getByText('the first page')).toBeTruthy();
  });
});
