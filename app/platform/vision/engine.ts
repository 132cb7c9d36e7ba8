// The model runtime behind the photo-analysis facade: face box and outline, person confidence.
// The same code runs in the browser's worker and under Node; each hands in its own build of the
// runtime and the places the model and wasm files are served from.
import type { Config, Human, Result, Tensor } from '@vladmandic/human';
import { NEAR } from '../image_codec';
import { PersonDetector } from './person_detector';
import { convexHull, dropRegionsOutside, growBox, widenPolygon } from './geometry';
import { PERSON_CONFIDENCE, type DetectedFace, type FaceBox, type FaceMode, type PersonMask, type RgbaImage } from './types';

export interface EngineLocations {
  /** Folder URL of blazeface.json and facemesh.json. */
  faceModels: string;
  /** URL of selfie.json. */
  selfieModel: string;
  /** URL of centernet.json, the person detector: loaded on the first person zone only. */
  personModel: string;
  /** Folder URL of the tfjs wasm binaries. */
  wasm: string;
}

/**
 * The detector's score from which a find is a face, for the zone and the crops alike. The mesh does
 * not tell: it fits a face-shaped mesh, confidently, to the round badge on a space suit. On our test
 * photos whole faces score 0.77 to 0.94 and badges or prints 0.20 to 0.32 (the detector itself
 * reports from 0.2 on, so that the mesh gets the weak ones): midway between.
 */
export const FACE_SCORE = 0.5;

/** Minimum face width of the fast option set, as a share of the photo's width. */
export const FAST_MIN_FACE = 0.1;

// The detector looks at 256 x 256 and the mesh at a 192-pixel face crop: a larger input only
// costs time, so photos are analysed at about this longer side and the results scaled back.
export const FACE_INPUT = 640;

// How far the face zone reaches beyond the face mesh: a share of the face's width, at least pixels.
const FACE_MARGIN = 0.02;
const FACE_MARGIN_MIN = 2;

// The person models look at 256 x 256 and 384 x 384: photos are decoded at about this longer side for them.
const SEGMENT_INPUT = 512;
const SELFIE_SIZE = 256;
// Each person is segmented in a square around their box with this much room on every side.
const PERSON_CROP_ROOM = 0.1;

function squareAround(box: FaceBox, photo: { width: number; height: number }): FaceBox {
  const [cx, cy] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
  const half = (Math.max(box.right - box.left, box.bottom - box.top) * (1 + 2 * PERSON_CROP_ROOM)) / 2;
  // Cut at the photo's edges: the model reads a blank margin as background and fades the person beside it.
  return {
    left: Math.max(0, cx - half),
    top: Math.max(0, cy - half),
    right: Math.min(photo.width, cx + half),
    bottom: Math.min(photo.height, cy + half),
  };
}

// The detector's boxes sit tight on the body; hands and hair reach a little beyond them.
const PERSON_BOX_GROWTH = 0.05;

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

const modelLoad = { fetchFunc: (u: string, i?: RequestInit) => fetch(u, i) };

type Point = [number, number];

export class VisionEngine {
  private _ready: Promise<void> | null = null;
  private _selfie: GraphModelLike | null = null;
  private _detector: Promise<PersonDetector> | null = null;

  /** `threads`: how many the runtime may run on; 1 where the page cannot share memory with workers. */
  constructor(
    private readonly human: Human,
    private readonly where: EngineLocations,
    private readonly threads = 1,
  ) {}

  /** Loads the runtime and every model once; later calls wait for the same load. */
  load(): Promise<void> {
    this._ready ??= (async () => {
      const tf = this.human.tf as Human['tf'] & { setThreadsCount?(n: number): void };
      tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', this.threads > 1);
      if (this.threads > 1) tf.setThreadsCount?.(this.threads);
      await this.human.load();
      this._selfie = (await tf.loadGraphModel(this.where.selfieModel, modelLoad)) as GraphModelLike;
      // The first inference sets up the runtime's kernels and costs several times a later one:
      // spend it on the runtime's own sample face here, not on the user's first photo.
      await this.human.warmup({ warmup: 'face' });
    })().catch((error: unknown) => {
      this._ready = null;
      throw error;
    });
    return this._ready;
  }

  /** Threads the loaded runtime runs on. */
  threadCount(): number {
    const tf = this.human.tf as Human['tf'] & { getThreadsCount?(): number };
    return this.threads > 1 && tf.getBackend() === 'wasm' ? (tf.getThreadsCount?.() ?? 1) : 1;
  }

