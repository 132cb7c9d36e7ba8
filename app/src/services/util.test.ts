import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { S } from '../../generated/l10n';
import { AuthException } from '../../platform/cloud/auth';
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import { HttpException, SocketException, TimeoutException } from '../../platform/http';
import { NavigatorHost, navigator } from '../../platform/navigator';
import * as toast from '../../platform/toast';
import { useStandInServer } from '../../test_support/stand_in_server';
import * as util from './util';

const standIn = useStandInServer();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts `showToast` back as well as the console, so a rejection planned in one test can't reach the
// next.
afterEach(() => vi.restoreAllMocks());

describe('getMessageByError', () => {
  // The expected messages are functions, so `S.current` is read when a row runs and not when the
  // table is built.
  it.each([
    [new SocketException('refused'), () => S.current.internet_connection_failed],
    [new TimeoutException('slow'), () => S.current.internet_connection_failed],
    [new AuthException('network-request-failed', 'offline'), () => S.current.internet_connection_failed],
    [new AuthException('internal-error', 'broken'), () => S.current.unknown_error],
    [new HttpException(500, 'Internal Server Error'), () => S.current.http_exception],
    [new TypeError('"styles": expected a list, got nothing'), () => S.current.unknown_error],
    ['a thrown text', () => S.current.unknown_error],
  ])('%s gives its message, a blank and the suffix, and is recorded', (error, message) => {
    expect(util.getMessageByError(error, S.current.failed_to_get_styles)).toBe(`${message()} ${S.current.failed_to_get_styles}`);
    expect(crash_reporter.recordedErrors()).toHaveLength(1);
    expect(crash_reporter.recordedErrors()[0].fatal).toBe(false);
  });
});

describe('alerts', () => {
  beforeEach(() => {
    navigator.reset(() => createElement('p', null, 'home'));
    render(createElement(NavigatorHost));
  });

  it('showDialogAlert gives the button text back when its button closes it', async () => {
    let answer: Promise<string | undefined>;
    // `void` keeps the callback from returning the promise; `act` would otherwise wait for an
    // answer that comes only after the click below.
    act(() => void (answer = util.showDialogAlert('The content', 'The title', 'Fine')));
    const dialog = screen.getByRole('dialog', { name: 'The title' });
    expect(dialog.textContent).toContain('The content');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Fine' })));
    await expect(answer!).resolves.toBe('Fine');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the server probe fails', 'stand-in', true, () => S.current.server_cannot_be_reached],
    ['the public host is unreachable', 'http://127.0.0.1:1/', false, () => S.current.no_internet_connection],
  ])('checkInternetConnection tells when %s', async (_, probeUrl, serverDown, title) => {
    vi.stubEnv('VITE_QUILLORY_PUBLIC_PROBE_URL', probeUrl === 'stand-in' ? `${standIn.url}/` : probeUrl);
    if (serverDown) await standIn.control('/test/faults', { path: '/api/prod/is-up', status: 500 });
    // This resolves while the alert is still open, because the function doesn't wait for it to be
    // closed.
    await act(() => util.checkInternetConnection());
    expect(screen.getByRole('dialog', { name: title() })).toBeTruthy();
    vi.stubEnv('VITE_QUILLORY_PUBLIC_PROBE_URL', '');
  });

  it('checkInternetConnection shows nothing when all probes answer', async () => {
    vi.stubEnv('VITE_QUILLORY_PUBLIC_PROBE_URL', `${standIn.url}/`);
    await act(() => util.checkInternetConnection());
    expect(screen.queryByRole('dialog')).toBeNull();
    vi.stubEnv('VITE_QUILLORY_PUBLIC_PROBE_URL', '');
  });
});

// In JavaScript -30 % 60 is -30; the text must show 30 seconds, beside 0 minutes.
it('formatSeconds keeps the remainder non-negative', () => {
  expect(util.formatSeconds(-30)).toBe('0m, 30s');
});

it('showToastMessage records a toast that cannot be shown instead of rejecting', async () => {
  vi.spyOn(toast, 'showToast').mockRejectedValueOnce(new Error('no toast service'));
  // Callers start the toast without awaiting it, so a rejection here would go unhandled in the
  // app.
  await expect(util.showToastMessage('Saved')).resolves.toBeUndefined();
  expect(crash_reporter.recordedErrors().map((r) => [r.fatal, r.message])).toEqual([[false, 'Error: no toast service']]);
});
