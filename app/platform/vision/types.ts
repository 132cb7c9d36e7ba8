// Plain data that crosses the worker boundary: no tensors, no canvases.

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
  /** The face outline as integer photo pixels, in order around the face; null when it was not traced. */
  contour: Array<[number, number]> | null;
}

export interface PersonMask {
  width: number;
  height: number;
  /** One confidence (0..1) per pixel that it shows a person, row by row from the top left. */
  confidence: Float32Array;
}

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** What the photo-analysis facade needs from wherever the models run (a worker, or Node in tests). */
export interface VisionService {
  detectFaces(photo: Uint8Array, mode: FaceMode): Promise<DetectedFace[]>;
  segmentPerson(photo: Uint8Array): Promise<PersonMask>;
  shutdown(): void;
}
