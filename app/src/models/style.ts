/*
 * Holds one style's data, with a default for everything but its id and name. Server JSON enters
 * through fromJson, which checks types and maps snake_case keys to fields, while placeholders
 * enter through local; both end in the constructor. The constructor fills gaps as well, so the
 * defaults exist twice and have to be kept equal. Fields are readonly apart from thumbnailUrls.
 */
import { asObject, boolOr, intOr, listOr, requiredInt, requiredText, textOr } from './json_fields';

/**
 * The constructor's input. A new optional field needs a line here, in the class, in the
 * constructor and in fromJson, or it is silently lost on the way.
 */
export interface StyleFields {
  id: number;
  name: string;
  nameTranslated?: string;
  thumbnailUrl?: string;
  thumbnailVersion?: number;
  /**
   * The elements are not checked on decoding, just that the value is a list, so code that reads
   * them must test their type.
   */
  thumbnailUrls?: unknown[];
  templateCount?: number;
  characterType?: string;
  styleGroup?: string;
  styleGroupTranslated?: string;
  prompt?: string;
  isFashion?: boolean;
  isClipSeg?: boolean;
  sliderAnimation?: string;
  isUsingMask?: boolean;
  styleVariationName?: string;
  styleVariationType?: string;
  /**
   * Text, although it sounds like a number: decoding refuses the number 2 here with a TypeError.
   */
  styleVariationOrder?: string;
  styleVariationTypeTranslated?: string;
}

/** One style the server offers for the filter, the filter packs or the avatars. */
export class Style {
  readonly id: number;
  readonly name: string;
  readonly nameTranslated: string;
  readonly thumbnailUrl: string;
  readonly thumbnailVersion: number;
  /** Replaced by the style catalogue for the styles it offers for filter packs. */
  thumbnailUrls: unknown[];
  readonly templateCount: number;
  readonly characterType: string;
  readonly styleGroup: string;
  readonly styleGroupTranslated: string;
  readonly prompt: string;
  readonly isFashion: boolean;
  readonly isClipSeg: boolean;
  readonly sliderAnimation: string;
  readonly isUsingMask: boolean;
  readonly styleVariationName: string;
  readonly styleVariationType: string;
  readonly styleVariationOrder: string;
  readonly styleVariationTypeTranslated: string;

  /**
   * The ?? operator replaces null and undefined alone, so a given '', 0 or false is kept as it is.
   */
  constructor(f: StyleFields) {
    this.id = f.id;
    this.name = f.name;
    this.nameTranslated = f.nameTranslated ?? '';
    this.thumbnailUrl = f.thumbnailUrl ?? '';
    this.thumbnailVersion = f.thumbnailVersion ?? 0;
    // A new array is made for each style without one, so no two styles share a default list. A
    // list that is passed in is kept by reference.
    this.thumbnailUrls = f.thumbnailUrls ?? [];
    this.templateCount = f.templateCount ?? 0;
    this.characterType = f.characterType ?? '';
    this.styleGroup = f.styleGroup ?? '';
    this.styleGroupTranslated = f.styleGroupTranslated ?? '';
    this.prompt = f.prompt ?? '';
    this.isFashion = f.isFashion ?? false;
    this.isClipSeg = f.isClipSeg ?? false;
    this.sliderAnimation = f.sliderAnimation ?? '';
    this.isUsingMask = f.isUsingMask ?? false;
    this.styleVariationName = f.styleVariationName ?? '';
    this.styleVariationType = f.styleVariationType ?? '';
    this.styleVariationOrder = f.styleVariationOrder ?? '';
    this.styleVariationTypeTranslated = f.styleVariationTypeTranslated ?? '';
  }

  /** A local placeholder style (the pseudo-style "Random", the request tile). */
  static local(id: number, name: string, nameTranslated: string): Style {
    return new Style({ id, name, nameTranslated });
  }

  /**
   * Missing and null optional keys both take the default, but a present value of the wrong type
   * throws a TypeError, so one bad key rejects the whole style.
   */
  static fromJson(value: unknown): Style {
    const json = asObject(value, 'Style');
    return new Style({
      id: requiredInt(json, 'id'),
      name: requiredText(json, 'name'),
      nameTranslated: textOr(json, 'name_translated', ''),
      thumbnailUrl: textOr(json, 'thumbnail_url', ''),
      thumbnailVersion: intOr(json, 'thumbnail_version', 0),
      thumbnailUrls: listOr(json, 'thumbnail_urls', []),
      templateCount: intOr(json, 'template_count', 0),
      characterType: textOr(json, 'character_type', ''),
      styleGroup: textOr(json, 'style_group', ''),
      styleGroupTranslated: textOr(json, 'style_group_translated', ''),
      prompt: textOr(json, 'prompt', ''),
      isFashion: boolOr(json, 'is_fashion', false),
      isClipSeg: boolOr(json, 'is_clip_seg', false),
      sliderAnimation: textOr(json, 'slider_animation', ''),
      isUsingMask: boolOr(json, 'is_using_mask', false),
      styleVariationName: textOr(json, 'style_variation_name', ''),
      styleVariationType: textOr(json, 'style_variation_type', ''),
      styleVariationOrder: textOr(json, 'style_variation_order', ''),
      styleVariationTypeTranslated: textOr(json, 'style_variation_type_translated', ''),
    });
  }
}
