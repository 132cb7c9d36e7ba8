/*
 * Covers the grouping of detail features as a plain function, then the picks a provider holds on
 * top of those groups. The features are built by hand and assigned straight to the provider, so
 * neither the download nor the preference cache takes part. Picks live on the group objects
 * themselves, which is why the tests select through the groups the provider currently exposes.
 */
import { describe, expect, it, vi } from 'vitest';
import { InferenceFeature } from '../../models/inference_feature';
import { InferenceFeaturesProvider, groupFeatures } from './inference_features_provider';

// Vitest lifts this above the imports, so the provider gets the stub instead of the real request
// module.
vi.mock('../../services/api/api_requests', () => ({ getInferenceFeatures: async () => [] }));

/**
 * The translated group name includes the feature's id, so a test can tell which feature a group
 * took its name from.
 */
function feature(
  id: number,
  group: string,
  groupSortIndex: number,
  featureSortIndex: number,
  types: string[] = ['woman'],
): InferenceFeature {
  return new InferenceFeature({
    id,
    featureName: `F${id}`,
    featureNameTranslated: `f${id} translated`,
    featureGroupName: group,
    featureGroupNameTranslated: `${group} as shown by ${id}`,
    thumbnailUrl: '',
    visibleForStyleVariationTypes: types,
    groupSortIndex,
    featureSortIndex,
  });
}

describe('groupFeatures', () => {
  it('orders groups and features by their sort indexes and names a group after its first feature', () => {
    const features = [
      feature(1, 'Hair', 2, 0),
      feature(2, 'Eyes', 9, 5), // listed first, but not first after the sort: its group index is not the group's
      feature(3, 'Eyes', 0, 1),
      feature(4, 'Mood', 1, 0),
      feature(5, 'Hair', 2, 1),
    ];
    // Eyes sorts to 3 (index 1) before 2 (index 5), so it takes group index 0 from feature 3 and
    // leads Mood at 1 and Hair at 2. Index 9 from feature 2 would have put it last.
    const groups = groupFeatures(features, 'woman');
    expect(groups.map((g) => [g.groupName, g.groupSortIndex, g.features.map((f) => f.id)])).toEqual([
      ['Eyes', 0, [3, 2]],
      ['Mood', 1, [4]],
      ['Hair', 2, [1, 5]],
    ]);
    expect(groups[0].groupNameTranslated).toBe('Eyes as shown by 3');
    expect(groups.every((g) => g.selectedFeature === null)).toBe(true);
  });

  // Matching is case-sensitive, so "Man" finds nothing. For "man", group A survives with feature 2
  // alone.
  it.each([
    ['man', [2, 3]],
    ['Man', []],
    ['cat', []],
  ])('keeps only the features visible for the exact type %s', (type, ids) => {
    const features = [feature(1, 'A', 0, 0, ['woman']), feature(2, 'A', 0, 1, ['woman', 'man']), feature(3, 'B', 1, 0, ['man'])];
    expect(groupFeatures(features, type).flatMap((g) => g.features.map((f) => f.id))).toEqual(ids);
  });
});

describe('picks', () => {
  function withGroups(): InferenceFeaturesProvider {
    const p = new InferenceFeaturesProvider();
    p.inferenceFeatures = [feature(1, 'A', 0, 0), feature(2, 'A', 0, 1), feature(3, 'B', 1, 0), feature(4, 'C', 2, 0)];
    p.setCurrentInferenceFeatures('woman');
    return p;
  }

  it('gives the server text of the picks in group order, one per group, untranslated', () => {
    const p = withGroups();
    const [a, b] = p.currentFeatureGroups;
    expect(p.getCurrentSelectedInferenceFeatureNames()).toBe('');
    // B is picked before A to show that the text follows group order, not pick order. The second
    // pick in A replaces F1, and C, with no pick, adds nothing.
    p.selectFeature(b, b.features[0]);
    p.selectFeature(a, a.features[0]);
    p.selectFeature(a, a.features[1]);
    expect(p.getCurrentSelectedInferenceFeatureNames()).toBe('A:F2,B:F3');
    expect(p.getCurrentSelectedInferenceFeatureNamesForAmplitude()).toEqual(['F2', 'F3']);
    expect(p.getCurrentSelectedInferenceGroupNamesForAmplitude()).toEqual(['A', 'B']);
    p.selectFeature(a, null);
    expect(p.getCurrentSelectedInferenceFeatureNames()).toBe('B:F3');
  });

  it('drops every pick when a style is chosen again, and notifies for each change', () => {
    const p = withGroups();
    let notified = 0;
    // Added after the setup has already chosen a style, so the count of 2 is one pick plus one new
    // choice.
    p.addListener(() => notified++);
    p.selectFeature(p.currentFeatureGroups[0], p.currentFeatureGroups[0].features[0]);
    // Even the same type builds new groups with nothing selected, so group objects held from
    // before no longer affect the result.
    p.setCurrentInferenceFeatures('woman');
    expect(p.getCurrentSelectedInferenceFeatureNames()).toBe('');
    expect(notified).toBe(2);
  });
});
