// The model runtime behind the photo-analysis facade: face box and outline, person confidence.
// The same code runs in the browser's worker and under Node; each hands in its own build of the
// runtime and the places the model and wasm files are served from.
import type { Config, Human, Result } from '@vladmandic/human';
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
// costs time, so photos are analysed at this longer side and the results scaled back.
const FACE_INPUT_MAX = 640;

const off = { enabled: false };

function faceConfig(): Partial<Config> {
  return {
    face: {
      enabled: true,
      detector: { rotation: false, maxDetected: 20, minConfidence: 0.2, iouThreshold: 0.1, skipFrames: 0, skipTime: 0, return: false, mask: false },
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
      this._selfie = (await tf.loadGraphModel(this.where.selfieModel, { fetchFunc: (u: string, i?: RequestInit) => fetch(u, i) })) as GraphModelLike;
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

  async detectFaces(image: RgbaImage, mode: FaceMode): Promise<DetectedFace[]> {
    await this.load();
    const tf = this.human.tf;
    const scale = Math.min(1, FACE_INPUT_MAX / Math.max(image.width, image.height));
    const rgb = this.rgb(image);
    const input =
      scale < 1
        ? tf.tidy(() => tf.cast(tf.image.resizeBilinear(rgb, [Math.round(image.height * scale), Math.round(image.width * scale)]), 'int32'))
        : rgb;
    let result: Result;
    try {
      result = await this.human.detect(input, faceConfig());
    } finally {
      input.dispose();
      rgb.dispose();
    }
    if (result.error) throw new Error(`face detection failed: ${result.error}`);
    const faces: DetectedFace[] = [];
    for (const f of result.face) {
      const [x, y, w, h] = f.box.map((v) => v / scale);
      if (mode === 'fast' && w < image.width * FAST_MIN_FACE) continue;
      const outline = mode === 'accurate' ? f.annotations?.silhouette : undefined;
      faces.push({
        box: { left: x, top: y, right: x + w, bottom: y + h },
        contour: outline && outline.length > 0 ? outline.map((p) => [Math.round(p[0] / scale), Math.round(p[1] / scale)] as [number, number]) : null,
      });
    }
    return faces;
  }

  async segmentPerson(image: RgbaImage): Promise<PersonMask> {
    await this.load();
    const tf = this.human.tf;
    const model = this._selfie!;
    const input = this.rgb(image);
    try {
      const out = tf.tidy(() => {
        const x = tf.div(tf.image.resizeBilinear(tf.expandDims(tf.cast(input, 'float32'), 0), [256, 256]), 255);
        const y = model.execute(x);
        // Back to the photo's own size, one confidence per pixel.
        return tf.squeeze(tf.image.resizeBilinear(y, [image.height, image.width]));
      });
      const confidence = (await out.data()) as Float32Array;
      out.dispose();
      return { width: image.width, height: image.height, confidence };
    } finally {
      input.dispose();
    }
  }
}

/** The facade's service over an engine in this same thread: the worker's, and Node's in tests. */
export class EngineVision {
  constructor(
    private readonly engine: VisionEngine,
    private readonly decode: (bytes: Uint8Array) => Promise<RgbaImage>,
  ) {}

  async detectFaces(photo: Uint8Array, mode: FaceMode): Promise<DetectedFace[]> {
    return this.engine.detectFaces(await this.decode(photo), mode);
  }

  async segmentPerson(photo: Uint8Array): Promise<PersonMask> {
    return this.engine.segmentPerson(await this.decode(photo));
  }

  shutdown(): void {}
}
