/*
 * Holds the settings of a filter job as an immutable record that can be stored as JSON and read
 * again. Decoding checks each field and passes the result to the constructor, which settles the
 * defaults; `toMap` writes the same keys back, so a stored record survives the round trip.
 */
import { type JsonObject, asObject, intOrNull, requiredInt, requiredText, textOr, textOrNull } from './json_fields';

/**
 * A nullable field may be left out or passed as null; the constructor treats both alike.
 */
export interface FilterSettingsFields {
  imageId: number;
  initImageUrl?: string;
  maskImageUrl: string;
  styleId: number;
  styleName: string;
  localImagePath: string;
  seed?: number | null;
  cfgSliderValue?: number | null;
  stepsSliderValue?: number | null;
  gender?: string | null;
  hairColor?: string | null;
  /** Chosen detail features: "group:feature" pairs joined by ",". */
  inferenceFeatureNames?: string | null;
}

/** Settings of the last filter job, kept so the job can be resumed and improved. */
export class FilterSettings {
  readonly imageId: number;
  readonly initImageUrl: string;
  readonly maskImageUrl: string;
  readonly styleId: number;
  readonly styleName: string;
  readonly localImagePath: string;
  readonly seed: number | null;
  readonly cfgSliderValue: number | null;
  readonly stepsSliderValue: number | null;
  readonly gender: string | null;
  readonly hairColor: string | null;
  readonly inferenceFeatureNames: string | null;

  /**
   * `??` replaces only null and undefined, so a seed or slider value of 0 and an empty text are
   * kept.
   */
  constructor(f: FilterSettingsFields) {
    this.imageId = f.imageId;
    this.initImageUrl = f.initImageUrl ?? '';
    this.maskImageUrl = f.maskImageUrl;
    this.styleId = f.styleId;
    this.styleName = f.styleName;
    this.localImagePath = f.localImagePath;
    this.seed = f.seed ?? null;
    this.cfgSliderValue = f.cfgSliderValue ?? null;
    this.stepsSliderValue = f.stepsSliderValue ?? null;
    this.gender = f.gender ?? null;
    this.hairColor = f.hairColor ?? null;
    this.inferenceFeatureNames = f.inferenceFeatureNames ?? null;
  }

  /**
   * A missing required key or a value of the wrong type throws a TypeError. Slider values must be
   * whole numbers: 7 is read, 7.5 is refused, and an absent one becomes null.
   */
  static fromJson(value: unknown): FilterSettings {
    const json = asObject(value, 'FilterSettings');
    return new FilterSettings({
      imageId: requiredInt(json, 'imageId'),
      initImageUrl: textOr(json, 'initImageUrl', ''),
      maskImageUrl: requiredText(json, 'maskImageUrl'),
      styleId: requiredInt(json, 'styleId'),
      styleName: requiredText(json, 'styleName'),
      localImagePath: requiredText(json, 'localImagePath'),
      seed: intOrNull(json, 'seed'),
      cfgSliderValue: intOrNull(json, 'cfgSliderValue'),
      stepsSliderValue: intOrNull(json, 'stepsSliderValue'),
      gender: textOrNull(json, 'gender'),
      hairColor: textOrNull(json, 'hairColor'),
      inferenceFeatureNames: textOrNull(json, 'inference_feature_names'),
    });
  }

  /** "initImageUrl" comes after "localImagePath" here, unlike the field order. */
  toMap(): JsonObject {
    // Unset values are written as null, which `fromJson` reads back as null. The keys are
    // camelCase except `inference_feature_names`; renaming one here without changing the reader
    // would break entries already stored.
    return {
      imageId: this.imageId,
      maskImageUrl: this.maskImageUrl,
      styleId: this.styleId,
      styleName: this.styleName,
      localImagePath: this.localImagePath,
      initImageUrl: this.initImageUrl,
      seed: this.seed,
      cfgSliderValue: this.cfgSliderValue,
      stepsSliderValue: this.stepsSliderValue,
      gender: this.gender,
      hairColor: this.hairColor,
      inference_feature_names: this.inferenceFeatureNames,
    };
  }
}
