// The first onboarding page as the splash and the routes show it: its code is fetched only for a
// new user, from the very start together with its first picture, so the home page's first load
// carries none of it.
import { onboardingFirstPicture } from '../../config/constants';
import { preloadAsset } from '../common/asset_images';
import { lazyPage } from '../lazy_page';

const load = () => import('./onboarding_one').then((m) => m.OnboardingOne);

export const OnboardingOne = lazyPage(load);

/** Asks for the page's code and first picture as soon as the start knows a new user will see it. */
export function preloadOnboarding(): void {
  preloadAsset(onboardingFirstPicture);
  void load().catch(() => {}); // a failed fetch is tried again when the page shows
}
