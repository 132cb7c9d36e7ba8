/*
 * Shows the shared placeholder screen under the name GenderSelect.
 */
import { ScreenToCome } from '../dev/placeholder_routes';

export function GenderSelect() {
  return <ScreenToCome name="GenderSelect" />;
}
