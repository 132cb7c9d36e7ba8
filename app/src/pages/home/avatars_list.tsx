import { ScreenToCome } from '../dev/placeholder_routes';

export function AvatarsList() {
  return (
    <div className="home-slot" data-slot="AvatarsList">
      <ScreenToCome name="AvatarsList" />
    </div>
  );
}
