import { ScreenToCome } from '../dev/placeholder_routes';

/** The first onboarding page; the onboarding ends by replacing its route with the home page. */
export function OnboardingOne() {
  return <ScreenToCome name="OnboardingOne" />;
}
