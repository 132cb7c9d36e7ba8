import { ScreenToCome } from '../dev/placeholder_routes';

/** The home page's second tab. */
export function SettingsPage() {
  return <ScreenToCome name="SettingsPage" />;
}
