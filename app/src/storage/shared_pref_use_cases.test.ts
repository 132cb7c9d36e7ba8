/*
 * Checks the preference accessors and the record caches built on them against a real store kept in
 * localStorage. Each test starts from an emptied store that has been loaded again, because the
 * getters are synchronous and read what was loaded. A table takes the keys through default, write,
 * read and restart, and the later groups cover what a plain round trip misses: language codes,
 * counting, duplicates, removal, order and unreadable values. Some tests write through
 * shared_pref_util directly, to store values that the accessors themselves would not write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '../../generated/intl/locale';
import { recordedErrors } from '../../platform/cloud/crash_reporter';
import { FilterPack } from '../models/filter_pack';
import { FilterSettings } from '../models/filter_settings';
import { InferenceResult } from '../models/inference_result';
import { Training } from '../models/training';
import * as local_filter_packs from './local_filter_packs';
import * as local_trainings from './local_trainings';
import * as prefs from './shared_pref_use_cases';
import * as shared_pref_util from './shared_pref_util';

/**
 * Saved and read back in the filterSettings row of the table, which compares the toMap() forms
 * because reading decodes the text into a new object.
 */
const settings = new FilterSettings({
  imageId: 4,
  maskImageUrl: 'https://h/m.png',
  styleId: 2,
  styleName: 'Oil',
  localImagePath: '/p.jpg',
  seed: 11,
});

const training = (id: number) =>
  new Training({
    id,
    statusName: 'finished',
    displayName: `T${id}`,
    characterType: 'man',
    photoUrls: [],
    croppedPhotoUrls: [],
    canGenerateMore: true,
  });
const result = (id: number) => new InferenceResult({ id, jobType: 'photo', statusName: 'finished', rating: 0 });
const pack = (id: number) => new FilterPack(id, `https://h/${id}.jpg`);
/**
 * Filter packs carry initImageId where trainings and results carry id, so one helper can compare
 * the order of all three.
 */
const ids = (records: ReadonlyArray<{ id: number } | { initImageId: number }>) => records.map((r) => ('id' in r ? r.id : r.initImageId));

/**
 * The order matters: localStorage is emptied first, then the loaded store is dropped, then a new
 * one is loaded. Loading before the clearing could bring back the values of the previous test.
 */
async function freshStore(): Promise<void> {
  localStorage.clear();
  shared_pref_util.resetSharedPrefForTests();
  await shared_pref_util.initSharedPref();
}

beforeEach(async () => {
  await freshStore();
});

