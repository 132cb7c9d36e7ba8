// The model runtime behind the photo-analysis facade: face box and outline, person confidence.
// The same code runs in the browser's worker and under Node; each hands in its own build of the
// runtime and the places the model and wasm files are served from.
import type { Config, Human, Result } from '@vladmandic/human';
import { NEAR } from '../image_codec';
import type { DetectedFace, FaceMode, PersonMask, RgbaImage } from './types';

export interface EngineLocations {
  /** Folder URL of blazeface.json and facemesh.json. */
  faceModels: string;
  /** URL of selfie.json. */
  selfieModel: string;
  /** Folder URL of the tfjs wasm binaries. */
  wasm: string;
}

/** Minimum face width of the fast option set, as a share of the photo's width. */
export const FAST_MIN_FACE = 0.1;

// The detector looks at 256 x 256 and the mesh at a 192-pixel face crop: a larger input only
// costs time, so photos are analysed at about this longer side and the results scaled back.
export const FACE_INPUT = 640;

// The person model looks at 256 x 256: photos are decoded at about this longer side for it.
const SEGMENT_INPUT = 512;

const off = { enabled: false };

function faceConfig(): Partial<Config> {
  return {
    face: {
      enabled: true,
      detector: {
        rotation: false,
        maxDetected: 20,
        minConfidence: 0.2,
        iouThreshold: 0.1,
        skipFrames: 0,
        skipTime: 0,
        return: false,
        mask: false,
      },
      // Both sets run the mesh: without it to confirm a face, detector hits on a cat's head or a
      // pattern get through. The fast set just does not report the outline.
      mesh: { enabled: true, keepInvalid: false },
      iris: off,
      emotion: off,
      description: off,
      antispoof: off,
      liveness: off,
      attention: off,
      gear: off,
    } as Config['face'],
  };
}

export function engineConfig(where: EngineLocations): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: where.wasm,
    modelBasePath: where.faceModels,
    debug: false,
    warmup: 'none',
    cacheModels: false,
    validateModels: false,
    // Photos, not video: never reuse an earlier frame's result.
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false } as Config['filter'],
    gesture: off,
    body: off as Config['body'],
    hand: off as Config['hand'],
    object: off as Config['object'],
    segmentation: off as Config['segmentation'],
    ...faceConfig(),
  };
}

interface GraphModelLike {
  execute(input: unknown): unknown;
  dispose(): void;
}

export class VisionEngine {
  private _ready: Promise<void> | null = null;
  private _selfie: GraphModelLike | null = null;

  constructor(
    private readonly human: Human,
    private readonly where: EngineLocations,
  ) {}

  /** Loads the runtime and every model once; later calls wait for the same load. */
  load(): Promise<void> {
    this._ready ??= (async () => {
      await this.human.load();
      const tf = this.human.tf;
      this._selfie = (await tf.loadGraphModel(this.where.selfieModel, {
        fetchFunc: (u: string, i?: RequestInit) => fetch(u, i),
      })) as GraphModelLike;
      // The first inference sets up the runtime's kernels and costs several times a later one:
      // spend it on the runtime's own sample face here, not on the user's first photo.
      await this.human.warmup({ warmup: 'face' });
    })().catch((error: unknown) => {
      this._ready = null;
      throw error;
    });
    return this._ready;
  }

  private rgb(image: RgbaImage) {
    const { width, height, data } = image;
    const channels = data.length / (width * height);
    // One pass into the tensor's own element type: letting the runtime convert a byte array
    // of a 12-megapixel-class photo costs far more than the analysis itself.
    const out = new Int32Array(width * height * 3);
    for (let i = 0, o = 0; o < out.length; i += channels, o += 3) {
      out[o] = data[i];
      out[o + 1] = data[i + 1];
      out[o + 2] = data[i + 2];
    }
    return this.human.tf.tensor3d(out, [height, width, 3], 'int32');
  }

  /** `image` may be a reduced copy of the photo; boxes and outlines come in the photo's pixels. */
  async detectFaces(image: RgbaImage, mode: FaceMode, photo: { width: number; height: number } = image): Promise<DetectedFace[]> {
    await this.load();
    const tf = this.human.tf;
    const longer = Math.max(image.width, image.height);
    const scale = longer > FACE_INPUT * NEAR ? FACE_INPUT / longer : 1;
    const [width, height] = scale < 1 ? [Math.round(image.width * scale), Math.round(image.height * scale)] : [image.width, image.height];
    const rgb = this.rgb(image);
    const input = scale < 1 ? tf.tidy(() => tf.cast(tf.image.resizeBilinear(rgb, [height, width]), 'int32')) : rgb;
    let result: Result;
    try {
      result = await this.human.detect(input, faceConfig());
    } finally {
      input.dispose();
      rgb.dispose();
    }
    if (result.error) throw new Error(`face detection failed: ${result.error}`);
    const sx = photo.width / width;
    const sy = photo.height / height;
    const faces: DetectedFace[] = [];
    for (const f of result.face) {
      const [x, y, w, h] = [f.box[0] * sx, f.box[1] * sy, f.box[2] * sx, f.box[3] * sy];
      if (mode === 'fast' && w < photo.width * FAST_MIN_FACE) continue;
      const outline = mode === 'accurate' ? f.annotations?.silhouette : undefined;
      faces.push({
        box: { left: x, top: y, right: x + w, bottom: y + h },
        contour:
          outline && outline.length > 0 ? outline.map((p) => [Math.round(p[0] * sx), Math.round(p[1] * sy)] as [number, number]) : null,
      });
    }
    return faces;
  }

  /** `image` may be a reduced copy of the photo; the confidence comes at the photo's size. */
  async segmentPerson(image: RgbaImage, photo: { width: number; height: number } = image): Promise<PersonMask> {
    await this.load();
    const tf = this.human.tf;
    const model = this._selfie!;
    const input = this.rgb(image);
    try {
      const out = tf.tidy(() => {
        const x = tf.div(tf.image.resizeBilinear(tf.expandDims(tf.cast(input, 'float32'), 0), [256, 256]), 255);
        const y = model.execute(x);
        // Back to the photo's own size, one confidence per pixel.
        return tf.squeeze(tf.image.resizeBilinear(y, [photo.height, photo.width]));
      });
      const confidence = (await out.data()) as Float32Array;
      out.dispose();
      return { width: photo.width, height: photo.height, confidence };
    } finally {
      input.dispose();
    }
  }
}

/** Decodes a photo for analysis near a longer side, with the photo's own size (`decodeNear`). */
export type AnalysisDecoder = (bytes: Uint8Array, side: number) => Promise<{ bitmap: RgbaImage; width: number; height: number }>;

/** The facade's service over an engine in this same thread: the worker's, and Node's in tests. */
export class EngineVision {
  constructor(
    private readonly engine: VisionEngine,
    private readonly decode: AnalysisDecoder,
  ) {}

  async detectFaces(photo: Uint8Array, mode: FaceMode): Promise<DetectedFace[]> {
    // Decoding straight to the analysis size spares a full-size bitmap and its resize.
    const { bitmap, width, height } = await this.decode(photo, FACE_INPUT);
    return this.engine.detectFaces(bitmap, mode, { width, height });
  }

  async segmentPerson(photo: Uint8Array): Promise<PersonMask> {
    const { bitmap, width, height } = await this.decode(photo, SEGMENT_INPUT);
    return this.engine.segmentPerson(bitmap, { width, height });
  }

  shutdown(): void {}
}
