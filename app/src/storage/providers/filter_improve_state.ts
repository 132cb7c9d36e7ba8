// The improve-result flow of the filter job: the sheet's option list and pages, and what its next
// button does. The overrides it puts into the next job: filter_improve_rules. A part of
// FilterProcessProvider, working on its state; screens reach it through the holder.
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import { ADD_FILTER_OPTION, DEFAULT_GENDER, DEFAULT_LEVEL, ZONE_OPTION } from './filter_improve_rules';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import type { FilterProcessState, ScreenContext } from './filter_process_state';

/** The holder as the improve flow sees it: its state, and the steps the next button may take. */
export interface ImproveHost extends FilterProcessState {
  startGeneration(): void;
  setIsEditing(value: boolean): void;
  onImageSelected(
    file: string | null,
    jobId: number | null,
    photoUrl: string | null,
    source: string | null,
    context: ScreenContext,
  ): Promise<void>;
}

/** The improve part of the filter job; every operation is also the holder's, under the same name. */
export class FilterImproveFlow {
  constructor(private readonly state: ImproveHost) {}

  setIsImproving(value: boolean): void {
    if (value) crash_reporter.unawaited(events_logger.sendEvent('Enhance result pressed'));
    this.state.isImproving = value;
    this.state.improveFlowState = 'options';
    this.state.selectedImproveOptionIndex = null;
    this.state.notifyListeners();
  }

  setSelectedImproveOptionIndex(index: number | null): void {
    this.state.selectedImproveOptionIndex = index;
    this.state.notifyListeners();
  }

  setImproveFlowState(state: string): void {
    this.state.improveFlowState = state;
    this.state.notifyListeners();
  }

  /** Both levels go back to 5; the gender and hair colour keep their choice. */
  onBackToImproveOptions(): void {
    this.setImproveFlowState('options');
    this.state.selectedImproveOptionIndex = null;
    this.state.stepsSliderValue = DEFAULT_LEVEL;
    this.state.cfgSliderValue = DEFAULT_LEVEL;
    this.state.notifyListeners();
  }

  /** The sheet's next button: from the list to the option's page, from there by the option. */
  chooseImproveFlowState(context: ScreenContext): void {
    if (this.state.improveFlowState === 'options') {
      this.setImproveFlowState('options_selected');
      return;
    }
    if (this.state.improveFlowState !== 'options_selected') return;
    switch (this.state.selectedImproveOption?.value) {
      case 'fix_avatar':
        util.navigateToAvatarHome(context);
        return;
      case ZONE_OPTION:
        this.state.showSelectedImage = true;
        this.state.isApplyingImproveOption = true;
        this.state.setIsEditing(true);
        return;
      case ADD_FILTER_OPTION:
        this.state.isApplyingImproveOption = true;
        // The copy without the watermark, so the watermark is never restyled into the next result.
        void this.state.onImageSelected(this.state.resultImageFileNoWatermark ?? this.state.resultImageFile, null, null, 'result', context);
        this.state.isImproving = false;
        this.state.isImprovedGeneration = true;
        this.state.notifyListeners();
        return;
      case undefined:
        return;
      default:
        this.state.startGeneration();
    }
  }

  /** After every job start and before a newly picked photo. The hair colour and the option position stay. */
  resetImproveFlow(): void {
    this.state.isImproving = false;
    this.state.isApplyingImproveOption = false;
    this.state.showSelectedImage = false;
    this.state.setIsEditing(false);
    this.state.notifyListeners();
    this.state.improveFlowState = 'options';
    this.state.stepsSliderValue = DEFAULT_LEVEL;
    this.state.cfgSliderValue = DEFAULT_LEVEL;
    this.state.gender = DEFAULT_GENDER;
  }

  setStepsSliderValue(value: number): void {
    this.state.stepsSliderValue = value;
    this.state.notifyListeners();
  }

  setCFGSliderValue(value: number): void {
    console.log(String(value));
    this.state.cfgSliderValue = value;
    this.state.notifyListeners();
  }

  setGender(value: string): void {
    this.state.gender = value;
    this.state.notifyListeners();
  }

  setHairColor(value: string): void {
    this.state.hairColor = value;
    this.state.notifyListeners();
  }
}
