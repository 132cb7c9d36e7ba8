import { ScreenToCome } from '../dev/placeholder_routes';

export function StyleGroupSelector() {
  return (
    <div className="home-slot" data-slot="StyleGroupSelector">
      <ScreenToCome name="StyleGroupSelector" />
    </div>
  );
}
