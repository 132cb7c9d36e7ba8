// One named accessor per preference key. Keys are spelled here only (the history's key lives
// with the history). Getters are synchronous; setters resolve to the store's success flag.
import { canonicalizedLocale, Locale } from '../../generated/intl/locale';
import { FilterSettings } from '../models/filter_settings';
import * as util from './shared_pref_util';

const SELECTED_LANGUAGE = 'selected_language';
const NOTIFICATIONS_ENABLED = 'notifications_enabled';
const ANALYTICS_STORAGE_ENABLED = 'analytics_storage_enabled';
const AD_STORAGE_ENABLED = 'ad_storage_enabled';
const CRASH_REPORTING_ENABLED = 'crash_reporting_enabled';
const PERSONALIZED_ADS_ENABLED = 'personalized_ads_enabled';
const PRIVACY_POLICY_ACCEPTED = 'privacy_policy_accepted_v2';
const LAUNCH_COUNT = 'launch_count';
const ANDROID_VERSION = 'android_version';
const NOTIFICATION_PERMISSION = 'notification_permission';
const TRAINING_IN_PROGRESS = 'training_in_progress';
const SWIPED_BEFORE = 'swiped_before';
const SEEN_TIPS = 'seen_tips';
const SUCCESS_COUNT = 'success_count';
const SET_RATING = 'set_rating';
const CLICK_RATING = 'click_rating';
const NUMBER_VIEW_RATING_WINDOW = 'number_view_rating_window';
const NUMBER_OF_FILTER_RESULT_SAVES = 'numberOfFilterResultSaves';
const IN_PROGRESS_FILTER_INFERENCE_ID = 'inProgressFilterInferenceId';
const FILTER_SETTINGS = 'filterSettings';
const APPSFLYER_CONVERSION_DATA = 'appflyer_conversion_data';
const LAST_FEATURES_SYNCED = 'lastInferenceFeaturesSyncedTimestamp';
const LOCAL_INFERENCE_FEATURES = 'localInferenceFeatures';
const TRAININGS = 'trainings';
const FILTER_PACKS = 'filter_packs';
const inferencesKey = (trainingId: number) => `inferences_${trainingId}`;
const filterInferencesKey = (photoId: number) => `filter_inference_${photoId}`;
const displayNameKey = (photoId: number | string) => `${photoId}-displayName`;
const imagePathKey = (photoId: number | string) => `${photoId}-imagePath`;

/** The device's locale name in the form "en_US". */
function deviceLocaleName(): string {
  return canonicalizedLocale(globalThis.navigator?.language || 'en');
}

// --- language ---

/** The stored language, else the device's; either way only its language code ("pt" for "pt_BR"). */
export function selectedLanguage(): Locale {
  const name = util.getStringValue(SELECTED_LANGUAGE) ?? deviceLocaleName();
  const at = name.indexOf('_');
  return new Locale(at < 0 ? name : name.slice(0, at));
}

/** Stores the current form of the language code ("iw" is kept as "he"). */
export function setSelectedLanguage(locale: Locale): Promise<boolean> {
  return util.setStringValue(SELECTED_LANGUAGE, new Locale(locale.languageCode).languageCode);
}

// --- consent switches, all on until the user turns them off ---

const flag = (key: string, fallback: boolean) => util.getBoolValue(key) ?? fallback;

export const isNotificationsEnabled = () => flag(NOTIFICATIONS_ENABLED, true);
export const setNotificationsEnabled = (value: boolean) => util.setBoolValue(NOTIFICATIONS_ENABLED, value);
export const isAnalyticsStoreEnabled = () => flag(ANALYTICS_STORAGE_ENABLED, true);
export const setAnalyticsStoreEnabled = (value: boolean) => util.setBoolValue(ANALYTICS_STORAGE_ENABLED, value);
export const isAdStorageEnabled = () => flag(AD_STORAGE_ENABLED, true);
export const setAdStorageEnabled = (value: boolean) => util.setBoolValue(AD_STORAGE_ENABLED, value);
export const isCrashReportingEnabled = () => flag(CRASH_REPORTING_ENABLED, true);
export const setCrashReportingEnabled = (value: boolean) => util.setBoolValue(CRASH_REPORTING_ENABLED, value);
export const isPersonalizedAdsEnabled = () => flag(PERSONALIZED_ADS_ENABLED, true);
export const setPersonalizedAdsEnabled = (value: boolean) => util.setBoolValue(PERSONALIZED_ADS_ENABLED, value);

// --- state flags ---

export const isPrivacyPolicyAccepted = () => flag(PRIVACY_POLICY_ACCEPTED, false);
export const setPrivacyPolicyAccepted = () => util.setBoolValue(PRIVACY_POLICY_ACCEPTED, true);
export const isNotificationPermission = () => flag(NOTIFICATION_PERMISSION, false);
export const setNotificationPermission = (value: boolean) => util.setBoolValue(NOTIFICATION_PERMISSION, value);
export const isTrainingInProgress = () => flag(TRAINING_IN_PROGRESS, false);
export const setTrainingInProgress = (value: boolean) => util.setBoolValue(TRAINING_IN_PROGRESS, value);
export const getSwipedBefore = () => flag(SWIPED_BEFORE, false);
export const setSwipedBefore = () => util.setBoolValue(SWIPED_BEFORE, true);
export const getClickedRating = () => flag(CLICK_RATING, false);
export const setClickedRating = () => util.setBoolValue(CLICK_RATING, true);

// --- counters and numbers ---

