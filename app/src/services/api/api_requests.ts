// One function per server operation. Fields go in the order the server expects; optional ones
// are left out when null. Replies are read strictly: a missing or mistyped key fails the call.
import * as connectivity from '../../../platform/connectivity';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as device from '../../../platform/device';
import * as files from '../../../platform/files';
import { currentMessageLocale } from '../../../generated/l10n';
import {
  type JsonObject,
  asObject,
  boolOrNull,
  intOrNull,
  isJsonObject,
  recordList,
  requiredBool,
  requiredObject,
} from '../../models/json_fields';
import { FilterPack } from '../../models/filter_pack';
import { InferenceFeature } from '../../models/inference_feature';
import { InferenceResult } from '../../models/inference_result';
import { InferenceStatus } from '../../models/inference_status';
import { InferencesNotDownloaded } from '../../models/inferences_not_downloaded';
import { Style } from '../../models/style';
import { Training } from '../../models/training';
import { TrainingStatus } from '../../models/training_status';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import * as http_requests from '../http_requests';
import type { Fields, FilePart } from '../http_requests';
import * as api_usecases from './api_usecases';

export type UserAction = 'seen' | 'saved' | 'shared' | 'deleted';

const PLATFORM = 'android';

/** "platform" and "build_number", read anew for each request. */
function appFields(): Fields {
  return { platform: PLATFORM, build_number: String(device.buildNumber()) };
}

/** Copies the entries whose value is not null. */
function given(optional: Record<string, string | number | boolean | null | undefined>): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(optional)) if (value !== null && value !== undefined) out[key] = String(value);
  return out;
}

const get = (path: string, query: Fields | null) => http_requests.getRequest(path, query, { useToken: true });
const reply = (value: unknown, path: string): JsonObject => asObject(value, `Reply of ${path}`);

/** A file part from a file of the temporary directory, named by its base name. */
export async function filePart(field: string, name: string, contentType: string): Promise<FilePart> {
  return { field, filename: name, contentType, data: await files.read(name) };
}

// "has_next" must be there: without it the reply says nothing about whether work was started.
function ifHasNext<T>(json: JsonObject, read: (json: JsonObject) => T): T | null {
  return requiredBool(json, 'has_next') ? read(json) : null;
}

export async function getFilterStyles(): Promise<Style[]> {
  const path = '/api/prod/get-filter-styles';
  const json = reply(await get(path, { language_code: currentMessageLocale(), get_all: 'false', is_video_supported: 'true' }), path);
  return recordList(json, 'styles', Style.fromJson);
}

export async function getStyles(characterType: string, trainingId: number | null = null): Promise<Style[]> {
  const path = '/api/prod/get-styles';
  const query = { character_type: characterType, language_code: currentMessageLocale(), ...given({ training_id: trainingId }) };
  return recordList(reply(await get(path, query), path), 'styles', Style.fromJson);
}

export async function getInferenceFeatures(): Promise<InferenceFeature[]> {
  const path = '/api/prod/get-inference-features';
  return recordList(
    reply(await get(path, { language_code: currentMessageLocale() }), path),
    'inference_features',
    InferenceFeature.fromJson,
  );
}

/** `photo` names a file of the temporary directory. Callers read "init_image" -> "id" and "image_url". */
export async function uploadInitImage(photo: string, options: { enhanceFace?: boolean | null } = {}): Promise<JsonObject> {
  const path = '/api/prod/upload-init-image';
  const part = await filePart('init_image_file', photo, 'image/jpeg');
  return reply(await http_requests.postRequest(path, given({ should_upscale: options.enhanceFace ?? null }), { files: [part] }), path);
}

/** `mask` names a file of the temporary directory. Callers read "custom_mask_url". */
export async function uploadMaskImage(mask: string): Promise<JsonObject> {
  const path = '/api/prod/upload-custom-mask';
  const part = await filePart('custom_mask_file', mask, 'image/png');
  return reply(await http_requests.postRequest(path, {}, { files: [part] }), path);
}

export interface FilterJobOptions {
  hairColor?: string | null;
  gender?: string | null;
  stepsSliderValue?: number | null;
  /** The detail level. */
  cfgSliderValue?: number | null;
  seed?: number | null;
  /** "group:feature" pairs joined by ",". */
  inferenceFeatureNames?: string | null;
}

