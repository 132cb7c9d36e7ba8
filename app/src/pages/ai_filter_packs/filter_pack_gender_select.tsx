import { ScreenToCome } from '../dev/placeholder_routes';

export function FilterPackGenderSelect() {
  return <ScreenToCome name="FilterPackGenderSelect" />;
}
