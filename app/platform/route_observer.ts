// Lets a screen hear when its route becomes, or stops being, the top one. The navigator tells
// each route itself, so this needs no place among the navigator's observers.
import { navigator, type PageNavigator, type Route, type RouteAware } from './navigator';

export class RouteObserver {
  private readonly _subscriptions = new Map<RouteAware, () => void>();

  constructor(private readonly navigator: PageNavigator) {}

  /** One subscription per listener: subscribing again moves it to the new route. */
  subscribe(aware: RouteAware, route: Route): void {
    this.unsubscribe(aware);
    this._subscriptions.set(aware, this.navigator.subscribeRoute(route, aware));
  }

  unsubscribe(aware: RouteAware): void {
    this._subscriptions.get(aware)?.();
    this._subscriptions.delete(aware);
  }
}

/** The app's route observer, handed to its navigator by the root. */
export const routeObserver = new RouteObserver(navigator);
