/*
 * Converts an image id and its URL between decoded JSON and a typed record; both directions use
 * the same snake_case keys, so the encoded text can be parsed and read back.
 */
import { type JsonObject, asObject, requiredInt, requiredText } from './json_fields';

/** One uploaded photo of the user with its generated filter pack. */
export class FilterPack {
  constructor(
    readonly initImageId: number,
    readonly initImageUrl: string,
  ) {}

  static fromJson(value: unknown): FilterPack {
    const json = asObject(value, 'FilterPack');
    return new FilterPack(requiredInt(json, 'init_image_id'), requiredText(json, 'init_image_url'));
  }

  toMap(): JsonObject {
    return { init_image_id: this.initImageId, init_image_url: this.initImageUrl };
  }

  toEncodedMap(): string {
    return JSON.stringify(this.toMap());
  }
}