  /** The person detector, loaded on first use: most photos have a face and never need it. */
  private personDetector(): Promise<PersonDetector> {
    this._detector ??= PersonDetector.load(this.human.tf, this.where.personModel).catch((error: unknown) => {
      this._detector = null;
      throw error;
    });
    return this._detector;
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
      if (!(f.boxScore >= FACE_SCORE)) continue;
      const [x, y, w, h] = [f.box[0] * sx, f.box[1] * sy, f.box[2] * sx, f.box[3] * sy];
      if (mode === 'fast' && w < photo.width * FAST_MIN_FACE) continue;
      const box = { left: x, top: y, right: x + w, bottom: y + h };
      if (mode === 'fast') {
        faces.push({ box, contour: null });
        continue;
      }
      const toPhoto = (p: { readonly 0: number; readonly 1: number }) => [Math.round(p[0] * sx), Math.round(p[1] * sy)] as Point;
      const mesh = (f.mesh ?? []).map(toPhoto);
      const outline = (f.annotations?.silhouette ?? []).map(toPhoto);
      // The outline alone leaves the nose, the mouth or an ear of a turned face outside: the
      // zone is the hull of every point of the mesh instead, a little wider so that the pixels
      // of the points on its edge (the nose tip of a face in profile) are inside too.
      const margin = Math.max(FACE_MARGIN_MIN, w * FACE_MARGIN);
      faces.push({ box, contour: outline.length > 0 ? widenPolygon(convexHull([...outline, ...mesh]), margin) : null, mesh });
    }
    return faces;
  }

  /**
   * `image` may be a reduced copy of the photo; the confidence comes at the photo's size, kept only
   * where a detected person is. Null when the detector finds nobody.
   */
  async segmentPerson(image: RgbaImage, photo: { width: number; height: number } = image): Promise<PersonMask | null> {
    await this.load();
    const detector = await this.personDetector();
    const tf = this.human.tf;
    const input = this.rgb(image);
    try {
      const people = await this.findPeople(detector, input, photo);
      if (people.length === 0) return null;
      const confidence = new Float32Array(photo.width * photo.height);
      const pixels = tf.tidy(() => tf.expandDims(tf.div(tf.cast(input, 'float32'), 255), 0));
      try {
        for (const [i, box] of people.entries()) await this.segmentOne(pixels, box, photo, confidence, i === 0);
      } finally {
        pixels.dispose();
      }
      return { width: photo.width, height: photo.height, confidence, people };
    } finally {
      input.dispose();
    }
  }

  /**
   * Segments one person in a square around their box, so a small person fills the model's view as
   * a selfie does, and adds the part inside the box to `confidence` (photo pixels); the first
   * person's part is copied in, later ones overlap it where they are more confident.
   */
  private async segmentOne(
    pixels: Tensor,
    box: FaceBox,
    photo: { width: number; height: number },
    confidence: Float32Array,
    first: boolean,
  ): Promise<void> {
    const tf = this.human.tf;
    const model = this._selfie!;
    const [, h, w] = pixels.shape as [number, number, number, number];
    const crop = squareAround(box, photo);
    // Photo pixels -> normalised sample positions of `count` samples spread over [from, to).
    const span = (from: number, to: number, count: number, photoSize: number, inputSize: number) => {
      const k = inputSize / photoSize;
      const first = (from + (to - from) / (2 * count)) * k - 0.5;
      const last = (to - (to - from) / (2 * count)) * k - 0.5;
      return [first / Math.max(1, inputSize - 1), last / Math.max(1, inputSize - 1)];
    };
    const [y1, y2] = span(crop.top, crop.bottom, SELFIE_SIZE, photo.height, h);
    const [x1, x2] = span(crop.left, crop.right, SELFIE_SIZE, photo.width, w);
    const low = tf.tidy(() => {
      const view = tf.image.cropAndResize(pixels, [[y1, x1, y2, x2]], [0], [SELFIE_SIZE, SELFIE_SIZE]);
      return tf.reshape(model.execute(view) as Tensor, [SELFIE_SIZE, SELFIE_SIZE]);
    });
    const grid = (await low.data()) as Float32Array;
    low.dispose();
    // Regions are told apart at the model's own size, which is cheap.
    const [gx, gy] = [SELFIE_SIZE / (crop.right - crop.left), SELFIE_SIZE / (crop.bottom - crop.top)];
    const inGrid = {
      left: (box.left - crop.left) * gx,
      top: (box.top - crop.top) * gy,
      right: (box.right - crop.left) * gx,
      bottom: (box.bottom - crop.top) * gy,
    };
    dropRegionsOutside(grid, SELFIE_SIZE, SELFIE_SIZE, [inGrid], PERSON_CONFIDENCE);
    // Back at the photo's pixels, over the box only.
    const [bx0, by0] = [Math.floor(box.left), Math.floor(box.top)];
    const [bw, bh] = [Math.ceil(box.right) - bx0, Math.ceil(box.bottom) - by0];
    const gridPx = { width: crop.right - crop.left, height: crop.bottom - crop.top };
    const [v1, v2] = span(by0 - crop.top, by0 + bh - crop.top, bh, gridPx.height, SELFIE_SIZE);
    const [u1, u2] = span(bx0 - crop.left, bx0 + bw - crop.left, bw, gridPx.width, SELFIE_SIZE);
    const back = tf.tidy(() =>
      tf.image.cropAndResize(tf.tensor4d(grid, [1, SELFIE_SIZE, SELFIE_SIZE, 1]), [[v1, u1, v2, u2]], [0], [bh, bw]),
    );
    const part = (await back.data()) as Float32Array;
    back.dispose();
    for (let y = 0; y < bh; y++) {
      const row = (by0 + y) * photo.width + bx0;
      if (first) confidence.set(part.subarray(y * bw, y * bw + bw), row);
      else for (let x = 0; x < bw; x++) if (part[y * bw + x] > confidence[row + x]) confidence[row + x] = part[y * bw + x];
    }
  }

  /** Boxes of the people in the picture, grown a little, in photo pixels. */
  private async findPeople(detector: PersonDetector, input: Tensor, photo: { width: number; height: number }): Promise<FaceBox[]> {
    const [h, w] = input.shape as [number, number, number];
    const [sx, sy] = [photo.width / w, photo.height / h];
    return (await detector.find(input))
      .map((b) =>
        growBox(
          { left: b.left * sx, top: b.top * sy, right: b.right * sx, bottom: b.bottom * sy },
          PERSON_BOX_GROWTH,
          photo.width,
          photo.height,
        ),
      )
      .filter((b) => b.right > b.left && b.bottom > b.top);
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

  async segmentPerson(photo: Uint8Array): Promise<PersonMask | null> {
    const { bitmap, width, height } = await this.decode(photo, SEGMENT_INPUT);
    return this.engine.segmentPerson(bitmap, { width, height });
  }

  shutdown(): void {}
}
