/**
 * The version gate and the page that blocks an outdated version.
 *
 * How a screen is built (copy this file's shape):
 * - Looks live in the folder's stylesheet (kit.css here, `<folder>.css` elsewhere): one block
 *   class per screen, `__part` classes inside it, colours and text styles from the palette's
 *   custom properties (`var(--q-mediumText-font-size, 20px)`, with the value as fallback).
 *   Gaps are CSS `gap` on the flex container, not spacer elements. Inline styles only for what
 *   a prop or state decides at run time.
 * - Texts from `useS()`; a fixed English text of the design is a named constant, never a
 *   literal in JSX (the lint checks it).
 * - Work starts in effects or handlers, never during render; a late result is applied only
 *   while the component is still mounted.
 * - `data-testid` on what tests press and read; real buttons; a browser test in English and
 *   Arabic, and an entry on the component page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useS } from '../../../generated/l10n';
import { recordCaughtError, unawaited } from '../../../platform/cloud/crash_reporter';
import * as links from '../../../platform/links';
import { useNavigator } from '../../../platform/navigator';
import * as credentials from '../../config/credentials';
import * as api_requests from '../../services/api/api_requests';
import * as events_logger from '../../services/events_logger';
import { GradientElevatedButton } from './gradient_elevated_button';
import './kit.css';

/** The button's text is the design's own, in every language. */
export const UPDATE_TEXT = 'UPDATE';

/** Whether the server still serves this build; false only when it says so. Never fails. */
export async function isServiceAvailableForCurrentVersion(): Promise<boolean> {
  const available = await api_requests.isServiceAvailable();
  if (available !== false) return true;
  await events_logger.sendEvent('Screen blocked version outdated');
  return false;
}

/** Opens the store listing; a link that can't be opened is a failure of its own, recorded as uncaught. */
async function openStoreListing(): Promise<void> {
  const link = credentials.linkToApp;
  if (!(await links.canLaunchUrl(link))) throw new Error(`Could not launch ${link}`);
  await links.launchUrl(link);
}

function BlockingPage() {
  const s = useS();
  return (
    <main className="q-blocking-page" data-testid="blocking-page">
      <p className="q-message q-blocking-page__message">{s.version_outdated}</p>
      <GradientElevatedButton
        intrinsicWidth
        padding={{ left: 32, right: 32 }}
        onPressed={() => unawaited(openStoreListing(), { fatal: true })}
        data-testid="update-button"
      >
        <span className="q-blocking-page__button-text">{UPDATE_TEXT}</span>
      </GradientElevatedButton>
    </main>
  );
}

/** The page shown in place of everything else once the server refuses this version. */
export function getBlockingPage(): ReactNode {
  return <BlockingPage />;
}

function VersionGate({ available }: { available: Promise<boolean | null | undefined> }) {
  const nav = useNavigator();
  // Built once: the same home page stays while the check runs and after it answers yes.
  const [home] = useState(() => nav.buildRoute('home_page', { initialIndex: 0 }));
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    let mounted = true;
    available.then(
      (answer) => mounted && answer === false && setBlocked(true),
      // A check that failed counts as served.
      (error: unknown) => recordCaughtError(error),
    );
    return () => void (mounted = false);
  }, [available]);
  return blocked ? getBlockingPage() : home;
}

/** The home page (first tab), replaced for good by the blocking page when `available` ends with false. */
export function getPageIfAvailable(available: Promise<boolean | null | undefined>): ReactNode {
  return <VersionGate available={available} />;
}
