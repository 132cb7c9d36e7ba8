// The start of one filter job from its settings. It lives beside the filter screens but is the
// data layer's: the job controller calls it, no screen does.
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as remote_config_use_cases from '../../config/remote_config_use_cases';
import type { FilterSettings } from '../../models/filter_settings';
import * as api_requests from '../../services/api/api_requests';
import * as api_usecases from '../../services/api/api_usecases';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';

/** A failure of the filter job start that the user is shown as "Error: Exception: <message>". */
export class FilterJobException extends Error {
  override name = 'Exception';
}

/**
 * Starts the job and saves it as the pending one, so it can be resumed after the app was closed.
 * The name and local path in the settings are for resuming and improving only: not sent.
 */
export async function starFilterJobWithSettings(settings: FilterSettings): Promise<number> {
  const deviceId = await api_usecases.getDeviceId();
  const priority = remote_config_use_cases.getPriority();
  const id = await api_requests.generateMorePhotosForInitImage(
    settings.imageId,
    settings.maskImageUrl,
    settings.styleId,
    deviceId,
    priority,
    {
      seed: settings.seed,
      stepsSliderValue: settings.stepsSliderValue,
      cfgSliderValue: settings.cfgSliderValue,
      gender: settings.gender,
      hairColor: settings.hairColor,
      inferenceFeatureNames: settings.inferenceFeatureNames,
    },
  );
  if (id === null) throw new FilterJobException('Filter generation failed');
  // Not waited for, in this order; a failed write costs only the resume.
  crash_reporter.unawaited(shared_pref_use_cases.saveInProgressFilterInferenceId(id));
  crash_reporter.unawaited(shared_pref_use_cases.saveFilterSettings(settings));
  return id;
}
