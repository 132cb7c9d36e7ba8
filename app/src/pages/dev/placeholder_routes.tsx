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
    <main className="dev-placeholder" data-testid="route-placeholder" data-route-name={name}>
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

/** A screen to come that another screen shows as its content: the placeholder in development builds, nothing otherwise. */
export function ScreenToCome({ name }: { name: string }) {
  return enabled ? <PlaceholderPage name={name} args={undefined} /> : null;
}
