// Plain data that crosses the worker boundary: no tensors, no canvases.

/** The runtime's prebuilt module under the app's base, beside its wasm (see scripts/vision_assets.ts). */
export const RUNTIME_MODULE = 'wasm/human.esm.js';

/** accurate: with the face outline; fast: boxes only, faces narrower than a tenth of the photo dropped. */
export type FaceMode = 'accurate' | 'fast';

export interface FaceBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface DetectedFace {
  /** In photo pixels. */
  box: FaceBox;
  /**
   * The outline that holds the whole face (every point of `mesh`), as integer photo pixels in order
   * around the face; null when it was not traced.
   */
  contour: Array<[number, number]> | null;
  /** The face mesh's landmarks as integer photo pixels (accurate set only), in the runtime's order. */
  mesh?: Array<[number, number]>;
}

/** From this confidence on, a pixel shows a person. */
export const PERSON_CONFIDENCE = 0.55;

export interface PersonMask {
  width: number;
  height: number;
  /** One confidence (0..1) per pixel that it shows a person, row by row from the top left; 0 away from `people`. */
  confidence: Float32Array;
  /** The people found, as boxes in photo pixels. */
  people: FaceBox[];
}

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** What the photo-analysis facade needs from wherever the models run (a worker, or Node in tests). */
export interface VisionService {
  detectFaces(photo: Uint8Array, mode: FaceMode): Promise<DetectedFace[]>;
  /** Null when there is nobody in the photo. */
  segmentPerson(photo: Uint8Array): Promise<PersonMask | null>;
  shutdown(): void;
}
