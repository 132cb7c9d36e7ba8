// The improve sheet's rules as plain functions: which option a list position means, and how the
// chosen option turns the settings of a job into those of an improved one.
import * as constants from '../../config/constants';
import type { ImproveOption } from '../../config/constants';
import type { InferenceResult } from '../../models/inference_result';
import { FilterSettings } from '../../models/filter_settings';

export const ZONE_OPTION = 'fix_change_ai_zone';
export const ADD_FILTER_OPTION = 'fix_add_filter';
export const DEFAULT_LEVEL = 5;
export const DEFAULT_GENDER = 'man';

/**
 * The option at a position of the list as the sheet shows it: styles that don't use a zone have no
 * zone option, so the positions after it move up by one.
 */
export function improveOptionAt(index: number | null, isUsingMask: boolean): ImproveOption | null {
  if (index === null || !Number.isInteger(index) || index < 0) return null;
  return shownImproveOptions(isUsingMask)[index] ?? null;
}

/** The options as the sheet lists them for a style that does or does not use a zone. */
export function shownImproveOptions(isUsingMask: boolean): readonly ImproveOption[] {
  const table = constants.improveOptions();
  return isUsingMask ? table : table.filter((o) => o.value !== ZONE_OPTION);
}

export interface ImproveValues {
  stepsSliderValue: number;
  cfgSliderValue: number;
  gender: string;
  hairColor: string;
  /** The mask uploaded for this job, or none. */
  customMaskUrl: string | null;
  lastResult: InferenceResult | null;
  selectedStyleId: number;
}

/**
 * The settings of an improved job: the last saved job's (or the freshly built ones when none was
 * saved) with its mask, the last result's seed and style, and the option's one value put in.
 */
export function improvedSettings(
  built: FilterSettings,
  saved: FilterSettings | null,
  option: ImproveOption,
  v: ImproveValues,
): FilterSettings {
  const base = saved ?? built;
  const fields = {
    ...base,
    maskImageUrl: saved?.maskImageUrl ?? v.customMaskUrl ?? '',
    seed: v.lastResult?.seed ?? null,
    styleId: v.lastResult?.styleId ?? v.selectedStyleId,
  };
  switch (option.value) {
    case 'add_details':
      fields.stepsSliderValue = v.stepsSliderValue;
      break;
    case 'change_ai_power':
      fields.cfgSliderValue = v.cfgSliderValue;
      break;
    case 'fix_gender':
      fields.gender = v.gender;
      break;
    case 'fix_hair_color':
      fields.hairColor = v.hairColor;
      break;
    case ADD_FILTER_OPTION:
      fields.styleId = v.selectedStyleId;
      fields.seed = null;
      break;
    case ZONE_OPTION:
      fields.maskImageUrl = v.customMaskUrl ?? '';
      break;
  }
  return new FilterSettings(fields);
}
