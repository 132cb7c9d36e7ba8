// A screen whose code loads when it is first opened, so the first page carries only what it shows.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoadingIndicator } from './common/loading_indicator';
import { CodeLoadError } from './common/screen_boundary';

// The screens a person is likely to open next, fetched while the page has nothing else to do.
const idleQueue: Array<() => Promise<unknown>> = [];

/**
 * The component `load` resolves to, behind a loading screen while its code arrives. Dialogs pass
 * `null` as the fallback: nothing shows over the page under them until they are ready. With
 * `preload`, its code is also fetched when the page is idle (see `preloadWhenIdle`). Code that
 * does not arrive fails the drawing with a `CodeLoadError`, for the ScreenBoundary around it.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <LoadingIndicator />,
  options: { preload?: boolean } = {},
): ComponentType<P> {
  let started: Promise<ComponentType<P>> | null = null;
  const attempt = () => lazy(() => once().then((component) => ({ default: component })));
  let Loaded = attempt();
  const once = () => {
    started ??= load().catch((error: unknown) => {
      // A failed fetch is tried again the next time, not remembered: React keeps a lazy component
      // failed for good, so the next drawing gets a new one.
      started = null;
      Loaded = attempt();
      throw new CodeLoadError(error);
    });
    return started;
  };
  if (options.preload) idleQueue.push(once);
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const whenIdle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0));

// The first screen says when its largest picture is up; until then the next screens' code would
// take the line and the main thread from it. A screen that never says so waits this long.
const FIRST_SCREEN_WAIT_MS = 5000;
let firstScreenDone: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  firstScreenDone = resolve;
});

/** Called by the first screen once its largest picture is shown. */
export function firstScreenShown(): void {
  firstScreenDone();
}

/**
 * Fetches the code of the screens marked for it, one at a time, each when the page is idle, from
 * the moment the first screen is shown.
 */
export function preloadWhenIdle(): void {
  const next = () => {
    const load = idleQueue.shift();
    if (load) whenIdle(() => void load().then(next, next));
  };
  const wait = setTimeout(firstScreenDone, FIRST_SCREEN_WAIT_MS);
  void firstScreen.then(() => {
    clearTimeout(wait);
    next();
  });
}
