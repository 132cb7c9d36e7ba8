// The onboarding pages as the splash and the routes show them: their code is fetched only for a
// new user, from the very start together with the first page's picture, so the home page's
// first load carries none of it.
import { onboardingFirstPicture } from '../../config/constants';
import { preloadAsset } from '../common/asset_images';
import { lazyPage } from '../lazy_page';

const pages = () => import('./onboarding_pages');

export const OnboardingOne = lazyPage(() => pages().then((m) => m.OnboardingOne));
export const OnboardingTwo = lazyPage(() => pages().then((m) => m.OnboardingTwo));
export const OnboardingThree = lazyPage(() => pages().then((m) => m.OnboardingThree));

/** Asks for the pages' code and the first picture as soon as the start knows a new user will see them. */
export function preloadOnboarding(): void {
  preloadAsset(onboardingFirstPicture);
  for (const page of [OnboardingOne, OnboardingTwo, OnboardingThree]) void page.preload();
}
