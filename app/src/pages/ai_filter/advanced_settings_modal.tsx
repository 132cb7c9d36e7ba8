// The custom settings sheet: another variation of the style, the zone and the face enhancement,
// one detail feature per group, and Generate. It fades over 200 ms and, once faded out, is not
// there at all, so every opening starts its rows afresh. Its choices live in the holders.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import type { Style } from '../../models/style';
import { useFilterProcessProvider, useInferenceFeaturesProvider } from '../../storage/providers/provider_registry';
import { GradientContainer } from '../common/gradient_container';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { networkUrl } from '../common/image_source';
import { useEscapeClose } from '../common/use_escape_close';
import { FeatureChooser } from './feature_chooser';
import { CLOSE_LABEL, DECORATIVE } from '../../config/fixed_texts';
import './ai_filter.css';
import { argbToCss, white } from '../../config/styles';

/**
 * Mounts a settings dialog on request, fades it with the Web Animations API and unmounts it once a
 * fade out has run to its end. The modal takes `visible` from its parent and keeps `built` itself;
 * the two differ while it fades out. The panel reads the filter holder through selectors and
 * writes choices straight back to it. The close button, the backdrop and Escape just tell the
 * holder, and the fade starts when `visible` changes. Both effects work on the root element, which
 * exists only while `built` is true.
 */
const FADE_MS = 200;

/** The variations of the chosen style; nothing when the style has none but itself. */
export function StyleChooser() {
  const s = useS();
  const filter = useFilterProcessProvider();
  const variations = useFilterProcessProvider({ select: (f) => f.styleVariations });
  const selected = useFilterProcessProvider({ select: (f) => f.selectedStyle });
  // Stands below the hooks, since React needs the same hooks to run on each render.
  if (variations.length === 1) return null;
  const tile = (style: Style) => {
    // Compared by reference: the selected style must be the very object in the list, as an equal
    // copy would leave its tile unmarked.
    const picked = style === selected;
    const url = networkUrl(style.thumbnailUrl);
    return (
      <li key={style.id}>
        <button
          type="button"
          className="q-variation-tile"
          data-testid={`variation-tile-${style.id}`}
          data-selected={picked}
          aria-pressed={picked}
          onClick={() => filter.setStyleFromAdvancedSettings(style)}
        >
          <span className="q-variation-tile__thumb" data-selected={picked} data-empty={!url || undefined}>
            {url ? <img src={url} alt={DECORATIVE} loading="lazy" /> : null}
          </span>
          <span className="q-variation-tile__label" data-selected={picked} dir="auto">
            {style.styleVariationTypeTranslated}
          </span>
        </button>
      </li>
    );
  };
  return (
    <section className="q-style-chooser" data-testid="style-chooser" aria-label={s.change_ai_filter_type}>
      <h3 className="q-settings-sheet__heading">{s.change_ai_filter_type}</h3>
      <ul className="q-style-chooser__list">{variations.map(tile)}</ul>
    </section>
  );
}

/**
 * Kept apart from the modal so that its subscriptions and the rows' state exist only while the
 * sheet is built.
 */
