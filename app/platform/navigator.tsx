// The page stack. A change-notifier holder, so services and state holders can navigate
// (`navigator.pushNamed('/avatar')`) without importing screens; the root renders it with
// <NavigatorHost/>. Pages below the top stay mounted (hidden and inert), so they keep their
// state while something is shown over them. The browser's history mirrors the stack: every
// route above the first has one history entry, and the back button is a system pop.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ChangeNotifier, useNotifier } from './notifier';
import { NavigatorHistory } from './navigator_history';

export type PageContent = ReactNode | (() => ReactNode);
export type RouteBuilder<A = unknown> = (args: A) => ReactNode;

/**
 * The app's table of named routes: each name with `{ args; result? }`, the argument its builder
 * takes and what the route ends with. The app fills it in by augmenting this interface, so this
 * layer names no screen and a wrong argument still fails the type-check.
 */
export interface RouteTable {}

/** One entry of a route table. */
export interface RouteEntry<A = undefined, T = never> {
  args: A;
  result?: T;
}

export type RouteName<R> = Extract<keyof R, string>;
export type RouteArgsOf<E> = E extends { args: infer A } ? A : never;
export type RouteResultOf<E> = E extends { result?: infer T } ? T | undefined : undefined;
/** The argument, optional where the route takes none, followed by one more optional value. */
type ArgsThen<A, X = never> = undefined extends A ? [args?: A, then?: X] : [args: A, then?: X];
type ArgsOnly<A> = undefined extends A ? [args?: A] : [args: A];
export type RouteBuilders<R> = { [N in RouteName<R>]?: RouteBuilder<RouteArgsOf<R[N]>> };
/** Tested from the top down; `index` 0 is the first route. */
export type RoutePredicate = (route: Route, index: number) => boolean;
/** Returns false to refuse a system pop (the back button); it may act on the press instead. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** Events of one route becoming or stopping being the top (a dialog over it counts). */
export interface RouteAware {
  /** This route was pushed and is the top. */
  didPush?(): void;
  /** The route above was removed; this one is the top again. */
  didPopNext?(): void;
  /** A route was pushed over this one. */
  didPushNext?(): void;
  /** This route was removed while it was the top. */
  didPop?(): void;
}

/** Sees every change of the stack, e.g. to tag screens by route name. */
export interface NavigatorObserver {
  didPush?(route: Route, previousTop: Route | null): void;
  didPop?(route: Route, newTop: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route): void;
}

export interface RouteOptions {
  name?: string;
  arguments?: unknown;
}

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog (with no result). The back button always does. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** The dialog's accessible name. */
  label?: string;
  /** "bottom": a sheet along the bottom edge, the full width; centred by default. */
  placement?: 'center' | 'bottom';
  /** Blurs the page under the barrier by this radius in pixels. */
  barrierBlur?: number;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<T | undefined>;
  /** @internal */ readonly willPop = new Set<WillPopHandler>();
  /** @internal */ readonly aware = new Set<RouteAware>();
  private _complete!: (value: T | undefined) => void;
  private _done = false;

  constructor(
    readonly element: ReactNode,
    readonly name: string | null,
    readonly args: unknown,
    readonly dialog:
      | (Required<Omit<DialogOptions, 'label' | 'placement' | 'barrierBlur'>> & Omit<DialogOptions, 'barrierDismissible' | 'barrierColor'>)
      | null,
  ) {
    this.result = new Promise((resolve) => (this._complete = resolve));
  }

  get isDialog(): boolean {
    return this.dialog !== null;
  }

  /** @internal */
  complete(value: unknown): void {
    if (this._done) return;
    this._done = true;
    this._complete(value as T | undefined);
  }
}

function reportCallbackError(error: unknown): void {
  console.error('Navigator callback failed:', error);
}