/** Starts a filter job; the job id, or null when the server started none. */
export async function generateMorePhotosForInitImage(
  initImageId: number,
  customMaskUrl: string,
  styleId: number,
  deviceId: string,
  priority: number,
  options: FilterJobOptions = {},
): Promise<number | null> {
  const path = '/api/prod/generate-more-photos-for-init-image';
  const fields: Fields = {
    init_image_id: String(initImageId),
    device_id: deviceId,
    priority: String(priority),
    ...appFields(),
    ...given({
      hair_color: options.hairColor,
      gender: options.gender,
      steps_slider_value: options.stepsSliderValue,
      cfg_slider_value: options.cfgSliderValue,
      seed: options.seed,
    }),
    style_id: String(styleId),
    custom_mask_url: customMaskUrl,
    ...given({ inference_feature_names: options.inferenceFeatureNames }),
  };
  return ifHasNext(reply(await http_requests.postRequest(path, fields), path), (json) => intOrNull(json, 'inference_id'));
}

/** One job per style for the same photo (a filter pack); the created jobs, or null. */
export async function generateMultiplePhotosForInitImage(
  initImageId: number,
  customMaskUrl: string,
  styleIds: readonly number[],
  deviceId: string,
  priority: number,
): Promise<InferenceResult[] | null> {
  const path = '/api/prod/generate-multiple-photos-for-init-image';
  const fields: Fields = {
    init_image_id: String(initImageId),
    device_id: deviceId,
    priority: String(priority),
    ...appFields(),
    style_ids: JSON.stringify(styleIds),
    custom_mask_url: customMaskUrl,
  };
  return ifHasNext(reply(await http_requests.postRequest(path, fields), path), (json) =>
    recordList(json, 'created_jobs', InferenceResult.fromJson),
  );
}

export async function getInferenceStatus(jobId: number): Promise<InferenceStatus> {
  return InferenceStatus.fromJson(await get('/api/prod/get-inference-status', { inference_id: String(jobId) }));
}

export async function getNotDownloadedInferences(trainingId: number): Promise<InferencesNotDownloaded> {
  return InferencesNotDownloaded.fromJson(await get('/api/prod/get-not-downloaded-inferences', { training_id: String(trainingId) }));
}

export async function getNotDownloadedInferencesForInitImage(initImageId: number): Promise<InferencesNotDownloaded> {
  return InferencesNotDownloaded.fromJson(
    await get('/api/prod/get-not-downloaded-inferences-for-init-image', { init_image_id: String(initImageId) }),
  );
}

export async function getNotDownloadedContent(): Promise<InferenceResult[]> {
  const path = '/api/prod/list-new-not-downloaded-results';
  return recordList(reply(await get(path, null), path), 'jobs', InferenceResult.fromJson);
}

// The first page of up to 10000 results: a second page is never asked for.
const ALL = { page: '1', per_page: '10000' };

export async function getAllGeneratedPhotos(trainingId: number): Promise<InferenceResult[]> {
  const path = '/api/prod/get-all-generated-photos';
  return recordList(reply(await get(path, { training_id: String(trainingId), ...ALL }), path), 'jobs', InferenceResult.fromJson);
}

export async function getAllGeneratedPhotosForInitImage(initImageId: number): Promise<InferenceResult[]> {
  const path = '/api/prod/get-all-generated-photos-for-init-image';
  return recordList(reply(await get(path, { init_image_id: String(initImageId), ...ALL }), path), 'jobs', InferenceResult.fromJson);
}

/** Never fails: a failure is recorded and gives false. */
export async function setInferenceDownloaded(jobId: number): Promise<boolean> {
  const path = '/api/prod/set-inference-downloaded';
  try {
    return requiredBool(reply(await http_requests.postRequest(path, { inference_id: String(jobId) }), path), 'success');
  } catch (error) {
    crash_reporter.recordCaughtError(error, { fatal: false });
    return false;
  }
}

/** Never fails: a failure is recorded and gives null. */
export async function sendUserActionOnPhoto(jobId: number, action: UserAction): Promise<unknown> {
  try {
    return await http_requests.postRequest('/api/prod/send-user-action-on-photo', { job_id: String(jobId), action });
  } catch (error) {
    crash_reporter.recordCaughtError(error, { fatal: false });
    return null;
  }
}

export async function startTraining(displayName: string, characterType: string, deviceId: string, priority: number): Promise<Training> {
  const path = '/api/prod/start-upload-training-v2';
  const fields: Fields = {
    ...appFields(),
    display_name: displayName,
    character_type: characterType,
    device_id: deviceId,
    priority: String(priority),
  };
  return Training.fromJson(requiredObject(reply(await http_requests.postRequest(path, fields), path), 'training'));
}

/** The caller sends one photo per request: field "training_photos", "image/jpeg". */
export async function uploadTrainingPhoto(trainingId: number, parts: FilePart[]): Promise<void> {
  await http_requests.postRequest(
    '/api/prod/upload-training-photo-v2',
    { training_id: String(trainingId), ...appFields() },
    { files: parts },
  );
}

