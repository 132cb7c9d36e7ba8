import { ScreenToCome } from '../dev/placeholder_routes';

export function FiltersGrid() {
  return (
    <div className="home-slot" data-slot="FiltersGrid">
      <ScreenToCome name="FiltersGrid" />
    </div>
  );
}
