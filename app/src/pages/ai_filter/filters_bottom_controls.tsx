// The Generate row: the main button and, after a result, the add-photo button.
import { useS } from '../../../generated/l10n';
import { whiteColors } from '../common/gradients';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { AddPhotoIcon } from './ai_filter_icons';
import './ai_filter.css';

export interface FiltersBottomControlsProps {
  /**
   * Called only while isGenerating is false; the press handler checks the flag itself, whatever
   * the button does with its busy prop.
   */
  onGenerate(): void;
  onAddPhoto(): void;
  /** The main button shows a small white busy animation, and a tap does nothing. */
  isGenerating: boolean;
  /**
   * Independent of isGenerating: the add-photo button gets no busy state and passes its press
   * straight on, so this flag alone decides whether it can be used.
   */
  showAddPhoto: boolean;
  /** "Generate again" in place of "Generate". */
  isRegenerate: boolean;
}

export function FiltersBottomControls({ onGenerate, onAddPhoto, isGenerating, showAddPhoto, isRegenerate }: FiltersBottomControlsProps) {
  const s = useS();
  // Worked out even while busy, because the animation then replaces the visible text and the label
  // moves to ariaLabel. Without that the button would lose its name for screen readers. When idle,
  // the text itself names the button and ariaLabel stays undefined.
  const label = isRegenerate ? s.regenerate : s.generate;
  return (
    <div className="q-bottom-controls" data-testid="bottom-controls">
      <GradientElevatedButton
        className="q-bottom-controls__main"
        busy={isGenerating}
        ariaLabel={isGenerating ? label : undefined}
        onPressed={() => !isGenerating && onGenerate()}
        data-testid="generate-button"
        data-busy={isGenerating}
      >
        <span className="q-bottom-controls__label">
          {isGenerating ? <GradientLoadingAnimation size={20} colors={whiteColors} /> : label}
        </span>
      </GradientElevatedButton>
      {showAddPhoto && (
        <GradientElevatedButton
          className="q-bottom-controls__add"
          size="square"
          ariaLabel={s.add_photos}
          onPressed={onAddPhoto}
          data-testid="add-photo-button"
        >
          <span>
            <AddPhotoIcon />
          </span>
        </GradientElevatedButton>
      )}
    </div>
  );
}
