// A screen whose code loads when it is first opened, so the first page carries only what it shows.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoadingIndicator } from './common/loading_indicator';

/**
 * The component `load` resolves to, behind a loading screen while its code arrives. Dialogs pass
 * `null` as the fallback: nothing shows over the page under them until they are ready.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <LoadingIndicator />,
): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
