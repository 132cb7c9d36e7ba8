/*
 * Models a generation job and answers whether it is still running and where its content lies.
 * Decoded JSON goes through the strict readers into the constructor, and `toMap` writes it back
 * under the same keys. The result type selects the content URL, and that URL in turn names the
 * local copy that can be deleted. Apart from the download flag the fields are readonly, so a newer
 * status means a new instance.
 */
import {
  type JsonObject,
  asObject,
  boolOrNull,
  intOr,
  intOrNull,
  isInProgressStatus,
  requiredInt,
  requiredText,
  textOr,
  textOrNull,
} from './json_fields';
import { deleteLocalCopy, localFileName } from './local_copy';

export interface InferenceResultFields {
  id: number;
  jobType: string;
  statusName: string;
  templateName?: string;
  photoUrl?: string;
  progressPhotoUrl?: string | null;
  videoUrl?: string;
  resultType?: string;
  batchNumber?: number;
  rating: number;
  styleId?: number;
  trainingId?: number | null;
  isDownloaded?: boolean | null;
  seed?: number | null;
}

/** One server generation job: a generated photo, a filter result or a video. */
export class InferenceResult {
  readonly id: number;
  readonly jobType: string;
  readonly statusName: string;
  readonly templateName: string;
  readonly photoUrl: string;
  readonly progressPhotoUrl: string | null;
  readonly videoUrl: string;
  readonly resultType: string;
  readonly batchNumber: number;
  readonly rating: number;
  readonly styleId: number;
  readonly trainingId: number | null;
  /** Set to true in memory once the phone holds the result. */
  isDownloaded: boolean | null;
  readonly seed: number | null;

  /**
   * Fills gaps for callers that build a job directly. These defaults match those in `fromJson`;
   * change both together, or the same job would differ by how it was made.
   */
  constructor(f: InferenceResultFields) {
    this.id = f.id;
    this.jobType = f.jobType;
    this.statusName = f.statusName;
    this.templateName = f.templateName ?? '';
    this.photoUrl = f.photoUrl ?? '';
    this.progressPhotoUrl = f.progressPhotoUrl ?? null;
    this.videoUrl = f.videoUrl ?? '';
    this.resultType = f.resultType ?? 'photo';
    this.batchNumber = f.batchNumber ?? 0;
    this.rating = f.rating;
    this.styleId = f.styleId ?? 0;
    this.trainingId = f.trainingId ?? null;
    // Null stays distinct from false: it means no value was given.
    this.isDownloaded = f.isDownloaded ?? null;
    this.seed = f.seed ?? null;
  }

  /**
   * Defaults cover only absent or null keys. A `batch_number` of "3" as text still throws instead
   * of becoming 0.
   */
  static fromJson(value: unknown): InferenceResult {
    const json = asObject(value, 'InferenceResult');
    return new InferenceResult({
      id: requiredInt(json, 'id'),
      jobType: requiredText(json, 'job_type'),
      statusName: requiredText(json, 'status_name'),
      templateName: textOr(json, 'template_name', ''),
      photoUrl: textOr(json, 'photo_url', ''),
      progressPhotoUrl: textOrNull(json, 'progress_photo_url'),
      videoUrl: textOr(json, 'video_url', ''),
      resultType: textOr(json, 'result_type', 'photo'),
      batchNumber: intOr(json, 'batch_number', 0),
      rating: requiredInt(json, 'rating'),
      styleId: intOr(json, 'style_id', 0),
      trainingId: intOrNull(json, 'training_id'),
      isDownloaded: boolOrNull(json, 'is_downloaded'),
      seed: intOrNull(json, 'seed'),
    });
  }

  /**
   * Includes the download flag, so a value set in memory survives encoding and decoding.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      job_type: this.jobType,
      status_name: this.statusName,
      template_name: this.templateName,
      photo_url: this.photoUrl,
      progress_photo_url: this.progressPhotoUrl,
      video_url: this.videoUrl,
      result_type: this.resultType,
      batch_number: this.batchNumber,
      rating: this.rating,
      style_id: this.styleId,
      training_id: this.trainingId,
      is_downloaded: this.isDownloaded,
      seed: this.seed,
    };
  }

  toEncodedMap(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Any status outside the in-progress list counts as finished, including a name this code does
   * not know.
   */
  get isInProgress(): boolean {
    return isInProgressStatus(this.statusName);
  }

  get hasVideoResult(): boolean {
    return this.resultType === 'video';
  }

  /**
   * There is no fallback between the two: a video job without a video URL gives an empty text,
   * even when a photo URL is set.
   */
  get contentUrl(): string {
    return this.hasVideoResult ? this.videoUrl : this.photoUrl;
  }

  /** Name of the content's local copy in the temporary directory; the file need not exist. */
  getLocalFile(): string {
    return localFileName(this.contentUrl);
  }

  /** Starts deleting the local copy and returns at once. */
  deleteLocalFile(): void {
    deleteLocalCopy(this.getLocalFile());
  }
}
