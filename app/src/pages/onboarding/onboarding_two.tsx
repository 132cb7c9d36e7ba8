/*
 * Shows the middle onboarding page by handing its pictures, timings and texts to the shared frame.
 * It reports only that it was shown, and its Next just opens page 3 on top, so back leads here
 * again.
 */
import { useNavigator } from '../../../platform/navigator';
import { useS } from '../../../generated/l10n';
import { numbered, OnboardingPage, useOnboardingShown } from './onboarding_page';

/**
 * Written out because the names share no single stem for numbered. The order matters: each
 * original comes right before its generated picture.
 */
const firstLookImages = [
  'assets/images/onboarding_img_to_img_3_original.webp',
  'assets/images/onboarding_img_to_img_3_generated.webp',
  'assets/images/filter_example.jpeg',
  'assets/images/filter_example2.jpeg',
  'assets/images/onboarding_img_to_img_4_original.webp',
  'assets/images/onboarding_img_to_img_4_generated.webp',
  'assets/images/onboarding_img_to_img_2_original.webp',
  'assets/images/onboarding_img_to_img_2_generated.webp',
];
/**
 * Image 6 is the backdrop, and 5, 1, 4, 2 and 3 are the layers that rise over it.
 */
const secondLookImages = numbered('second_onboarding_images_', [6, 5, 1, 4, 2, 3]);

export function OnboardingTwo() {
  const s = useS();
  const nav = useNavigator();
  useOnboardingShown(2);
  return (
    <OnboardingPage
      page={2}
      firstLook={{
        images: firstLookImages,
        interval: 1000,
        initialDelay: 700,
        labelMode: false,
        title: s.image_to_image,
        text: s.image_to_image_description,
      }}
      secondLook={{ images: secondLookImages, text: s.onboarding_2_description }}
      onContinuePressed={() => void nav.pushNamed('OnboardingThree')}
    />
  );
}
