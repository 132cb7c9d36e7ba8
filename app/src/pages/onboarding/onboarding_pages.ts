// The three onboarding pages as one piece of code: a new user fetches the pages one and two taps
// away together with the first, so Next never waits for code.
export { OnboardingOne } from './onboarding_one';
export { OnboardingTwo } from './onboarding_two';
export { OnboardingThree } from './onboarding_three';
