// The improve-result flow of the filter job: the sheet's option list and pages, and what its next
// button does. The overrides it puts into the next job: filter_improve_rules.
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import { ADD_FILTER_OPTION, DEFAULT_GENDER, DEFAULT_LEVEL, ZONE_OPTION } from './filter_improve_rules';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { FilterJobPolling } from './filter_process_polling';
import type { ScreenContext } from './filter_process_state';

export abstract class FilterImproveFlow extends FilterJobPolling {
  abstract startGeneration(): void;
  abstract setIsEditing(value: boolean): void;
  abstract onImageSelected(
    file: string | null,
    jobId: number | null,
    photoUrl: string | null,
    source: string | null,
    context: ScreenContext,
  ): Promise<void>;

  setIsImproving(value: boolean): void {
    if (value) crash_reporter.unawaited(events_logger.sendEvent('Enhance result pressed'));
    this.isImproving = value;
    this.improveFlowState = 'options';
    this.selectedImproveOptionIndex = null;
    this.notifyListeners();
  }

  setSelectedImproveOptionIndex(index: number | null): void {
    this.selectedImproveOptionIndex = index;
    this.notifyListeners();
  }

  setImproveFlowState(state: string): void {
    this.improveFlowState = state;
    this.notifyListeners();
  }

  /** Both levels go back to 5; the gender and hair colour keep their choice. */
  onBackToImproveOptions(): void {
    this.setImproveFlowState('options');
    this.selectedImproveOptionIndex = null;
    this.stepsSliderValue = DEFAULT_LEVEL;
    this.cfgSliderValue = DEFAULT_LEVEL;
    this.notifyListeners();
  }

  /** The sheet's next button: from the list to the option's page, from there by the option. */
  chooseImproveFlowState(context: ScreenContext): void {
    if (this.improveFlowState === 'options') {
      this.setImproveFlowState('options_selected');
      return;
    }
    if (this.improveFlowState !== 'options_selected') return;
    switch (this.selectedImproveOption?.value) {
      case 'fix_avatar':
        util.navigateToAvatarHome(context);
        return;
      case ZONE_OPTION:
        this.showSelectedImage = true;
        this.isApplyingImproveOption = true;
        this.setIsEditing(true);
        return;
      case ADD_FILTER_OPTION:
        this.isApplyingImproveOption = true;
        // The copy without the watermark, so the watermark is never restyled into the next result.
        void this.onImageSelected(this.resultImageFileNoWatermark ?? this.resultImageFile, null, null, 'result', context);
        this.isImproving = false;
        this.isImprovedGeneration = true;
        this.notifyListeners();
        return;
      case undefined:
        return;
      default:
        this.startGeneration();
    }
  }

  /** After every job start and before a newly picked photo. The hair colour and the option position stay. */
  resetImproveFlow(): void {
    this.isImproving = false;
    this.isApplyingImproveOption = false;
    this.showSelectedImage = false;
    this.setIsEditing(false);
    this.notifyListeners();
    this.improveFlowState = 'options';
    this.stepsSliderValue = DEFAULT_LEVEL;
    this.cfgSliderValue = DEFAULT_LEVEL;
    this.gender = DEFAULT_GENDER;
  }

  setStepsSliderValue(value: number): void {
    this.stepsSliderValue = value;
    this.notifyListeners();
  }

  setCFGSliderValue(value: number): void {
    console.log(String(value));
    this.cfgSliderValue = value;
    this.notifyListeners();
  }

  setGender(value: string): void {
    this.gender = value;
    this.notifyListeners();
  }

  setHairColor(value: string): void {
    this.hairColor = value;
    this.notifyListeners();
  }
}
