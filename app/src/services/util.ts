// Small helpers every screen uses: an error's message, the connection alert, toasts, durations.
// Pages and dialogs open through the navigator, never through an import of a screen.
import { createElement } from 'react';
import { S } from '../../generated/l10n';
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import { AuthException } from '../../platform/cloud/auth';
import { HttpException, SocketException, TimeoutException } from '../../platform/http';
import { navigator, useNavigator, useRoute, type PageNavigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import * as api_requests from './api/api_requests';
import { argbToCss, black, Colors, Styles, white } from '../config/styles';

export { formatSeconds } from '../models/duration_text';

/** Records the error and gives the message the user sees: the kind of failure, a blank, the suffix. */
export function getMessageByError(error: unknown, suffix: string): string {
  crash_reporter.recordCaughtError(error, { fatal: false });
  let message: string;
  if (
    error instanceof TimeoutException ||
    error instanceof SocketException ||
    (error instanceof AuthException && error.code === 'network-request-failed')
  ) {
    message = S.current.internet_connection_failed;
  } else if (error instanceof HttpException) {
    message = S.current.http_exception;
  } else {
    message = S.current.unknown_error;
  }
  return `${message} ${suffix}`;
}

/** Tells the user why the server can't be reached; does not wait for the alert to be closed. */
export async function checkInternetConnection(): Promise<void> {
  const s = S.current;
  if ((await api_requests.isConnectivityOn()) && (await api_requests.isPublicHostUp()) === true) {
    if ((await api_requests.isServerUp()) !== true)
      void showDialogAlert(s.server_cannot_be_reached_description, s.server_cannot_be_reached, s.ok);
    return;
  }
  void showDialogAlert(s.no_internet_connection_description, s.no_internet_connection, s.ok);
}

const SECONDARY_HEADER_COLOR = argbToCss(Styles.gradientStart);

function AlertDialog({ title, content, buttonText }: { title: string; content: string; buttonText: string }) {
  const nav = useNavigator();
  const route = useRoute();
  return createElement(
    'div',
    {
      style: {
        background: argbToCss(white),
        color: argbToCss(black),
        borderRadius: 28,
        padding: '24px 24px 16px',
        minWidth: 280,
        boxShadow: `0 8px 24px ${argbToCss(Colors.black30)}`,
        font: '16px/1.4 Manrope, system-ui, sans-serif',
      },
    },
    createElement('h2', { style: { margin: '0 0 16px', fontSize: 22, fontWeight: 400, whiteSpace: 'pre-wrap' } }, title),
    createElement('p', { style: { margin: '0 0 24px', whiteSpace: 'pre-wrap' } }, content),
    createElement(
      'div',
      { style: { display: 'flex', justifyContent: 'flex-end' } },
      createElement(
        'button',
        {
          type: 'button',
          onClick: () => route && nav.removeRoute(route, buttonText),
          style: {
            color: argbToCss(white),
            background: SECONDARY_HEADER_COLOR,
            border: 'none',
            borderRadius: 20,
            padding: '10px 16px',
            font: 'inherit',
            cursor: 'pointer',
          },
        },
        buttonText,
      ),
    ),
  );
}

/** A modal alert with one button; resolves to the button text when the button closes it. */
export function showDialogAlert(content: string, title: string, buttonText: string): Promise<string | undefined> {
  return navigator.showDialog<string>(() => createElement(AlertDialog, { title, content, buttonText }), { label: title });
}

/** The route name under which the root builds the avatar home page. */
export const AVATAR_HOME_ROUTE = '/avatar';

/** Opens the avatar home page over the current one. */
export function navigateToAvatarHome(context: { readonly navigator?: PageNavigator } = {}): void {
  void (context.navigator ?? navigator).pushNamed(AVATAR_HOME_ROUTE);
}

/** Never fails, so callers may start it without awaiting: a toast that can't be shown is recorded. */
export async function showToastMessage(text: string): Promise<void> {
  try {
    await showToast(text, { duration: 'short' });
  } catch (error) {
    crash_reporter.recordCaughtError(error, { fatal: false });
  }
}
