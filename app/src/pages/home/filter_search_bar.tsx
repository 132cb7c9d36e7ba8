import { ScreenToCome } from '../dev/placeholder_routes';

export function FilterSearchBar() {
  return (
    <div className="home-slot" data-slot="FilterSearchBar">
      <ScreenToCome name="FilterSearchBar" />
    </div>
  );
}
