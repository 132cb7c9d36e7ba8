// Pages for development and test builds only. The flag is a constant of the build, so in a
// production build the branch, the dynamic import and the page's chunk all drop out.
import { lazy, Suspense } from 'react';
import type { RouteBuilders, RouteTable } from '../../../platform/navigator';

const enabled = import.meta.env.DEV || import.meta.env.VITE_QUILLORY_DEV_PAGES === '1';

const ComponentPage = enabled ? lazy(() => import('./component_page')) : null;
const StartupPage = enabled ? lazy(() => import('./startup_page')) : null;
const FailingPage = enabled ? lazy(() => import('./failing_page')) : null;

export const devRoutes: RouteBuilders<RouteTable> =
  ComponentPage && StartupPage && FailingPage
    ? {
        '/dev/components': () => (
          <Suspense>
            <ComponentPage />
          </Suspense>
        ),
        '/dev/startup': () => (
          <Suspense>
            <StartupPage />
          </Suspense>
        ),
        '/dev/throw': () => (
          <Suspense>
            <FailingPage />
          </Suspense>
        ),
      }
    : {};
