/*
 * Checks the improve sheet's rules as pure functions, with no provider or server. The first group
 * pins the option tables, because the position lookup depends on their order; the second maps
 * positions to options with and without mask use. The last group builds improved settings from a
 * saved job, freshly built settings and a last result, and compares the fields that an option may
 * change.
 */
import { describe, expect, it } from 'vitest';
import * as constants from '../../config/constants';
import { FilterSettings } from '../../models/filter_settings';
import { InferenceResult } from '../../models/inference_result';
import { improveOptionAt, improvedSettings, type ImproveValues } from './filter_improve_rules';

/**
 * Throws away the undefined case, so a misspelt value fails as soon as improvedSettings reads the
 * option's value.
 */
const option = (value: string) => constants.improveOptions().find((o) => o.value === value)!;

describe('improve option tables', () => {
  it('list the options, genders and hair colours in order, with their texts and pictures', () => {
    expect(constants.improveOptions().map((o) => [o.value, o.title])).toEqual([
      ['add_details', 'Add details'],
      ['change_ai_power', 'AI Intensity'],
      ['fix_gender', 'Fix Gender'],
      ['fix_hair_color', 'Change hair color'],
      ['fix_avatar', 'Train your Avatar'],
      ['fix_change_ai_zone', 'Change AI Zone'],
      ['fix_add_filter', 'Apply AI filter on top'],
    ]);
    expect(constants.genderOptions().map((o) => [o.value, o.image])).toEqual([
      ['man', 'assets/images/gender_man.png'],
      ['woman', 'assets/images/gender_woman.png'],
      ['boy', 'assets/images/gender_child.png'],
      ['girl', 'assets/images/gender_girl.png'],
    ]);
    expect(constants.hairColorOptions().map((o) => o.value)).toEqual(['black', 'brown', 'blonde', 'extreme']);
    // Compares by identity: repeated calls must return the same array, not an equal copy.
    expect(constants.improveOptions()).toBe(constants.improveOptions());
  });
});

describe('improveOptionAt', () => {
  // The full table has seven entries, 0 to 6. Without mask use the zone option at 5 drops out, so
  // fix_add_filter moves from 6 to 5 and position 6 is past the end.
  it.each([
    [0, true, 'add_details'],
    [5, true, 'fix_change_ai_zone'],
    [6, true, 'fix_add_filter'],
    [7, true, null],
    [5, false, 'fix_add_filter'],
    [6, false, null],
    [null, true, null],
    [-1, true, null],
  ])('position %s with mask use %s is %s', (index, usesMask, value) => {
    expect(improveOptionAt(index, usesMask)?.value ?? null).toBe(value);
  });
});

describe('improvedSettings', () => {
  const built = new FilterSettings({
    imageId: 9,
    maskImageUrl: 'http://h/files/new-mask.png',
    styleId: 3,
    styleName: 'Built',
    localImagePath: 'p.jpg',
    inferenceFeatureNames: 'Hair:Curly',
  });
  // Differs from the built settings in image, mask, style and features, so each expected value
  // shows which source it came from.
  const saved = new FilterSettings({
    imageId: 7,
    initImageUrl: 'http://h/files/photo.jpg',
    maskImageUrl: 'http://h/files/old-mask.png',
    styleId: 4,
    styleName: 'Saved',
    localImagePath: 'old.jpg',
    gender: 'woman',
    inferenceFeatureNames: 'Light:Soft',
  });
  // Style 12 matches neither the saved 4 nor the selected 3, which makes the order of preference
  // visible.
  const last = new InferenceResult({ id: 50, jobType: 'filter', statusName: 'finished', rating: 0, styleId: 12, seed: 777 });
  const values: ImproveValues = {
    stepsSliderValue: 8,
    cfgSliderValue: 2,
    gender: 'girl',
    hairColor: 'blonde',
    customMaskUrl: 'http://h/files/new-mask.png',
    lastResult: last,
    selectedStyleId: 3,
  };
  // The order here is the column order of the expected rows below.
  const pick = (s: FilterSettings) => [
    s.imageId,
    s.maskImageUrl,
    s.styleId,
    s.seed,
    s.stepsSliderValue,
    s.cfgSliderValue,
    s.gender,
    s.hairColor,
    s.inferenceFeatureNames,
  ];

  // Each row keeps the saved image 7 and features, and takes style 12 and seed 777 from the last
  // result. Only fix_add_filter goes back to the selected style 3 and clears the seed, and only
  // the zone option replaces the saved mask with the custom one.
  it.each([
    ['add_details', [7, 'http://h/files/old-mask.png', 12, 777, 8, null, 'woman', null, 'Light:Soft']],
    ['change_ai_power', [7, 'http://h/files/old-mask.png', 12, 777, null, 2, 'woman', null, 'Light:Soft']],
    ['fix_gender', [7, 'http://h/files/old-mask.png', 12, 777, null, null, 'girl', null, 'Light:Soft']],
    ['fix_hair_color', [7, 'http://h/files/old-mask.png', 12, 777, null, null, 'woman', 'blonde', 'Light:Soft']],
    ['fix_change_ai_zone', [7, 'http://h/files/new-mask.png', 12, 777, null, null, 'woman', null, 'Light:Soft']],
    ['fix_add_filter', [7, 'http://h/files/old-mask.png', 3, null, null, null, 'woman', null, 'Light:Soft']],
  ])('%s repeats the saved job with its one value', (value, expected) => {
    const out = improvedSettings(built, saved, option(value), values);
    expect(pick(out)).toEqual(expected);
    expect([out.styleName, out.localImagePath, out.initImageUrl]).toEqual(['Saved', 'old.jpg', 'http://h/files/photo.jpg']);
  });

  it('starts from the built settings without a saved job, and from the chosen style without a last result', () => {
    // With no saved job the mask comes from the custom URL, and with no last result the seed is
    // null and the style is the selected 3.
    const out = improvedSettings(built, null, option('add_details'), { ...values, lastResult: null });
    expect(pick(out)).toEqual([9, 'http://h/files/new-mask.png', 3, null, 8, null, null, null, 'Hair:Curly']);
    // A missing custom mask ends as an empty string, not null, even when the zone option is
    // chosen.
    const noMask = improvedSettings(built, null, option('fix_change_ai_zone'), { ...values, customMaskUrl: null });
    expect(noMask.maskImageUrl).toBe('');
  });
});