// The rows hold functions, not values, because the table is built while the tests are being
// collected, before beforeEach has loaded a store. A getter called right there would run too
// early.
describe('every preference key', () => {
  // key, read, default on a fresh store, write, value read back
  const table: Array<[string, () => unknown, unknown, () => Promise<unknown>, unknown]> = [
    ['selected_language', () => prefs.selectedLanguage().languageCode, 'en', () => prefs.setSelectedLanguage(new Locale('de')), 'de'],
    ['notifications_enabled', prefs.isNotificationsEnabled, true, () => prefs.setNotificationsEnabled(false), false],
    ['analytics_storage_enabled', prefs.isAnalyticsStoreEnabled, true, () => prefs.setAnalyticsStoreEnabled(false), false],
    ['ad_storage_enabled', prefs.isAdStorageEnabled, true, () => prefs.setAdStorageEnabled(false), false],
    ['crash_reporting_enabled', prefs.isCrashReportingEnabled, true, () => prefs.setCrashReportingEnabled(false), false],
    ['personalized_ads_enabled', prefs.isPersonalizedAdsEnabled, true, () => prefs.setPersonalizedAdsEnabled(false), false],
    ['privacy_policy_accepted_v2', prefs.isPrivacyPolicyAccepted, false, prefs.setPrivacyPolicyAccepted, true],
    ['launch_count', prefs.getLaunchCount, 0, prefs.increaseLaunchCount, 1],
    ['android_version', prefs.getAndroidVersion, 0, () => prefs.setAndroidVersion(13), 13],
    ['notification_permission', prefs.isNotificationPermission, false, () => prefs.setNotificationPermission(true), true],
    ['training_in_progress', prefs.isTrainingInProgress, false, () => prefs.setTrainingInProgress(true), true],
    ['swiped_before', prefs.getSwipedBefore, false, prefs.setSwipedBefore, true],
    ['seen_tips', prefs.getSeenTipIndices, [], () => prefs.markTipAsSeen(3), [3]],
    ['success_count', prefs.getSuccessCount, 0, prefs.increaseSuccessCount, 1],
    ['set_rating', prefs.getRating, 0, () => prefs.setRating(4), 4],
    ['click_rating', prefs.getClickedRating, false, prefs.setClickedRating, true],
    ['number_view_rating_window', prefs.getNumberViewRatingWindow, 0, prefs.setNumberViewRatingWindow, 1],
    ['numberOfFilterResultSaves', prefs.getNumberOfFilterResultSaves, 0, prefs.incrementNumberOfFilterResultSaves, 1],
    ['inProgressFilterInferenceId', prefs.getInProgressFilterInferenceId, null, () => prefs.saveInProgressFilterInferenceId(77), 77],
    [
      'filterSettings',
      () => prefs.getLastFilterSettings()?.toMap() ?? null,
      null,
      () => prefs.saveFilterSettings(settings),
      settings.toMap(),
    ],
    [
      'appflyer_conversion_data',
      () => shared_pref_util.getStringValue('appflyer_conversion_data'),
      null,
      () => prefs.setAppsFlyerConversionData({ status: 'organic' }),
      '{"status":"organic"}',
    ],
    [
      'lastInferenceFeaturesSyncedTimestamp',
      () => prefs.getLastFeaturesSyncedDate()?.getTime() ?? null,
      null,
      () => prefs.setLastInferenceFeaturesSyncedTimestamp(1_700_000_000_000),
      1_700_000_000_000,
    ],
    ['localInferenceFeatures', prefs.getLocalInferenceFeatures, [], () => prefs.setLocalInferenceFeatures(['{}']), ['{}']],
    ['trainings', prefs.getTrainings, [], () => prefs.setTrainings(['a']), ['a']],
    ['inferences_5', () => prefs.getInferences(5), [], () => prefs.setInferences(5, ['b']), ['b']],
    ['filter_packs', prefs.getFilterPacks, [], () => prefs.setFilterPacks(['c']), ['c']],
    ['filter_inference_9', () => prefs.getFilterInferences(9), [], () => prefs.setFilterInferences(9, ['d']), ['d']],
    ['9-displayName', () => prefs.getDisplayNameByInitImageId('9'), null, () => prefs.saveDisplayNameByInitImageId('9', 'Me'), 'Me'],
    ['9-imagePath', () => prefs.getInitImagePathById('9'), null, () => prefs.saveInitImageIdWithPath('9', '/x.jpg'), '/x.jpg'],
  ];

  // Taking launch_count as the example: it reads 0, increaseLaunchCount runs, the store then holds
  // that one key, and the count reads 1 both before and after the restart. A new accessor needs a
  // row here to get the same checks.
  it.each(table)('%s: default on a fresh store, written under exactly that key', async (key, read, fallback, write, written) => {
    expect(read()).toEqual(fallback);
    await write();
    // Compares the whole key list, so a misspelled key fails, and so does a setter that writes a
    // second key or a getter that stores its default while reading. Renaming a key would lose the
    // values users have already stored under it.
    expect(shared_pref_util.sharedPref!.keys()).toEqual([key]);
    expect(read()).toEqual(written);
    // and it survives a restart
    shared_pref_util.resetSharedPrefForTests();
    // Unlike freshStore, this leaves localStorage alone, so the value read next must come from
    // what was really persisted and not from memory.
    await shared_pref_util.initSharedPref();
    expect(read()).toEqual(written);
  });
});

describe('language', () => {
  // The name is cut at its first underscore: "zh_Hant_TW" has it at index 2, which leaves "zh" and
  // drops both script and country. "de" has none and is taken whole.
  it.each([
    ['pt_BR', 'pt'],
    ['de', 'de'],
    ['zh_Hant_TW', 'zh'],
  ])('a stored %s reads as %s', async (stored, language) => {
    // Written past setSelectedLanguage, which would store the bare language code and leave nothing
    // to cut.
    await shared_pref_util.setStringValue('selected_language', stored);
    const locale = prefs.selectedLanguage();
    expect([locale.languageCode, locale.countryCode]).toEqual([language, '']);
  });

  it('stores the current form of a retired code', async () => {
    // The country is dropped on the way in as well, so the stored text is "he" and not "he_IL".
    await prefs.setSelectedLanguage(new Locale('iw', 'IL'));
    expect(shared_pref_util.getStringValue('selected_language')).toBe('he');
  });
});

