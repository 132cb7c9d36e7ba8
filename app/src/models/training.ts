/*
 * Holds one training as an immutable record and converts it to and from JSON. fromJson checks the
 * payload and toMap writes the same keys back, so a stored training can be read again. Whether it
 * is still running is worked out from the status text on demand and is not stored.
 */
import { type JsonObject, asObject, isInProgressStatus, requiredBool, requiredInt, requiredList, requiredText } from './json_fields';

export interface TrainingFields {
  id: number;
  statusName: string;
  displayName: string;
  characterType: string;
  photoUrls: unknown[];
  croppedPhotoUrls: unknown[];
  canGenerateMore: boolean;
}

/** One avatar training of the user. */
export class Training {
  readonly id: number;
  readonly statusName: string;
  readonly displayName: string;
  readonly characterType: string;
  readonly photoUrls: unknown[];
  readonly croppedPhotoUrls: unknown[];
  readonly canGenerateMore: boolean;

  constructor(f: TrainingFields) {
    this.id = f.id;
    this.statusName = f.statusName;
    this.displayName = f.displayName;
    this.characterType = f.characterType;
    this.photoUrls = f.photoUrls;
    this.croppedPhotoUrls = f.croppedPhotoUrls;
    this.canGenerateMore = f.canGenerateMore;
  }

  /**
   * Nothing has a default here: a missing or null key throws, unlike the optional keys of a Style.
   */
  static fromJson(value: unknown): Training {
    const json = asObject(value, 'Training');
    return new Training({
      id: requiredInt(json, 'id'),
      statusName: requiredText(json, 'status_name'),
      displayName: requiredText(json, 'display_name'),
      characterType: requiredText(json, 'character_type'),
      photoUrls: requiredList(json, 'photo_urls'),
      croppedPhotoUrls: requiredList(json, 'cropped_photo_urls'),
      canGenerateMore: requiredBool(json, 'can_generate_more'),
    });
  }

  /**
   * The tests compare the encoded text, so the key order is part of the contract. The two lists
   * are passed on by reference, not copied.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      status_name: this.statusName,
      display_name: this.displayName,
      character_type: this.characterType,
      photo_urls: this.photoUrls,
      cropped_photo_urls: this.croppedPhotoUrls,
      can_generate_more: this.canGenerateMore,
    };
  }

  toEncodedMap(): string {
    return JSON.stringify(this.toMap());
  }

  get isInProgress(): boolean {
    return isInProgressStatus(this.statusName);
  }

  copyWith({ canGenerateMore }: { canGenerateMore: boolean }): Training {
    // The spread copies the instance's own fields; the isInProgress getter lives on the prototype
    // and is left out. The new value must come after the spread, or the old one would win.
    return new Training({ ...this, canGenerateMore });
  }
}

/** True when no training of the list is in progress (an empty list included). */
export function getIsAllFinished(trainings: readonly Training[]): boolean {
  // Compares counts: with one of two still running it is 1 === 2, so false; for an empty list 0
  // === 0, so true.
  return trainings.filter((t) => !t.isInProgress).length === trainings.length;
}
