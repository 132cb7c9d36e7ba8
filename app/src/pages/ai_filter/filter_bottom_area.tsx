// The filter screen's bottom area: the zone buttons while editing, the tips while a job runs,
// otherwise the style strip with its group and the Generate row.
import { useS } from '../../../generated/l10n';
import type { Style } from '../../models/style';
import { randomStyle, requestStyleTile } from '../../storage/providers/filters_provider';
import { useFilterProcessProvider, useFiltersProvider } from '../../storage/providers/provider_registry';
import { FilterStylesList } from '../common/filter_styles_list';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { flatGradient } from '../common/gradients';
import { FastProcessOption } from './filter_process';
import { FiltersBottomControls } from './filters_bottom_controls';
import { ForwardArrowIcon } from './ai_filter_icons';
import { StyleGroupDropdown } from './style_group_dropdown';
import './ai_filter.css';
import { Colors } from '../../config/styles';

// Made on first use and kept for the process, as the strip's two pseudo-styles are.
let pseudoStyles: { random: Style; request: Style } | null = null;
/**
 * Hands out the same two objects on each call, so the pseudo-styles keep their identity from one
 * render to the next.
 */
function pseudo() {
  pseudoStyles ??= { random: randomStyle(), request: requestStyleTile() };
  return pseudoStyles;
}

/** The strip: "Random", the group's styles in their order (none for a group not there), "Request new style". */
export function stripStyles(groups: ReadonlyMap<string, readonly Style[]>, group: string | null): Style[] {
  const { random, request } = pseudo();
  // Builds a new array and leaves the group's own list untouched: three styles give five tiles,
  // and a null or unknown group gives just the two pseudo-styles.
  return [random, ...((group !== null && groups.get(group)) || []), request];
}

const unselectedMaskFill = flatGradient(Colors.midGrey24_7);

/**
 * Listens to the whole holder because the mask type, the improve option and its applying flag all
 * shape these buttons.
 */
function MaskButtons() {
  const s = useS();
  const filter = useFilterProcessProvider({ listen: true });
  // Both parts must hold. With the zone option selected but not being applied, the arrow just ends
  // editing.
  const generates = filter.selectedImproveOption?.value === 'fix_change_ai_zone' && filter.isApplyingImproveOption;
  const onArrow = () => {
    if (generates) filter.startGeneration();
    else filter.setIsEditing(false);
  };
  // The highlight follows the holder's `maskType`, not the press, so a button lights up once the
  // holder reports its type. An undefined gradient leaves the choice of fill to the button itself.
  const maskButton = (type: 'face' | 'body', text: string, onPressed: () => void) => (
    <GradientElevatedButton
      className="q-mask-buttons__kind"
      gradient={filter.maskType === type ? undefined : unselectedMaskFill}
      onPressed={onPressed}
      data-testid={`${type}-mask-button`}
      data-highlighted={filter.maskType === type}
    >
      <span className="q-mask-buttons__text">{text}</span>
    </GradientElevatedButton>
  );
  return (
    <div className="q-mask-buttons" data-testid="mask-buttons">
      {maskButton('face', s.face_mask, () => void filter.onSetFaceMask())}
      {maskButton('body', s.body_mask, () => void filter.onSetBodyMask())}
      <GradientElevatedButton
        className="q-mask-buttons__arrow"

        // Named by where it leads: the job, or back to the custom settings.
        ariaLabel={generates ? s.generate : s.advanced_settings}
        onPressed={onArrow}
        data-testid="mask-arrow-button"
      >
        <span>
          <ForwardArrowIcon />
        </span>
      </GradientElevatedButton>
    </div>
  );
}

export interface FilterBottomAreaProps {
  /**
   * With null the strip holds no group styles, just "Random" and "Request new style".
   */
  currentGroupName: string | null;
  onGroupChanged(group: string | null): void;
}

/**
 * Keeps no state of its own: the group comes from the parent and goes back through
 * `onGroupChanged`, and the rest is read from the two providers.
 */
export function FilterBottomArea({ currentGroupName, onGroupChanged }: FilterBottomAreaProps) {
  const filter = useFilterProcessProvider({ listen: true });
  const groups = useFiltersProvider({ select: (f) => f.styleGroups });
  // The order of the cases matters. Editing wins even while a job id is set. The tips need an id
  // without a result file, so once the file is there the strip comes back although the id may
  // remain.
  let content;
  if (filter.isEditing) content = <MaskButtons />;
  else if (filter.currentInferenceId !== null && filter.resultImageFile === null) content = <FastProcessOption />;
  else {
    const selected = filter.selectedStyle;
    // The button offers a regeneration only when there is a result and the selected style has the
    // id of the last generated one; picking another style turns it back to a plain generation.
    // Adding a photo is offered once a result file exists.
    content = (
      <div className="q-bottom-area__styles">
        <div className="q-bottom-area__heading">
          <span className="q-bottom-area__style-name" data-testid="selected-style-name" dir="auto">
            {selected.nameTranslated}
          </span>
          <StyleGroupDropdown selectedGroup={currentGroupName} onChanged={onGroupChanged} />
        </div>
        <FilterStylesList
          styles={stripStyles(groups, currentGroupName)}
          selectedId={selected.id}
          onStyleChosen={(style) => filter.onFilterChosen(style)}
          itemHeight={130}
          itemWidth={90}
          loadingHeight={130}
        />
        <FiltersBottomControls
          onGenerate={() => filter.startGeneration()}
          onAddPhoto={() => filter.onAddPhoto()}
          isGenerating={filter.isGenerating}
          showAddPhoto={filter.resultImageFile !== null}
          isRegenerate={filter.currentResult !== null && filter.lastGeneratedStyle?.id === selected.id}
        />
      </div>
    );
  }
  // The frame stays the same element in all three cases, and `data-editing` tells the editing
  // state from the others.
  return (
    <div className="q-bottom-area" data-testid="bottom-area" data-editing={filter.isEditing}>
      {content}
    </div>
  );
}