describe('counters, tips and the pending job', () => {
  it('counts up from what is stored', async () => {
    // Each increase reads the stored count and writes it plus one, so the calls are awaited in
    // turn: 0 to 1, then 1 to 2. The success count has its own key and stays at 1.
    await prefs.increaseLaunchCount();
    await prefs.increaseLaunchCount();
    await prefs.increaseSuccessCount();
    expect([prefs.getLaunchCount(), prefs.getSuccessCount()]).toEqual([2, 1]);
  });

  it('keeps each seen tip once, in the order first marked', async () => {
    await prefs.markTipAsSeen(2);
    await prefs.markTipAsSeen(0);
    // Tip 2 is already in [2, 0], so this call returns without writing; it neither adds a second 2
    // nor moves the first one to the end.
    await prefs.markTipAsSeen(2);
    expect(prefs.getSeenTipIndices()).toEqual([2, 0]);
  });

  it('removes the pending job id when saved without one', async () => {
    await prefs.saveInProgressFilterInferenceId(5);
    await prefs.saveInProgressFilterInferenceId(null);
    expect(prefs.getInProgressFilterInferenceId()).toBeNull();
    // The getter returns null for a missing key, so the key itself is checked too, to show that it
    // was removed and not left with some empty value.
    expect(shared_pref_util.sharedPref!.containsKey('inProgressFilterInferenceId')).toBe(false);
    // 0 is an id like any other, not "no job".
    await prefs.saveInProgressFilterInferenceId(0);
    expect(prefs.getInProgressFilterInferenceId()).toBe(0);
  });
});

describe('record caches', () => {
  it('read results sorted by id and trainings and packs in written order', async () => {
    // The ids are written as 3, 1, 2, which is neither ascending nor descending, so written order
    // and sorted order cannot be confused.
    await local_trainings.setLocalTrainings([3, 1, 2].map(training));
    // Training 8 here and photo 8 below use different keys, inferences_8 and filter_inference_8,
    // so the two lists do not overwrite each other.
    await local_trainings.setLocalInferences(8, [3, 1, 2].map(result));
    await local_filter_packs.setLocalFilterPacks([3, 1, 2].map(pack));
    await local_filter_packs.setLocalFilterInferences(8, [3, 1, 2].map(result));

    expect(ids(local_trainings.getLocalTrainings())).toEqual([3, 1, 2]);
    expect(ids(local_trainings.getLocalInferences(8))).toEqual([1, 2, 3]);
    expect(ids(local_filter_packs.getLocalFilterPacks())).toEqual([3, 1, 2]);
    expect(ids(local_filter_packs.getLocalFilterInferences(8))).toEqual([1, 2, 3]);
    // The id is part of the key, so a training without stored results reads as an empty list, not
    // as those of training 8.
    expect(local_trainings.getLocalInferences(9)).toEqual([]);
    // records round-trip field by field
    expect(local_trainings.getLocalTrainings()[0]).toEqual(training(3));
  });

  it('report a broken entry once, leave it out and keep the others', async () => {
    // Raw texts go in through prefs, since the two bad ones could not come from encoding a record:
    // the first is cut off and is not valid JSON, the second parses but its id is text. The good
    // ones are stored as 2, then 1, and come back as 1, 2, so the sorting happens on reading.
    await prefs.setInferences(8, [result(2).toEncodedMap(), '{"id": 1', JSON.stringify({ id: 'x' }), result(1).toEncodedMap()]);
    expect(ids(local_trainings.getLocalInferences(8))).toEqual([1, 2]);
    // Two bad entries read twice give four chances to report, yet one report is expected: it is
    // made per key, not per entry or per read.
    expect(ids(local_trainings.getLocalInferences(8))).toEqual([1, 2]);
    expect(recordedErrors().map((r) => r.reason)).toEqual(['unreadable preference "inferences_8"']);
  });
});

describe('stored values that do not read as their key', () => {
  it('read as the default and are reported', async () => {
    await shared_pref_util.setStringValue('notifications_enabled', 'yes');
    // This is valid JSON, so parsing succeeds; it is FilterSettings.fromJson that refuses an
    // imageId given as text.
    await shared_pref_util.setStringValue('filterSettings', '{"imageId": "4"}');
    await shared_pref_util.setStringList('seen_tips', ['1', 'two', '3']);

    expect(prefs.isNotificationsEnabled()).toBe(true);
    expect(prefs.getLastFilterSettings()).toBeNull();
    // A list loses just its bad entry: "two" is dropped and 1 and 3 stay, whereas the single
    // values above fall back as a whole.
    expect(prefs.getSeenTipIndices()).toEqual([1, 3]);
    // The reports come in the order of the reads above, and none is fatal, because a bad
    // preference must not stop the app.
    expect(recordedErrors().map((r) => [r.fatal, r.reason])).toEqual([
      [false, 'unreadable preference "notifications_enabled"'],
      [false, 'unreadable preference "filterSettings"'],
      [false, 'unreadable preference "seen_tips"'],
    ]);
  });
});