const count = (key: string) => util.getIntValue(key) ?? 0;
const increment = (key: string) => util.setIntValue(key, count(key) + 1);

export const getLaunchCount = () => count(LAUNCH_COUNT);
export const increaseLaunchCount = () => increment(LAUNCH_COUNT);
export const getSuccessCount = () => count(SUCCESS_COUNT);
export const increaseSuccessCount = () => increment(SUCCESS_COUNT);
export const getNumberOfFilterResultSaves = () => count(NUMBER_OF_FILTER_RESULT_SAVES);
export const incrementNumberOfFilterResultSaves = () => increment(NUMBER_OF_FILTER_RESULT_SAVES);
export const getNumberViewRatingWindow = () => count(NUMBER_VIEW_RATING_WINDOW);
export async function setNumberViewRatingWindow(): Promise<void> {
  await increment(NUMBER_VIEW_RATING_WINDOW);
}
export const getRating = () => count(SET_RATING);
export async function setRating(rating: number): Promise<void> {
  await util.setIntValue(SET_RATING, rating);
}
export const getAndroidVersion = () => count(ANDROID_VERSION);
export const setAndroidVersion = (version: number) => util.setIntValue(ANDROID_VERSION, version);

// --- tips ---

/** Indexes of the tips already shown, in the order they were marked; texts that aren't whole numbers are left out. */
export function getSeenTipIndices(): number[] {
  const texts = util.getStringList(SEEN_TIPS);
  const indices = texts.filter((t) => /^[+-]?\d+$/.test(t.trim())).map((t) => Number.parseInt(t, 10));
  if (indices.length !== texts.length) util.reportUnreadable(SEEN_TIPS, new TypeError('A seen tip is not a whole number'));
  return indices;
}

/** Appends the index unless it is stored already: every page change marks a tip, so the list would grow without end. */
export async function markTipAsSeen(index: number): Promise<void> {
  const seen = getSeenTipIndices();
  if (seen.includes(index)) return;
  await util.setStringList(SEEN_TIPS, [...seen, index].map(String));
}

// --- the pending filter job ---

export function getInProgressFilterInferenceId(): number | null {
  return util.getIntValue(IN_PROGRESS_FILTER_INFERENCE_ID);
}

/** No id removes the key. */
export function saveInProgressFilterInferenceId(id: number | null | undefined): Promise<boolean> {
  return util.setIntValue(IN_PROGRESS_FILTER_INFERENCE_ID, id);
}

export function saveFilterSettings(settings: FilterSettings): Promise<boolean> {
  return util.setStringValue(FILTER_SETTINGS, JSON.stringify(settings.toMap()));
}

/** The last job's settings, or null when none were saved or the saved text does not decode. */
export function getLastFilterSettings(): FilterSettings | null {
  const text = util.getStringValue(FILTER_SETTINGS);
  if (text === null) return null;
  try {
    return FilterSettings.fromJson(JSON.parse(text));
  } catch (error) {
    util.reportUnreadable(FILTER_SETTINGS, error);
    return null;
  }
}

// --- attribution ---

export function setAppsFlyerConversionData(data: Readonly<Record<string, unknown>>): Promise<boolean> {
  return util.setStringValue(APPSFLYER_CONVERSION_DATA, JSON.stringify(data));
}

// --- detail features ---

export function setLastInferenceFeaturesSyncedTimestamp(milliseconds: number): Promise<boolean> {
  return util.setIntValue(LAST_FEATURES_SYNCED, milliseconds);
}

/** When the features were last downloaded, or null when never. */
export function getLastFeaturesSyncedDate(): Date | null {
  const ms = util.getIntValue(LAST_FEATURES_SYNCED);
  return ms === null ? null : new Date(ms);
}

export const getLocalInferenceFeatures = () => util.getStringList(LOCAL_INFERENCE_FEATURES);
export const setLocalInferenceFeatures = (texts: readonly string[]) => util.setStringList(LOCAL_INFERENCE_FEATURES, texts);

// --- record caches (raw JSON texts; local_trainings and local_filter_packs decode them) ---

export const getTrainings = () => util.getStringList(TRAININGS);
export const setTrainings = (texts: readonly string[]) => util.setStringList(TRAININGS, texts);
export const getInferences = (trainingId: number) => util.getStringList(inferencesKey(trainingId));
export const setInferences = (trainingId: number, texts: readonly string[]) => util.setStringList(inferencesKey(trainingId), texts);
export const getFilterPacks = () => util.getStringList(FILTER_PACKS);
export const setFilterPacks = (texts: readonly string[]) => util.setStringList(FILTER_PACKS, texts);
export const getFilterInferences = (photoId: number) => util.getStringList(filterInferencesKey(photoId));
export const setFilterInferences = (photoId: number, texts: readonly string[]) => util.setStringList(filterInferencesKey(photoId), texts);

/** The key a record cache is stored under, for reports about it. */
export const cacheKeys = {
  trainings: TRAININGS,
  filterPacks: FILTER_PACKS,
  inferences: inferencesKey,
  filterInferences: filterInferencesKey,
} as const;

// --- filter packs' own names and photos ---

export const saveDisplayNameByInitImageId = (photoId: number | string, name: string) => util.setStringValue(displayNameKey(photoId), name);
export const getDisplayNameByInitImageId = (photoId: number | string) => util.getStringValue(displayNameKey(photoId));
export const saveInitImageIdWithPath = (photoId: number | string, path: string) => util.setStringValue(imagePathKey(photoId), path);
export const getInitImagePathById = (photoId: number | string) => util.getStringValue(imagePathKey(photoId));
