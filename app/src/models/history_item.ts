/*
 * Represents a history entry as one of three kinds and converts it to and from JSON. Video and
 * image entries carry one path, filter entries a pair of image paths, and the job travels along as
 * encoded text. Reading decodes the job first and then chooses the kind.
 */
import { type JsonObject, asObject, textOrNull } from './json_fields';
import { InferenceResult } from './inference_result';

export type HistoryItemType = 'video' | 'image' | 'filter';

/** One entry of the local history. */
export class HistoryItem {
  /**
   * Private, so entries come from the factories below, which keep the paths that do not belong to
   * a kind null.
   */
  private constructor(
    readonly type: HistoryItemType,
    readonly path: string | null,
    readonly initImagePath: string | null,
    readonly resultImagePath: string | null,
    readonly inferenceResult: InferenceResult | null,
  ) {}

  static video(path: string | null, inferenceResult: InferenceResult | null): HistoryItem {
    return new HistoryItem('video', path, null, null, inferenceResult);
  }

  static image(path: string | null, inferenceResult: InferenceResult | null): HistoryItem {
    return new HistoryItem('image', path, null, null, inferenceResult);
  }

  static filter(initImagePath: string | null, resultImagePath: string | null, inferenceResult: InferenceResult | null): HistoryItem {
    return new HistoryItem('filter', null, initImagePath, resultImagePath, inferenceResult);
  }

  static fromJson(value: unknown): HistoryItem {
    const json = asObject(value, 'HistoryItem');
    // Decoded before the type is looked at, so a malformed job fails the entry whatever its kind.
    const job = readJob(json.inferenceResult);
    const type = json.type;
    switch (type) {
      case 'video':
      case 'image':
        return new HistoryItem(type, textOrNull(json, 'path'), null, null, job);
      case 'filter':
        // A filter entry must have its job; a video or image entry may lack one.
        if (job === null) throw new Error('Expected inference data for type filter');
        return HistoryItem.filter(textOrNull(json, 'initImagePath'), textOrNull(json, 'resultImagePath'), job);
      default:
        // A missing type and a null type both read "Unknown type null".
        throw new Error(`Unknown type ${type === undefined ? 'null' : String(type)}`);
    }
  }

  /** "type" first, then only the fields that are set; the job as its JSON text. */
  toJson(): JsonObject {
    const out: JsonObject = { type: this.type };
    if (this.path !== null) out.path = this.path;
    if (this.initImagePath !== null) out.initImagePath = this.initImagePath;
    if (this.resultImagePath !== null) out.resultImagePath = this.resultImagePath;
    if (this.inferenceResult !== null) out.inferenceResult = this.inferenceResult.toEncodedMap();
    return out;
  }
}

// Older entries may hold the job as a nested object rather than as its JSON text.
function readJob(value: unknown): InferenceResult | null {
  // Only an absent job gives null; the JSON text "null" passes this line and is then refused by
  // `asObject`.
  if (value === undefined || value === null) return null;
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  return InferenceResult.fromJson(asObject(decoded, '"inferenceResult"'));
}
