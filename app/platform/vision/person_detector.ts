// The person check of the person zone: an object detector over 80 everyday classes, of which we
// keep only people. It tells a person from a cat or a cup, which the segmentation model cannot.
import type { Human, Tensor } from '@vladmandic/human';
import type { FaceBox } from './types';

type Tf = Human['tf'];

/**
 * The detector ships for 512 x 512 input, which costs several times the rest of the person zone.
 * At 384 it tells people from nobody as well on our test photos (see PERSON_SCORE), at 320 no
 * longer; its few size-bound constants are set for that size when it is loaded.
 */
export const DETECTOR_SIZE = 384;
const DETECTIONS = 'tower_0/detections';
const PERSON_CLASS = 0;
// The heat map is a quarter of the input's size; the head upsamples to it in three steps.
const GRID_CONSTANTS: Array<[string, number]> = [
  ['tower_0/CenternetHead/c5_upsample/up_sampling2d/mul', 1 / 4],
  ['tower_0/CenternetHead/c4_upsample/up_sampling2d_1/mul', 1 / 2],
  ['tower_0/CenternetHead/c3_upsample/up_sampling2d_2/mul', 1],
];

/**
 * The detector's score from which a box is a person: about midway between what our test photos
 * scored at 384 x 384. People 0.46 to 0.69 (an astronaut with her face blurred away 0.30 to 0.35);
 * photos of nobody at most 0.24 (a motorbike), the cat 0.10, the cup on a saucer 0.04.
 */
export const PERSON_SCORE = 0.35;

interface GraphModelLike {
  execute(input: unknown, outputs?: string): unknown;
  readonly weights: Record<string, unknown[]>;
}

interface ModelJson {
  modelTopology: { node: Array<{ op: string; attr?: { shape?: { shape?: { dim?: Array<{ size: string }> } } } }> };
  signature?: { inputs?: Record<string, { tensorShape?: { dim?: Array<{ size: string }> } }> };
}

function squareInput(json: ModelJson, size: number): void {
  const dims = () => [{ size: '1' }, { size: String(size) }, { size: String(size) }, { size: '3' }];
  for (const node of json.modelTopology.node) if (node.op === 'Placeholder' && node.attr?.shape?.shape) node.attr.shape.shape.dim = dims();
  for (const input of Object.values(json.signature?.inputs ?? {})) if (input.tensorShape) input.tensorShape.dim = dims();
}

export class PersonDetector {
  private constructor(
    private readonly tf: Tf,
    private readonly model: GraphModelLike,
  ) {}

  static async load(tf: Tf, url: string): Promise<PersonDetector> {
    const fetchFunc = async (u: string, init?: RequestInit) => {
      const response = await fetch(u, init);
      if (!response.ok || !u.split('?')[0].endsWith('.json')) return response;
      const json = (await response.json()) as ModelJson;
      squareInput(json, DETECTOR_SIZE);
      return new Response(JSON.stringify(json), { headers: { 'Content-Type': 'application/json' } });
    };
    const model = (await tf.loadGraphModel(url, { fetchFunc })) as unknown as GraphModelLike;
    const grid = DETECTOR_SIZE / 4;
    const set = (name: string, value: Tensor) => {
      const old = model.weights[name];
      if (!old) throw new Error(`person detector: no constant ${name}`);
      (old[0] as Tensor).dispose();
      model.weights[name] = [value];
    };
    for (const [name, share] of GRID_CONSTANTS) set(name, tf.tensor1d([grid * share, grid * share], 'int32'));
    set('tower_0/BatchGather/concat', tf.tensor1d([grid * grid, 4], 'int32'));
    set('tower_0/strided_slice_6', tf.scalar(grid, 'int32'));
    return new PersonDetector(tf, model);
  }

  /** Boxes of the people in an H x W x 3 picture, in that picture's pixels, best first. */
  async find(rgb: Tensor): Promise<Array<FaceBox & { score: number }>> {
    const tf = this.tf;
    const [h, w] = rgb.shape as [number, number, number];
    const side = Math.max(w, h);
    const out = tf.tidy(() => {
      // Padded to a square, not stretched: in a wide photo stretching leaves a person too thin to be found.
      const square = tf.pad(tf.cast(rgb, 'float32'), [
        [0, side - h],
        [0, side - w],
        [0, 0],
      ]);
      // Trained on pixels in blue, green, red order, 0 to 255.
      const bgr = tf.reverse(square, 2);
      return this.model.execute(tf.image.resizeBilinear(tf.expandDims(bgr, 0), [DETECTOR_SIZE, DETECTOR_SIZE]), DETECTIONS) as Tensor;
    });
    // Rows of x1, y1, x2, y2 (detector pixels), score, class; best first.
    const rows = (await out.data()) as Float32Array;
    out.dispose();
    const k = side / DETECTOR_SIZE;
    const people: Array<FaceBox & { score: number }> = [];
    for (let r = 0; r + 6 <= rows.length; r += 6) {
      if (rows[r + 5] !== PERSON_CLASS || !(rows[r + 4] >= PERSON_SCORE)) continue;
      people.push({
        left: Math.max(0, rows[r] * k),
        top: Math.max(0, rows[r + 1] * k),
        right: Math.min(w, rows[r + 2] * k),
        bottom: Math.min(h, rows[r + 3] * k),
        score: rows[r + 4],
      });
    }
    return people;
  }
}
