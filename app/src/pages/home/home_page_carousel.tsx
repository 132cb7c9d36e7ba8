import { ScreenToCome } from '../dev/placeholder_routes';

export function HomePageCarousel() {
  return (
    <div className="home-slot" data-slot="HomePageCarousel">
      <ScreenToCome name="HomePageCarousel" />
    </div>
  );
}