export class PageNavigator<R extends object = RouteTable> extends ChangeNotifier {
  private _routes: Route[] = [];
  private readonly _builders = new Map<string, RouteBuilder<never>>();
  private readonly _observers = new Set<NavigatorObserver>();
  private readonly _history = new NavigatorHistory(
    () => this._routes.length - 1,
    () => this.maybePop(),
  );

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | null {
    return this._routes.at(-1) ?? null;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  registerRoute<N extends RouteName<R>>(name: N, builder: RouteBuilder<RouteArgsOf<R[N]>>): void {
    this._builders.set(name, builder);
  }

  /** Later registrations replace earlier ones, so real screens can replace placeholders. */
  registerRoutes(routes: RouteBuilders<R>): void {
    for (const [name, builder] of Object.entries(routes)) {
      if (builder) this._builders.set(name, builder as RouteBuilder<never>);
    }
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  subscribeRoute(route: Route, aware: RouteAware): () => void {
    route.aware.add(aware);
    return () => route.aware.delete(aware);
  }

  /** Starts over with one route (a route name or a page); the routes there were end with no result. */
  reset(initial: RouteName<R> | PageContent): void {
    const route = typeof initial === 'string' ? this._named(initial) : this._page(initial, {});
    this._change(() => {
      const removed = this._routes;
      this._routes = [route];
      return removed.map((r) => [r, undefined] as const);
    });
    this._emit((o) => o.didPush?.(route, null));
  }

  push<T = unknown>(page: PageContent, options: RouteOptions = {}): Promise<T | undefined> {
    return this._pushRoute(this._page(page, options)) as Promise<T | undefined>;
  }

  pushNamed<N extends RouteName<R>>(name: N, ...[args]: ArgsOnly<RouteArgsOf<R[N]>>): Promise<RouteResultOf<R[N]>> {
    return this._pushRoute(this._named(name, args)) as Promise<RouteResultOf<R[N]>>;
  }

  /** Puts a page in place of the top route, which ends with `result`. */
  pushReplacement<T = unknown>(page: PageContent, options: RouteOptions & { result?: unknown } = {}): Promise<T | undefined> {
    return this._replaceTop(this._page(page, options), options.result) as Promise<T | undefined>;
  }

  /** Puts a named route in place of the top route, which ends with `result`. */
  pushReplacementNamed<N extends RouteName<R>>(
    name: N,
    ...[args, result]: ArgsThen<RouteArgsOf<R[N]>, unknown>
  ): Promise<RouteResultOf<R[N]>> {
    return this._replaceTop(this._named(name, args), result) as Promise<RouteResultOf<R[N]>>;
  }

  /** Removes routes from the top until `keep` holds, then pushes the page. */
  pushAndRemoveUntil<T = unknown>(page: PageContent, keep: RoutePredicate, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this._page(page, options);
    const previous = this.top;
    this._change(() => [...this._removeUntil(keep, false), ...this._add(route)]);
    this._emit((o) => o.didPush?.(route, previous));
    return route.result as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<N extends RouteName<R>>(
    name: N,
    keep: RoutePredicate,
    ...[args]: ArgsOnly<RouteArgsOf<R[N]>>
  ): Promise<RouteResultOf<R[N]>> {
    const route = this._named(name, args);
    const previous = this.top;
    this._change(() => [...this._removeUntil(keep, false), ...this._add(route)]);
    this._emit((o) => o.didPush?.(route, previous));
    return route.result as Promise<RouteResultOf<R[N]>>;
  }

  /** Shows a modal dialog over the top route; resolves to what it is closed with. */
  showDialog<T = unknown>(content: PageContent, options: DialogOptions = {}): Promise<T | undefined> {
    return this._pushRoute(new Route(resolveContent(content), null, undefined, dialogSettings(options))) as Promise<T | undefined>;
  }

  /**
   * Shows as a dialog the content that the screens registered under `name` (`registerRoute`), so a
   * state holder can ask a question without importing the screen that asks it.
   */
  showNamedDialog<N extends RouteName<R>>(
    name: N,
    ...[args, options = {}]: ArgsThen<RouteArgsOf<R[N]>, DialogOptions>
  ): Promise<RouteResultOf<R[N]>> {
    const route = new Route(this._build(name, args), name, args, dialogSettings(options));
    return this._pushRoute(route) as Promise<RouteResultOf<R[N]>>;
  }

  /** Removes the top route, which ends with `result`. The first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.top!;
    this._change(() => {
      this._routes = this._routes.slice(0, -1);
      return [[route, result]];
    });
    this._emit((o) => o.didPop?.(route, this.top));
    return true;
  }

  /** Pops routes until `keep` holds for the top (or only the first is left). */
  popUntil(keep: RoutePredicate): void {
    this._change(() => this._removeUntil(keep, true));
  }

  /** Removes one route wherever it is in the stack, e.g. a dialog closing itself. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this._routes.indexOf(route);
    if (index < 0) return;
    const wasTop = route === this.top;
    if (wasTop && !this.canPop()) return;
    this._change(() => {
      this._routes = this._routes.filter((r) => r !== route);
      return [[route, result]];
    });
    this._emit((o) => (wasTop ? o.didPop?.(route, this.top) : o.didRemove?.(route)));
  }

  /** A system pop (the back button): asks the top route's handlers first. */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    for (const handler of [...route.willPop]) {
      if (!(await handler())) return false;
    }
    if (route !== this.top) return false;
    return this.pop();
  }

  /** Makes the browser's back button and history follow the stack; returns the detach. */
  attachHistory(win: Window = window): () => void {
    return this._history.attach(win);
  }

  private _page(content: PageContent, options: RouteOptions): Route {
    return new Route(resolveContent(content), options.name ?? null, options.arguments, null);
  }

  private _named(name: string, args?: unknown): Route {
    return new Route(this._build(name, args), name, args, null);
  }

  /** The content a named route's builder makes, for a screen that shows it inside its own route. */
  buildRoute<N extends RouteName<R>>(name: N, ...[args]: ArgsOnly<RouteArgsOf<R[N]>>): ReactNode {
    return this._build(name, args);
  }

  private _build(name: string, args: unknown): ReactNode {
    const builder = this._builders.get(name) as RouteBuilder | undefined;
    if (!builder) throw new Error(`No route named ${JSON.stringify(name)} is registered.`);
    return builder(args);
  }

  private _pushRoute(route: Route): Promise<unknown> {
    const previous = this.top;
    this._change(() => this._add(route));
    this._emit((o) => o.didPush?.(route, previous));
    return route.result;
  }

  private _replaceTop(route: Route, result: unknown): Promise<unknown> {
    const old = this.top;
    this._change(() => {
      this._routes = [...this._routes.slice(0, -1), route];
      return old ? [[old, result]] : [];
    });
    this._emit((o) => (old ? o.didReplace?.(route, old) : o.didPush?.(route, null)));
    return route.result;
  }

  private _add(route: Route): Array<readonly [Route, unknown]> {
    this._routes = [...this._routes, route];
    return [];
  }

  private _removeUntil(keep: RoutePredicate, asPops: boolean): Array<readonly [Route, unknown]> {
    const removed: Array<readonly [Route, unknown]> = [];
    while (this._routes.length > 0) {
      const index = this._routes.length - 1;
      const top = this._routes[index];
      if (keep(top, index) || (asPops && index === 0)) break;
      this._routes = this._routes.slice(0, -1);
      removed.push([top, undefined]);
      this._emit((o) => (asPops ? o.didPop?.(top, this.top) : o.didRemove?.(top)));
    }
    return removed;
  }

  /** Runs one change of the stack, then ends removed routes, tells the routes and the listeners. */
  private _change(mutate: () => Array<readonly [Route, unknown]>): void {
    const before = this._routes;
    const oldTop = this.top;
    const removed = mutate();
    const newTop = this.top;
    for (const [route, result] of removed) route.complete(result);
    if (oldTop !== newTop) {
      if (oldTop) tellRoute(oldTop, this._routes.includes(oldTop) ? 'didPushNext' : 'didPop');
      if (newTop) tellRoute(newTop, before.includes(newTop) ? 'didPopNext' : 'didPush');
    }
    this.notifyListeners();
    this._history.sync();
  }

  private _emit(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) {
      try {
        call(observer);
      } catch (error) {
        reportCallbackError(error);
      }
    }
  }
}

function dialogSettings(options: DialogOptions): NonNullable<Route['dialog']> {
  return {
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
    label: options.label,
    placement: options.placement,
    barrierBlur: options.barrierBlur,
  };
}

function resolveContent(content: PageContent): ReactNode {
  return typeof content === 'function' ? content() : content;
}

function tellRoute(route: Route, event: keyof RouteAware): void {
  for (const aware of [...route.aware]) {
    try {
      aware[event]?.();
    } catch (error) {
      reportCallbackError(error);
    }
  }
}

/** The application's navigator. */
export const navigator = new PageNavigator();

// Hosts of other tables (tests) share the context; the app's code reads it as the app's navigator.
const NavigatorContext = createContext<PageNavigator<object> | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): PageNavigator {
  return (useContext(NavigatorContext) as PageNavigator | null) ?? navigator;
}

