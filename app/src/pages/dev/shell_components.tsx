// The application shell's own pieces for the component page.
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n';
import * as files from '../../../platform/files';
import { useNavigator } from '../../../platform/navigator';
import { Styles, argbToCss } from '../../config/styles';
import { NotificationBody, presentResultsBanner } from '../common/notification_body';
import { ScreenFailure } from '../common/screen_boundary';
import { TabController } from '../common/tab_controller';
import { UsefulTipsCarousel } from '../common/useful_tips_carousel';
import { BottomNavigation } from '../home/bottom_navigation';

/**
 * The write and the banner's `media` field share this name; it is written again at each mount of
 * the section.
 */
const SAMPLE = 'dev_banner_sample.png';

/** A small picture in the temporary directory for the banner to show. */
async function writeSample(): Promise<void> {
  const canvas = new OffscreenCanvas(120, 100);
  // The canvas is new, so it holds no context of another type, a case in which `getContext` would
  // give null.
  const g = canvas.getContext('2d')!;
  // Runs corner to corner: the end point repeats the canvas size, as does the rectangle below, so
  // the three change together.
  const fill = g.createLinearGradient(0, 0, 120, 100);
  fill.addColorStop(0, argbToCss(Styles.gradientStart));
  fill.addColorStop(1, argbToCss(Styles.gradientEnd));
  g.fillStyle = fill;
  g.fillRect(0, 0, 120, 100);
  // Awaited, so the promise settles only after the write has; `BannerSection` waits for that
  // before it names the picture.
  await files.write(SAMPLE, await canvas.convertToBlob({ type: 'image/png' }));
}

/**
 * Draws nothing until the sample is written, then the banner's body in place and a button
 * presenting the same banner for real. Taps on either go to one counter.
 */
export function BannerSection() {
  const s = useS();
  const [ready, setReady] = useState(false);
  const [taps, setTaps] = useState(0);
  // `void` keeps the promise from being returned, since React takes an effect's return value for
  // its cleanup. If the write fails, `ready` stays false and the section stays empty.
  useEffect(() => void writeSample().then(() => setReady(true)), []);
  // Below all the hooks, so their order is the same before and after the picture is ready.
  if (!ready) return null;
  const banner = {
    media: SAMPLE,
    isVideo: false,
    title: s.new_results_banner_title,
    buttonText: s.check_now,
    minHeight: 0,
    onTap: () => setTaps((n) => n + 1),
  };
  return (
    <div className="q-dev-column">
      <div className="q-dev-box" style={{ paddingBottom: 16 }}>
        <NotificationBody {...banner} />
      </div>
      <div className="q-dev-row">
        <button
          type="button"
          className="q-raised-button q-dev-small-button"
          onClick={() => {
            // `onTap` comes after the spread to replace the plain one: it counts, then dismisses.
            // It may read `handle` only once `presentResultsBanner` has returned, which holds for
            // a later tap.
            const handle = presentResultsBanner({ ...banner, onTap: () => (setTaps((n) => n + 1), handle.dismiss()) });
          }}
        >
          show the banner
        </button>
        <output data-testid="banner-taps" style={Styles.white14w500}>
          {taps}
        </output>
      </div>
    </div>
  );
}

export function TipsSection() {
  return <UsefulTipsCarousel />;
}

export function BottomNavigationSection() {
  // Built in the state initializer, so each bar keeps one controller across renders. The second
  // argument is the starting tab: 0 here, 1 below.
  const [home] = useState(() => new TabController(2, 0));
  const [settings] = useState(() => new TabController(2, 1));
  return (
    <div className="q-dev-column">
      {[
        [home, false],
        [settings, true],
      ].map(([controller, open], i) => (
        <div key={i} className="q-dev-box" style={{ position: 'relative', height: 90 }}>
          <BottomNavigation
            tabController={controller as TabController}
            isAddPhotoButtonPressed={open as boolean}
            onAddPhotoPressed={() => {}}
          />
        </div>
      ))}
    </div>
  );
}

/** The failure a ScreenBoundary shows: in a tab of each kind, and as a page and a dialog of their own. */
export function ScreenFailureSection() {
  const nav = useNavigator();
  const [retries, setRetries] = useState(0);
  // The updater form matters for the dialog, which keeps the `retry` of the render that opened it:
  // two presses from 0 still give 2.
  const retry = () => setRetries((n) => n + 1);
  return (
    <div className="q-dev-column" data-testid="dev-screen-failure">
      <div className="q-dev-box" style={{ height: 420 }}>
        <ScreenFailure kind="offline" place="tab" onRetry={retry} />
      </div>
      <div className="q-dev-box" style={{ height: 320 }}>
        <ScreenFailure kind="error" place="tab" onRetry={retry} />
      </div>
      <div className="q-dev-row">
        <button type="button" className="q-raised-button q-dev-small-button" onClick={() => void nav.pushNamed('/dev/throw')}>
          open a page that fails
        </button>
        <button
          type="button"
          className="q-raised-button q-dev-small-button"
          onClick={() => void nav.showDialog(() => <ScreenFailure kind="offline" place="dialog" onRetry={retry} />)}
        >
          open a dialog that could not load
        </button>
        <output style={Styles.white14w500}>{retries}</output>
      </div>
    </div>
  );
}
