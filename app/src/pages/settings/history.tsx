// The history section: everything made on this phone, or an invitation to make something.
import { useS } from '../../../generated/l10n';
import { shallowEqual } from '../../../platform/notifier';
import { useNavigator } from '../../../platform/navigator';
import { useHistoryProvider } from '../../storage/providers/provider_registry';
import { Gallery } from '../common/gallery';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { usePinchZoom } from '../common/widgets/animations/pinch_zoom';
import './settings.css';

/**
 * Only the number of entries matters: one empty tile is drawn for each behind the invitation. The
 * values serve as React keys.
 */
const PLACEHOLDERS = [0, 1, 2, 3, 4, 5];

/**
 * Chooses between two bodies under one title. With no items it shows the invitation, whose button
 * opens the filter settings with fromHistory set; otherwise it shows the gallery inside a zoomable
 * frame.
 */
export function History() {
  const s = useS();
  const nav = useNavigator();
  // Takes only the list out of the holder and compares it shallowly, so that changes elsewhere in
  // the holder need not render the whole gallery again.
  const items = useHistoryProvider({ select: (h) => h.history, isEqual: shallowEqual });
  // Called even when the history is empty, because hooks may not depend on a condition. The
  // handlers go on the outer box and the style on the inner one, so the touch area keeps its place
  // while the content is scaled.
  const zoom = usePinchZoom(true, 2.5);
  const empty = items.length === 0;
  return (
    <section
      className={`q-history${empty ? ' q-history--empty' : ''}`}
      data-testid="history"
      data-count={items.length}
      aria-labelledby="q-history-title"
    >
      <h2 id="q-history-title" className="q-history__title">
        {s.history}
      </h2>
      {empty ? (
        <div className="q-history__invitation" data-testid="history-invitation">
          <div className="q-history__placeholders" aria-hidden>
            {PLACEHOLDERS.map((i) => (
              <div key={i} className="q-history__placeholder" data-testid="history-placeholder" />
            ))}
            <div className="q-history__shade" />
          </div>
          <div className="q-history__call">
            <p className="q-history__call-title">{s.create_arts_now}</p>
            <p className="q-history__call-text">{s.no_history_description}</p>
            <GradientElevatedButton
              width={120}
              className="q-history__create"
              onPressed={() => nav.pushNamed('FilterSettingsPage', { fromHistory: true, extraFlag: false })}
              data-testid="create-now"
            >
              <span className="q-history__create-label">{s.create_now}</span>
            </GradientElevatedButton>
          </div>
        </div>
      ) : (
        <div className="q-history__viewer" {...zoom.handlers}>
          <div className="q-history__zoomed" style={zoom.style}>
            <Gallery items={items} />
          </div>
        </div>
      )}
    </section>
  );
}
