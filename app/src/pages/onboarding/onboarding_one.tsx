// The first onboarding page, shown by the splash in its own place once the start-up run has
// ended; its Next accepts the terms.
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import * as events_logger from '../../services/events_logger';
import * as setup_handler from '../../services/setup_handler';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { useS } from '../../../generated/l10n';
import { onboardingFirstPicture } from '../../config/constants';
import { InitBeforeEntry } from '../common/init_before_entry';
import { LoadingIndicator } from '../common/loading_indicator';
import { numbered, OnboardingPage, useOnboardingShown } from './onboarding_page';

const firstLookImages = [onboardingFirstPicture, ...numbered('onboarding_avatar_', [1, 2, 3, 4, 5, 6, 7, 8])];

const secondLookImages = numbered('first_onboarding_images_', [6, 2, 1, 3, 4, 5]);

export function OnboardingOne() {
  const s = useS();
  const nav = useNavigator();
  useOnboardingShown(1);
  const onContinuePressed = () => {
    unawaited(setup_handler.oneSignalSendTag('onboarding_pressed'));
    unawaited(events_logger.sendEvent('Agreement shown'));
    // From now on the splash goes straight to the home page, even if the user stops here.
    unawaited(shared_pref_use_cases.setPrivacyPolicyAccepted());
    void nav.pushNamed('OnboardingTwo');
  };
  const page = (
    <OnboardingPage
      page={1}
      firstLook={{
        images: firstLookImages,
        interval: 1500,
        initialDelay: 1000,
        labelMode: true,
        title: s.ai_avatar,
        text: s.ai_avatar_description,
      }}
      secondLook={{ images: secondLookImages, text: s.onboarding_1_description }}
      onContinuePressed={onContinuePressed}
      footer={<p className="q-onboarding__terms">{s.accept_terms}</p>}
    />
  );
  // A failed run still shows the page.
  return <InitBeforeEntry initializer={setup_handler.initAppIfNeeded} loading={<LoadingIndicator />} builder={() => page} />;
}
