// Stand-ins for the named routes whose screens are not built yet, so a flow can be walked to
// its next screen in development and test builds. Real screens registered later replace them.
import { navigator, type RouteBuilders, type RouteTable } from '../../../platform/navigator';
import { ROUTE_NAMES } from '../routes';
import './placeholder_routes.css';

const enabled = import.meta.env.DEV || import.meta.env.VITE_QUILLORY_DEV_PAGES === '1';

function describeArgs(args: unknown): string {
  if (args === undefined) return '';
  try {
    return JSON.stringify(args, null, 1);
  } catch {
    return String(args);
  }
}

function PlaceholderPage({ name, args }: { name: string; args: unknown }) {
  return (
    <main className="q-dev-placeholder" data-testid="route-placeholder" data-route-name={name}>
      <h1>Screen to come</h1>
      <p>{name}</p>
      <pre>{describeArgs(args)}</pre>
      <button type="button" onClick={() => void navigator.maybePop()}>
        Back
      </button>
    </main>
  );
}

export const placeholderRoutes: RouteBuilders<RouteTable> = enabled
  ? Object.fromEntries(ROUTE_NAMES.map((name) => [name, (args: unknown) => <PlaceholderPage name={name} args={args} />]))
  : {};

/**
 * A piece to come that a screen shows inside itself: its name in development builds, nothing
 * otherwise. Not a landmark of its own, as it sits inside the screen's.
 */
export function ScreenToCome({ name }: { name: string }) {
  if (!enabled) return null;
  return (
    <div className="q-dev-placeholder" data-testid="route-placeholder" data-route-name={name}>
      <p>{name}</p>
    </div>
  );
}
