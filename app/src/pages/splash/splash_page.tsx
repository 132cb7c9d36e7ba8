// The first route: waits for the start-up run and decides what the user sees first.
import { useMemo, useState, type ReactNode } from 'react';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { navigator as appNavigator, useNavigator, type PageNavigator } from '../../../platform/navigator';
import * as remote_config_use_cases from '../../config/remote_config_use_cases';
import * as api_requests from '../../services/api/api_requests';
import * as setup_handler from '../../services/setup_handler';
import type { InferenceFeaturesProvider } from '../../storage/providers/inference_features_provider';
import { useProviders } from '../../storage/providers/provider_registry';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import * as full_screen_blocker from '../common/full_screen_blocker';
import { LoadingIndicator } from '../common/loading_indicator';
import { OnboardingOne } from '../onboarding/onboarding_start';
import { useShown } from '../common/use_shown';
import './splash.css';

export interface SplashContext {
  /** Whether the splash is still shown. */
  readonly mounted: boolean;
  readonly navigator?: PageNavigator;
}

/** What the finished splash shows. */
export type SplashOutcome = { kind: 'onboarding' } | { kind: 'home'; versionCheck: Promise<boolean> };

/**
 * With a training under way, its status picks the page that replaces the splash: the avatar
 * home when it is finished, else the home page. A failed request leaves the splash to decide.
 */
export async function checkTrainingStatus(context: SplashContext): Promise<void> {
  if (!shared_pref_use_cases.isTrainingInProgress()) return;
  try {
    const status = await api_requests.getMyLastTrainingStatus();
    if (!context.mounted) return;
    const nav = context.navigator ?? appNavigator;
    if (status.statusName === 'finished') void nav.pushReplacementNamed('/avatar');
    else void nav.pushReplacementNamed('home_page', { initialIndex: 0 });
  } catch (error) {
    crash_reporter.recordError(error, crash_reporter.currentStack());
  }
}

/** The onboarding until the privacy policy is accepted, unless the configuration skips it. */
export function decideOutcome(): SplashOutcome {
  if (!shared_pref_use_cases.isPrivacyPolicyAccepted() && !remote_config_use_cases.skipOnboarding()) return { kind: 'onboarding' };
  return { kind: 'home', versionCheck: full_screen_blocker.isServiceAvailableForCurrentVersion() };
}

/** The splash's start-up sequence; resolves to what it should show, or null once it is gone. */
export async function initializeApp(context: SplashContext, features: InferenceFeaturesProvider): Promise<SplashOutcome | null> {
  await setup_handler.initAppIfNeeded();
  await checkTrainingStatus(context);
  if (!context.mounted) return null;
  try {
    await features.initInferenceFeaturesWithRetry();
  } catch (error) {
    crash_reporter.recordError(error, crash_reporter.currentStack());
  }
  if (!context.mounted) return null;
  return decideOutcome();
}

export function SplashPage() {
  const nav = useNavigator();
  const features = useProviders().inferenceFeaturesProvider;
  const [outcome, setOutcome] = useState<SplashOutcome | null>(null);
  // The start-up sequence runs once per opening; its navigations wait on the splash being shown.
  const shown = useShown(start);
  const context = useMemo<SplashContext>(
    () => ({
      get mounted() {
        return !shown.current.aborted;
      },
      navigator: nav,
    }),
    [nav, shown],
  );

  function start() {
    void initializeApp(context, features).then((next) => {
      if (next) setOutcome(next);
    });
  }

  let page: ReactNode;
  if (outcome === null) page = <LoadingIndicator />;
  else if (outcome.kind === 'onboarding') page = <OnboardingOne />;
  else page = full_screen_blocker.getPageIfAvailable(outcome.versionCheck);
  return (
    <div className="q-splash-page" data-testid="splash-page" data-state={outcome?.kind ?? 'loading'}>
      {page}
    </div>
  );
}