function SheetPanel() {
  const s = useS();
  const filter = useFilterProcessProvider();
  const usesMask = useFilterProcessProvider({ select: (f) => f.selectedStyle.isUsingMask });
  const enhance = useFilterProcessProvider({ select: (f) => f.isEnhancingFace });
  // The rows follow every choice of a feature, made in place on its group.
  const groups = useInferenceFeaturesProvider({ listen: true }).currentFeatureGroups;
  const close = () => filter.setShowAdvancedSettings(false);
  return (
    <div className="q-settings-sheet__panel" data-testid="advanced-settings-panel" tabIndex={-1}>
      <header className="q-settings-sheet__header">
        <h2 className="q-settings-sheet__title">{s.advanced_settings}</h2>
        <button
          type="button"
          className="q-settings-sheet__close"
          data-testid="advanced-settings-close"
          aria-label={CLOSE_LABEL}
          onClick={close}
        >
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <path d="M5.5 5.5L18.5 18.5M18.5 5.5L5.5 18.5" stroke={argbToCss(white)} strokeWidth={2.2} strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <div className="q-settings-sheet__body">
        <StyleChooser />
        {usesMask && (
          <>
            <button type="button" className="q-settings-sheet__zone" data-testid="edit-ai-zone" onClick={() => filter.setIsEditing(true)}>
              <GradientContainer className="q-settings-sheet__zone-panel">
                <span className="q-settings-sheet__zone-text">{s.edit_ai_free_zone}</span>
              </GradientContainer>
            </button>
            <label className="q-settings-sheet__switch-row">
              <span className="q-settings-sheet__switch-text">{s.enhance_face}</span>
              <input
                type="checkbox"
                role="switch"
                className="q-switch"
                data-testid="enhance-face-switch"
                checked={enhance}
                onChange={(e) => filter.setIsEnhancingFace(e.currentTarget.checked)}
              />
            </label>
          </>
        )}
        <h3 className="q-settings-sheet__heading">{s.change_details}</h3>
        {groups.map((group, index) => (
          // Keyed by place: a row keeps its first overflow answer and scroll when the style changes.
          <FeatureChooser key={index} group={group} />
        ))}
      </div>
      <GradientElevatedButton
        className="q-settings-sheet__generate"
        onPressed={() => filter.startGeneration()}
        data-testid="advanced-settings-generate"
      >
        <span className="q-settings-sheet__generate-text">{s.generate}</span>
      </GradientElevatedButton>
    </div>
  );
}

export interface AdvancedSettingsModalProps {
  /**
   * The wanted state: after it turns false the sheet stays drawn for up to 200 ms.
   */
  visible: boolean;
}

export function AdvancedSettingsModal({ visible }: AdvancedSettingsModalProps) {
  const s = useS();
  const filter = useFilterProcessProvider();
  const [built, setBuilt] = useState(visible);
  // Built as soon as it is to show; taken away only when the fade out has ended.
  if (visible && !built) setBuilt(true);
  const root = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<Element | null>(null);
  useEscapeClose(visible, () => filter.setShowAdvancedSettings(false));

  // A layout effect, so the fade is set up before the browser paints. `built` is a dependency
  // because the root is absent until it is true.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    // 0 on a fresh mount, from the inline style; after an interrupted fade, the value its cleanup
    // froze.
    const from = Number(getComputedStyle(el).opacity);
    const to = visible ? 1 : 0;
    el.dataset.settled = 'false';
    // The duration shrinks with the distance, which keeps the speed the same: closing from 0.4
    // takes 200 * 0.4 = 80 ms. Without the forwards fill an opened sheet would drop back to its
    // inline opacity of 0.
    const fade = el.animate([{ opacity: from }, { opacity: to }], { duration: FADE_MS * Math.abs(to - from), fill: 'forwards' });
    fade.finished.then(
      () => {
        el.dataset.settled = 'true';
        // `visible` is the value this effect ran with. Reopening cancels the fade out, which
        // rejects `finished`, and the empty handler then leaves the sheet mounted.
        if (!visible) setBuilt(false);
      },
      () => {},
    );
    // The opacity has to be read before the cancel, because cancelling removes the animated value.
    // React leaves the inline value written here alone, as the style prop stays at 0 from render
    // to render.
    return () => {
      // A fade turned round starts from where the last one stood.
      el.style.opacity = getComputedStyle(el).opacity;
      fade.cancel();
    };
  }, [visible, built]);

  useEffect(() => {
    if (!visible || !built) return;
    // Must be read before the next line moves the focus into the panel, or the opener would be
    // lost.
    returnFocus.current = document.activeElement;
    root.current?.querySelector<HTMLElement>('.q-settings-sheet__panel')?.focus({ preventScroll: true });
    // Runs as soon as `visible` turns false, so focus returns at the start of the fade out. An
    // opener that has left the page meanwhile is skipped.
    return () => {
      const back = returnFocus.current;
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    };
  }, [visible, built]);

  if (!built) return null;
  // Clicks inside the panel bubble up here with another target, so the comparison lets only a
  // press on the backdrop close the sheet. `inert` keeps a sheet that is fading out from taking
  // clicks or focus.
  return (
    <div
      ref={root}
      className="q-settings-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={s.advanced_settings}
      data-testid="advanced-settings"
      data-visible={visible}
      style={{ opacity: 0 }}
      inert={!visible}
      onClick={(e) => e.target === e.currentTarget && filter.setShowAdvancedSettings(false)}
    >
      <SheetPanel />
    </div>
  );
}