export async function uploadTrainingFinished(trainingId: number): Promise<void> {
  await http_requests.postRequest('/api/prod/upload-training-finished-v2', { training_id: String(trainingId), ...appFields() });
}

export async function saveSelectedStyles(trainingId: number, styleIds: readonly number[]): Promise<void> {
  await http_requests.postRequest('/api/prod/save-styles-selected', {
    training_id: String(trainingId),
    style_ids: JSON.stringify(styleIds),
  });
}

/** The background task passes its own token and host; a training in progress is remembered. */
export async function getMyLastTrainingStatus(
  options: { authToken?: string | null; serverUrl?: string | null } = {},
): Promise<TrainingStatus> {
  const json = await http_requests.getRequest('/api/prod/get-my-last-training-status', null, {
    useToken: true,
    authToken: options.authToken ?? null,
    serverUrl: options.serverUrl ?? null,
  });
  const status = TrainingStatus.fromJson(json);
  // Only ever set here: a finished training leaves the flag to whoever clears it.
  if (status.isInProgress) await shared_pref_use_cases.setTrainingInProgress(true);
  return status;
}

export async function getMyTrainings(): Promise<Training[]> {
  const path = '/api/prod/get-my-trainings';
  return recordList(reply(await get(path, null), path), 'trainings', Training.fromJson);
}

/** The batch number of the new photos, or null when the server started none. */
export async function generateMoreByStyles(trainingId: number): Promise<number | null> {
  const path = '/api/prod/generate-more-photos-by-style';
  const json = reply(await http_requests.postRequest(path, { training_id: String(trainingId), ...appFields() }), path);
  return ifHasNext(json, (j) => intOrNull(j, 'batch_number'));
}

export async function generateMorePhotosRandomly(trainingId: number): Promise<number | null> {
  const path = '/api/prod/generate-more-photos-randomly';
  const fields: Fields = { training_id: String(trainingId), per_page: '4', ...appFields(), language_code: currentMessageLocale() };
  return ifHasNext(reply(await http_requests.postRequest(path, fields), path), (j) => intOrNull(j, 'batch_number'));
}

export async function deleteInferenceApi(jobId: number): Promise<void> {
  await http_requests.postRequest('/api/prod/delete-inference-job', { job_id: String(jobId) });
}

export async function removeTrainingApi(trainingId: number): Promise<void> {
  await http_requests.postRequest('/api/prod/remove-training', { training_id: String(trainingId) });
}

export async function getMyFilterPacks(): Promise<FilterPack[]> {
  const path = '/api/prod/get-filter-packs-by-uid';
  return recordList(reply(await get(path, null), path), 'filter_packs', FilterPack.fromJson);
}

/** A before/after video of two results. Callers read "inference_id". */
export async function generateVideoSlideshowFromUrls(firstUrl: string, secondUrl: string): Promise<JsonObject> {
  const path = '/api/prod/generate-video-slideshow';
  const deviceId = await api_usecases.getDeviceId();
  const app = appFields();
  const fields: Fields = {
    input_file_urls: JSON.stringify({ media_file_0: firstUrl, media_file_1: secondUrl }),
    device_id: deviceId,
    ...app,
  };
  return reply(await http_requests.postRequest(path, fields), path);
}

export async function sendFilterRequest(text: string, email: string): Promise<unknown> {
  return http_requests.postRequest('/api/prod/add-user-style-request', { text, email });
}

/** The server's own availability probe, without token; null on any failure. */
export async function isServerUp(): Promise<boolean | null> {
  try {
    return boolOrNull(reply(await http_requests.getRequest('/api/prod/is-up', null), '/api/prod/is-up'), 'up');
  } catch {
    return null;
  }
}

/** Whether this build is still served, without token; null (counted as served) on any failure. */
export async function isServiceAvailable(): Promise<boolean | null> {
  try {
    const query: Fields = { package_name: device.packageName(), build_number: String(device.buildNumber()), platform: PLATFORM };
    const json = await http_requests.getRequest('/api/prod/is-service-available-v2', query);
    return isJsonObject(json) ? boolOrNull(json, 'available') : null;
  } catch {
    return null;
  }
}

export async function isConnectivityOn(): Promise<boolean> {
  return connectivity.isNetworkOn();
}

/** True when the public host answers, false when it can't be reached; other errors pass on. */
export async function isPublicHostUp(): Promise<boolean | null> {
  return connectivity.isPublicHostUp();
}

/** Network on, then the public host, then the server: stops at the first that fails. */
export async function checkFullConnectivity(): Promise<boolean> {
  return (await isConnectivityOn()) && (await isPublicHostUp()) === true && (await isServerUp()) === true;
}
