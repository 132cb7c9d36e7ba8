// The improve-result flow on the filter screen: the button over a result photo, and the blurred
// sheet with the option list, the chosen option's page and "Next". All state is the filter job
// holder's; the sheet keeps only its own fade.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useS } from '../../../generated/l10n';
import { black, withOpacity } from '../../config/styles';
import { shownImproveOptions } from '../../storage/providers/filter_improve_rules';
import { useFilterProcessProvider } from '../../storage/providers/provider_registry';
import { GradientContainer } from '../common/gradient_container';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { mainColors } from '../common/gradients';
import { useEscapeClose } from '../common/use_escape_close';
import {
  ImproveAddDetails,
  ImproveAiPower,
  ImproveApplyFilter,
  ImproveChangeAiZone,
  ImproveFixGender,
  ImproveFixHairColor,
  ImproveTrainAvatar,
} from './improve_option_pages';
import { useScreenContext } from './screen_context';
import './improve.css';

/** How long the sheet takes to fade in or out. */
export const IMPROVE_FADE_MS = 200;

export function ImproveResultButton() {
  const s = useS();
  const filter = useFilterProcessProvider();
  return (
    <GradientContainer className="q-improve-button" colors={mainColors} innerColor={withOpacity(black, 0.35)} padding={0}>
      <button
        type="button"
        className="q-improve-button__surface q-ripple"
        data-testid="improve-result-button"
        onClick={() => filter.setIsImproving(true)}
      >
        {s.improve_result}
      </button>
    </GradientContainer>
  );
}

/** One row of the option list: the title and a round choice mark. */
function ImproveOptionRow({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={selected} className="q-improve-option" data-testid="improve-option" onClick={onTap}>
      <span className="q-improve-option__title">{title}</span>
      <span className={selected ? 'q-improve-mark q-improve-mark--on' : 'q-improve-mark'} aria-hidden="true">
        {selected ? <span className="q-improve-mark__dot" /> : null}
      </span>
    </button>
  );
}

export function ImproveOptionSelector() {
  const filter = useFilterProcessProvider({ listen: true });
  const options = shownImproveOptions(filter.selectedStyle.isUsingMask);
  return (
    <div className="q-improve-options" role="radiogroup" data-testid="improve-options">
      {options.map((option, index) => (
        <ImproveOptionRow
          key={option.value}
          title={option.title}
          selected={filter.selectedImproveOptionIndex === index}
          onTap={() => filter.setSelectedImproveOptionIndex(index)}
        />
      ))}
    </div>
  );
}

const pages: Record<string, () => ReactNode> = {
  add_details: () => <ImproveAddDetails />,
  change_ai_power: () => <ImproveAiPower />,
  fix_gender: () => <ImproveFixGender />,
  fix_hair_color: () => <ImproveFixHairColor />,
  fix_avatar: () => <ImproveTrainAvatar />,
  fix_change_ai_zone: () => <ImproveChangeAiZone />,
  fix_add_filter: () => <ImproveApplyFilter />,
};

function SheetContent() {
  const filter = useFilterProcessProvider({ listen: true });
  if (filter.improveFlowState === 'options') return <ImproveOptionSelector />;
  const page = filter.improveFlowState === 'options_selected' ? pages[filter.selectedImproveOption?.value ?? ''] : undefined;
  return page ? <>{page()}</> : <div />;
}

type Phase = 'hidden' | 'entering' | 'shown' | 'leaving';

/** Fades in over 200 ms while `visible` and out when not; fully faded out, it is not there at all. */
function useFade(visible: boolean): Phase {
  const [present, setPresent] = useState(visible);
  const [opaque, setOpaque] = useState(false);
  useEffect(() => {
    if (visible) {
      // One frame at opacity 0 first, so the transition has a start.
      const frame = requestAnimationFrame(() => {
        setPresent(true);
        setOpaque(true);
      });
      return () => cancelAnimationFrame(frame);
    }
    const frame = requestAnimationFrame(() => setOpaque(false));
    const timer = setTimeout(() => setPresent(false), IMPROVE_FADE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [visible]);
  if (!visible) return present ? 'leaving' : 'hidden';
  return opaque ? 'shown' : 'entering';
}

export function ImproveResultModal({ visible }: { visible: boolean }) {
  const s = useS();
  const filter = useFilterProcessProvider({ listen: true });
  const phase = useFade(visible);
  const panel = useRef<HTMLDivElement>(null);
  const { context } = useScreenContext();
  useEscapeClose(visible, () => filter.setIsImproving(false));

  // Focus moves into the sheet when it opens and back to where it was when it closes.
  useEffect(() => {
    if (!visible) return;
    const before = document.activeElement as HTMLElement | null;
    panel.current?.focus();
    return () => before?.focus?.();
  }, [visible]);

  if (phase === 'hidden') return null;
  const leaving = phase === 'leaving' || !visible;

  const next = () => {
    // The sheet on its way out, or a job being started, takes no press.
    if (leaving || filter.isGenerating) return;
    filter.chooseImproveFlowState(context);
  };

  return (
    <div
      className="q-improve-sheet"
      data-testid="improve-sheet"
      data-phase={phase}
      style={{ opacity: phase === 'shown' ? 1 : 0, pointerEvents: leaving ? 'none' : undefined }}
    >
      <div className="q-improve-sheet__backdrop" data-testid="improve-backdrop" onClick={() => filter.setIsImproving(false)} />
      <div className="q-improve-sheet__column" role="dialog" aria-modal="true" aria-label={s.improve_result} tabIndex={-1} ref={panel}>
        <GradientContainer
          className="q-improve-sheet__panel"
          colors={mainColors.map((c) => withOpacity(c, 0.4))}
          innerColor={withOpacity(black, 0.2)}
          padding={16}
        >
          <SheetContent />
        </GradientContainer>
        <GradientElevatedButton
          width="100%"
          height={38}
          enabled={filter.selectedImproveOptionIndex !== null}
          onPressed={next}
          className="q-improve-sheet__next"
        >
          <span data-testid="improve-next" data-busy={filter.isGenerating} className="q-improve-sheet__next-label">
            {filter.isGenerating ? <GradientLoadingAnimation size={20} colors={[0xffffffff, 0xffffffff]} /> : s.next}
          </span>
        </GradientElevatedButton>
      </div>
    </div>
  );
}
