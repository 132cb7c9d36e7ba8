// A screen whose code loads when it is first opened, so the first page carries only what it shows.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingIndicator } from './common/loading_indicator';
import { CodeLoadError } from './common/screen_boundary';

export interface LazyPageOptions {
  /** Fetched when the page is idle, once the first screen is shown (see `preloadWhenIdle`). */
  preload?: boolean;
}

/** A lazily loaded screen; `preload` asks for its code ahead of its first opening. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<void> };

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
  options: LazyPageOptions = {},
): LazyPage<P> {
  let started: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const attempt = () => lazy(() => once().then((component) => ({ default: component })));
  let Loaded = attempt();
  const once = () => {
    started ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch is tried again the next time, not remembered: React keeps a lazy
        // component failed for good, so the next drawing gets a new one.
        started = null;
        Loaded = attempt();
        throw new CodeLoadError(error);
      },
    );
    return started;
  };
  if (options.preload) idleQueue.push(once);
  function LazyPageScreen(props: P) {
    // Code that came before the opening draws in the same frame as the tap, with no loading
    // frame. Each opening keeps the way it first drew, so its tree never changes shape under it.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPageScreen, {
    preload: () =>
      once().then(
        () => {},
        () => {}, // tried again when the screen opens
      ),
  });
}

const whenIdle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0));

// The first screen says when its largest picture is up; until then the next screens' code would
// take the line and the main thread from it. A screen that never says so waits this long.
const FIRST_SCREEN_WAIT_MS = 5000;
let firstScreenDone: () => void = () => {};
let firstScreenIsUp = false;
const firstScreen = new Promise<void>((resolve) => {
  firstScreenDone = () => {
    firstScreenIsUp = true;
    resolve();
  };
});

/** Called by the first screen once its largest picture is shown. */
export function firstScreenShown(): void {
  firstScreenDone();
}

/** Whether the first screen's largest picture is up (or the wait for it ran out). */
export function isFirstScreenUp(): boolean {
  return firstScreenIsUp;
}

// The wait starts with the first one to wait: the page's load, or a screen.
let waiting = false;
function waitForFirstScreen(): Promise<void> {
  if (!waiting) {
    waiting = true;
    const wait = setTimeout(firstScreenDone, FIRST_SCREEN_WAIT_MS);
    void firstScreen.then(() => clearTimeout(wait));
  }
  return firstScreen;
}

/** Settles once the first screen's largest picture is up (or the wait for it ran out). */
export function firstScreenUp(): Promise<void> {
  return waitForFirstScreen();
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
  void waitForFirstScreen().then(next);
}
