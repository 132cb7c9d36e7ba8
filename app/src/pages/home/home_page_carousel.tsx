// The banners at the top of the home tab: the three services, turning by themselves every 15 s.
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import * as constants from '../../config/constants';
import { useFilterProcessProvider, useFiltersProvider } from '../../storage/providers/provider_registry';
import { loopIndex, prefersReducedMotion } from '../common/widgets/animations/animation_controller';
import { onBusinessHeadShotTap } from './home_actions';
import { ImageLayersBanner } from './image_layers_banner';
import { preloadAsset } from '../common/asset_images';
import { firstScreenShown } from '../lazy_page';

/** The first screen's largest picture, asked for at the start when the home page comes first. */
export const FIRST_BANNER_PICTURE = constants.avatarBannerLayers[1];

export function preloadFirstBanner(): void {
  preloadAsset(FIRST_BANNER_PICTURE);
}

export const AUTOPLAY_MS = 15_000;
export const TURN_MS = 800;
// A drag of a fifth of a banner turns it.
const TURN_FRACTION = 0.2;

/**
 * The two headshot banners share a title, so key is what tells them apart, both for React and in
 * the test ids.
 */
interface Banner {
  key: string;
  title: string;
  layers: readonly string[];
  onTap: () => void;
}

/**
 * State moves in a cycle: at rest a timer or a long enough drag calls turn, turning shifts the row
 * by one place, and when the turn ends index takes over that shift and turning returns to null.
 * The picture does not jump there: the banner at position 1 with offset -1 has distance 0, and
 * afterwards it is at position 0 with offset 0.
 */
export function HomePageCarousel() {
  const s = useS();
  const nav = useNavigator();
  const filters = useFiltersProvider();
  const filterProcess = useFilterProcessProvider();
  const [index, setIndex] = useState(0);
  const [turning, setTurning] = useState<-1 | 1 | null>(null);
  const [drag, setDrag] = useState<{ startX: number; dx: number; width: number } | null>(null);
  // Until the first banner's base picture shows, the other pictures wait (see ImageLayerAnimation).
  const [firstShown, setFirstShown] = useState(false);
  // A boolean, so the autoplay effect reruns when a drag starts or ends and not at each pointer
  // move. A plain press counts as well and restarts the 15 s.
  const touched = drag !== null;

  const banners: Banner[] = [
    { key: 'avatars', title: s.ai_avatar, layers: constants.avatarBannerLayers, onTap: () => unawaited(nav.pushNamed('/avatar')) },
    {
      key: 'fashion',
      title: s.ai_fashion,
      layers: constants.aiFashionBannerLayers,
      onTap: () => unawaited(nav.pushNamed('FilterPacksHomePage')),
    },
    {
      key: 'headshot-woman',
      title: s.business_headshots_title,
      layers: constants.businessHeadshotLayers,
      onTap: () => onBusinessHeadShotTap(filters, filterProcess, 'woman'),
    },
    {
      key: 'headshot-man',
      title: s.business_headshots_title,
      layers: constants.businessHeadshotsLayersMan,
      onTap: () => onBusinessHeadShotTap(filters, filterProcess, 'man'),
    },
  ];
  const n = banners.length;

  // Drops the drag along with starting the turn, so that the offset comes from the turn alone.
  const turn = (step: -1 | 1) => {
    setDrag(null);
    setTurning(step);
  };

  // A turn ends after its animation (at once with reduced motion) on the next banner.
  useEffect(() => {
    if (turning === null) return;
    const done = setTimeout(
      () => {
        // Wraps round: from index 3 of 4 a step of 1 gives 0. The index changes together with
        // clearing turning, since either one alone would show the row a whole place off.
        setIndex((i) => loopIndex(i, turning, n));
        setTurning(null);
      },
      prefersReducedMotion() ? 0 : TURN_MS,
    );
    return () => clearTimeout(done);
  }, [turning, n]);

  // The next automatic turn, 15 s after the last one; a finger on the banners holds it.
  useEffect(() => {
    // No timer runs during a drag or a turn; the cleanup has already cleared the one that was
    // pending.
    if (touched || turning !== null) return;
    const next = setTimeout(() => turn(1), AUTOPLAY_MS);
    return () => clearTimeout(next);
  }, [touched, turning, index]);

  // Measured in banner widths: a turn to the next banner gives -1, a drag of 90 px on a width of
  // 360 gives 0.25, rest gives 0.
  const offset = turning !== null ? -turning : drag ? drag.dx / drag.width : 0;
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

  return (
    <section
      className="q-home-page-carousel"
      data-testid="home-carousel"
      data-index={index}
      data-touched={touched}
      onPointerDown={(event) => {
        // A press during a turn is ignored, as is any mouse button but the main one; the move and
        // up handlers then find no drag and do nothing.
        if (turning !== null || event.button !== 0) return;
        // The width is fixed at the start of the drag, and 1 stands in for a width of 0, which
        // would otherwise be divided by.
        setDrag({ startX: event.clientX, dx: 0, width: event.currentTarget.clientWidth * 0.9 || 1 });
      }}
      onPointerMove={(event) => {
        if (drag) setDrag({ ...drag, dx: event.clientX - drag.startX });
      }}
      onPointerUp={() => {
        if (!drag) return;
        // With a width of 360 the drag must pass 72 px. Left to right, a drag to the left turns to
        // the next banner; right to left, the same drag turns to the previous one.
        if (Math.abs(drag.dx) > drag.width * TURN_FRACTION) turn(drag.dx < 0 !== rtl ? 1 : -1);
        else setDrag(null);
      }}
      onPointerCancel={() => setDrag(null)}
      onClickCapture={(event) => {
        // The end of a drag is no tap.
        if (drag && Math.abs(drag.dx) > 10) event.stopPropagation();
      }}
    >
      {[-1, 0, 1, 2].map((position) => {
        // Four positions for four banners: at index 3 they show 2, 3, 0 and 1, each once. Fewer
        // banners would repeat a key in the list.
        const banner = banners[loopIndex(index, position, n)];
        const d = position + offset;
        // Full size in the middle, 0.91 at half a place and 0.82 from one place on.
        const scale = 1 - 0.18 * Math.min(Math.abs(d), 1);
        return (
          <div
            key={banner.key}
            className="q-home-page-carousel__item"
            data-moving={drag !== null ? 'drag' : turning !== null ? 'turn' : 'rest'}
            data-position={position}
            aria-hidden={position !== 0 || undefined}
            inert={position !== 0}
            style={{ transform: `translateX(${(rtl ? -d : d) * 100}%) scale(${scale})` }}
          >
            <ImageLayersBanner
              title={banner.title}
              layers={banner.layers}
              onTap={banner.onTap}
              testId={position === 0 ? `banner-${banner.key}` : undefined}
              pictures={firstShown ? 'all' : position === 0 ? 'base' : 'none'}
              onBaseSettled={
                position === 0 && !firstShown
                  ? () => {
                      // Releases the pictures of all the banners and, through the condition above,
                      // removes this handler. If the row turns before the base picture settles,
                      // the banner then at position 0 gets the handler instead.
                      setFirstShown(true);
                      firstScreenShown();
                    }
                  : undefined
              }
            />
          </div>
        );
      })}
    </section>
  );
}