/** The route that shows this component, or null outside the navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Whether this component's route is the top one; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const nav = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(nav.subscribe, () => route !== null && nav.top === route);
}

/** Receives the events of this component's route becoming or stopping being the top. */
export function useRouteAware(aware: RouteAware): void {
  const nav = useNavigator();
  const route = useRoute();
  const latest = useRef(aware);
  useLayoutEffect(() => void (latest.current = aware));
  useEffect(() => {
    if (!route) return;
    return nav.subscribeRoute(route, {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    });
  }, [nav, route]);
}

/** Lets this component's route refuse the back button: the handler returns false to keep the route. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => void (latest.current = handler));
  useEffect(() => {
    if (!route) return;
    const call: WillPopHandler = () => latest.current();
    route.willPop.add(call);
    return () => void route.willPop.delete(call);
  }, [route]);
}

const fill = { position: 'absolute', inset: 0 } as const;

/** What the host draws each route's content inside, e.g. what catches a screen's failure. */
export type RouteBoundary = ComponentType<{ dialog: boolean; children: ReactNode }>;

/** Renders the stack. Place it inside the app frame. */
export function NavigatorHost({
  navigator: nav = navigator,
  boundary: Boundary,
}: {
  navigator?: PageNavigator<object>;
  boundary?: RouteBoundary;
}) {
  useNotifier(nav);
  useEffect(() => nav.attachHistory(), [nav]);
  useEffect(() => {
    // Escape closes the top dialog (or sheet) as the back button would; pages stay.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !nav.top?.isDialog) return;
      event.preventDefault();
      void nav.maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);
  const routes = nav.routes;
  // Pages under a dialog stay visible; pages under another page are hidden.
  const lastPage = routes.findLastIndex((r) => !r.isDialog);
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="q-navigator" style={{ position: 'relative', width: '100%', height: '100%' }}>
        {routes.map((route, i) => {
          const isTop = i === routes.length - 1;
          const below = { inert: !isTop, 'aria-hidden': isTop ? undefined : true } as const;
          const content = (
            <RouteContext.Provider value={route}>
              {Boundary ? <Boundary dialog={route.isDialog}>{route.element}</Boundary> : route.element}
            </RouteContext.Provider>
          );
          if (!route.dialog) {
            return (
              <div
                key={route.id}
                className="q-nav-page"
                data-route={route.name ?? undefined}
                style={{ ...fill, overflow: 'auto', display: i < lastPage ? 'none' : undefined }}
                {...below}
              >
                {content}
              </div>
            );
          }
          const { barrierDismissible, barrierColor, label, placement, barrierBlur } = route.dialog;
          const sheet = placement === 'bottom';
          const blur = barrierBlur ? `blur(${barrierBlur}px)` : undefined;
          return (
            <div
              key={route.id}
              className="q-nav-dialog"
              style={{ ...fill, display: 'flex', alignItems: sheet ? 'flex-end' : 'center', justifyContent: 'center' }}
              {...below}
            >
              <div
                className="q-nav-barrier"
                data-testid="barrier"
                style={{ ...fill, background: barrierColor, backdropFilter: blur, WebkitBackdropFilter: blur }}
                onClick={() => barrierDismissible && nav.removeRoute(route)}
              />
              <div
                role="dialog"
                aria-modal="true"
                aria-label={label}
                style={
                  sheet
                    ? { position: 'relative', width: '100%', maxHeight: '100%' }
                    : { position: 'relative', maxWidth: 'calc(100% - 48px)', maxHeight: 'calc(100% - 48px)' }
                }
              >
                {content}
              </div>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
