// The screens behind the named routes the root registers. Pages away from the first screen load
// on demand, so the first page stays small.
import { lazy, Suspense } from 'react';
import type { RouteBuilders, RouteName, RouteTable } from '../../platform/navigator';
import { LoadingIndicator } from './common/loading_indicator';
import { devRoutes } from './dev/dev_routes';
import { placeholderRoutes } from './dev/placeholder_routes';
import { HomePage } from './home/home_page';
import { OnboardingOne } from './onboarding/onboarding_one';
import { OnboardingThree } from './onboarding/onboarding_three';
import { OnboardingTwo } from './onboarding/onboarding_two';
import { SplashPage } from './splash/splash_page';

const FilterSettingsPage = lazy(() => import('./ai_filter/filter_settings_page').then((m) => ({ default: m.FilterSettingsPage })));
const NoFacePhotoDialog = lazy(() => import('./ai_filter/no_face_photo_dialog').then((m) => ({ default: m.NoFacePhotoDialog })));
const AvatarHomePage = lazy(() => import('./avatar/avatar_home_page').then((m) => ({ default: m.AvatarHomePage })));

export function appRoutes(): RouteBuilders<RouteTable> {
  return {
    ...placeholderRoutes,
    '/': () => <SplashPage />,
    '/avatar': () => (
      <Suspense fallback={<LoadingIndicator />}>
        <AvatarHomePage />
      </Suspense>
    ),
    home_page: ({ initialIndex }) => <HomePage initialIndex={initialIndex} />,
    FilterSettingsPage: ({ fromHistory, extraFlag }) => (
      <Suspense fallback={<LoadingIndicator />}>
        <FilterSettingsPage fromHistory={fromHistory} extraFlag={extraFlag} />
      </Suspense>
    ),
    NoFacePhotoDialog: () => (
      <Suspense>
        <NoFacePhotoDialog />
      </Suspense>
    ),
    OnboardingOne: () => <OnboardingOne />,
    OnboardingTwo: () => <OnboardingTwo />,
    OnboardingThree: () => <OnboardingThree />,
    ...devRoutes,
  };
}

/** The first route: a development page when the address names one, else the splash. */
export function initialRouteFor(pathname: string): RouteName<RouteTable> {
  return (Object.keys(devRoutes) as RouteName<RouteTable>[]).find((name) => name === pathname) ?? '/';
}
