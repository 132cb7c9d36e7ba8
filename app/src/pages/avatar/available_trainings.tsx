/*
 * Shows the shared placeholder screen under the name AvailableTrainings.
 */
import { ScreenToCome } from '../dev/placeholder_routes';

export function AvailableTrainings() {
  return <ScreenToCome name="AvailableTrainings" />;
}
