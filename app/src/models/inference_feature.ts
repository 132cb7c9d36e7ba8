/*
 * Carries an optional feature's names, group, thumbnail and sort positions between snake_case JSON
 * and a typed record. Decoding is all or nothing, since no field has a default, and `toMap` writes
 * the same keys so the result can be decoded again.
 */
import { type JsonObject, asObject, requiredInt, requiredList, requiredText } from './json_fields';

export interface InferenceFeatureFields {
  id: number;
  featureName: string;
  featureNameTranslated: string;
  featureGroupName: string;
  featureGroupNameTranslated: string;
  thumbnailUrl: string;
  /**
   * Elements are not checked on decoding, so code that reads them must test their type first.
   */
  visibleForStyleVariationTypes: unknown[];
  groupSortIndex: number;
  featureSortIndex: number;
}

/** One optional detail feature the server offers. */
export class InferenceFeature {
  readonly id: number;
  readonly featureName: string;
  readonly featureNameTranslated: string;
  readonly featureGroupName: string;
  readonly featureGroupNameTranslated: string;
  readonly thumbnailUrl: string;
  readonly visibleForStyleVariationTypes: unknown[];
  readonly groupSortIndex: number;
  readonly featureSortIndex: number;

  constructor(f: InferenceFeatureFields) {
    this.id = f.id;
    this.featureName = f.featureName;
    this.featureNameTranslated = f.featureNameTranslated;
    this.featureGroupName = f.featureGroupName;
    this.featureGroupNameTranslated = f.featureGroupNameTranslated;
    this.thumbnailUrl = f.thumbnailUrl;
    // The array is kept by reference, not copied: a later change to the caller's list shows up
    // here and in the output of `toMap`.
    this.visibleForStyleVariationTypes = f.visibleForStyleVariationTypes;
    this.groupSortIndex = f.groupSortIndex;
    this.featureSortIndex = f.featureSortIndex;
  }

  /**
   * Throws a TypeError for the first key that is missing, null or of the wrong type. An empty text
   * or an empty list passes; a fractional sort index such as 1.5 does not.
   */
  static fromJson(value: unknown): InferenceFeature {
    const json = asObject(value, 'InferenceFeature');
    return new InferenceFeature({
      id: requiredInt(json, 'id'),
      featureName: requiredText(json, 'feature_name'),
      featureNameTranslated: requiredText(json, 'feature_name_translated'),
      featureGroupName: requiredText(json, 'feature_group_name'),
      featureGroupNameTranslated: requiredText(json, 'feature_group_name_translated'),
      thumbnailUrl: requiredText(json, 'thumbnail_url'),
      visibleForStyleVariationTypes: requiredList(json, 'visible_for_style_variation_types'),
      groupSortIndex: requiredInt(json, 'group_sort_index'),
      featureSortIndex: requiredInt(json, 'feature_sort_index'),
    });
  }

  /**
   * Hands out the same list object this instance holds, so callers should not modify it.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      feature_name: this.featureName,
      feature_name_translated: this.featureNameTranslated,
      feature_group_name: this.featureGroupName,
      feature_group_name_translated: this.featureGroupNameTranslated,
      thumbnail_url: this.thumbnailUrl,
      visible_for_style_variation_types: this.visibleForStyleVariationTypes,
      group_sort_index: this.groupSortIndex,
      feature_sort_index: this.featureSortIndex,
    };
  }
}
