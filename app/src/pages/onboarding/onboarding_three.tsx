/*
 * Shows the last onboarding page and ends the onboarding when its Next is pressed. The pictures
 * and texts of both looks go to the shared frame, which picks the look. Next reports to analytics
 * and to attribution, then swaps the whole route stack for the home page.
 */
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator, type PageNavigator } from '../../../platform/navigator';
import * as apps_flyer from '../../services/apps_flyer';
import * as events_logger from '../../services/events_logger';
import { useS } from '../../../generated/l10n';
import { numbered, OnboardingPage, useOnboardingShown } from './onboarding_page';

const firstLookImages = numbered('onboarding_fashion_', [1, 2, 3, 4, 5, 6]);
/**
 * The first number is the backdrop and the others rise over it in this order: image 1 lies at the
 * back, then come 6, 4, 3, 2 and 5.
 */
const secondLookImages = numbered('third_onboarding_images_', [1, 6, 4, 3, 2, 5]);

/** Leaves the onboarding for good: the home page on its first tab becomes the only route. */
export function navigateToHomePage(nav: PageNavigator): void {
  // The predicate answers false for each route, so none is kept and back cannot return to the
  // onboarding.
  void nav.pushNamedAndRemoveUntil('home_page', () => false, { initialIndex: 0 });
}

export function OnboardingThree() {
  const s = useS();
  const nav = useNavigator();
  useOnboardingShown(3);
  const onContinuePressed = () => {
    // Neither report is awaited, so a slow or failing service does not hold up the way to the home
    // page.
    unawaited(events_logger.sendEvent('Onboarding pressed'));
    unawaited(apps_flyer.logEvent('Onboarding Pressed', {}));
    navigateToHomePage(nav);
  };
  return (
    <OnboardingPage
      page={3}
      firstLook={{
        images: firstLookImages,
        interval: 1000,
        initialDelay: 700,
        labelMode: false,
        title: s.onboarding_fashion_title,
        text: s.onboarding_fashion_description,
      }}
      secondLook={{ images: secondLookImages, text: s.onboarding_3_description }}
      onContinuePressed={onContinuePressed}
    />
  );
}
