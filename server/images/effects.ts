/*
 * Turns a photo's pixels into one of a set of named looks. Each look is a list of steps, and
 * applyEffect feeds the output of one step into the next. Steps built on sharp open a pipeline
 * over the pixels with fromRaw and collect it with toRaw, which restores the three-channel layout
 * that the byte-wise steps and the next pipeline count on. A step may work at another size inside,
 * but has to hand back the size it was given.
 */
import sharp, { type Sharp } from 'sharp';

/** Decoded pixels, always three channels (RGB), row by row. */
export interface Raw {
  /**
   * Holds width * height * 3 bytes with no padding, so pixel p starts at byte p * 3.
   */
  data: Buffer;
  width: number;
  height: number;
}

/**
 * A step returns a fresh buffer and leaves its input alone: renderFilter still needs the unstyled
 * pixels afterwards for blending and for the protected zone.
 */
type Step = (img: Raw) => Promise<Raw>;

/**
 * Raw bytes carry no header, so sharp has to be told their size and channel count.
 */
const fromRaw = (img: Raw) => sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } });

export async function toRaw(s: Sharp): Promise<Raw> {
  const { data, info } = await s.raw().toBuffer({ resolveWithObject: true });
  if (info.channels === 3) return { data, width: info.width, height: info.height };
  const out = Buffer.alloc(info.width * info.height * 3);
  // The two indexes advance at different rates. With four channels, pixel 2 is read from bytes 8
  // to 10 and written to bytes 6 to 8, which drops the alpha; with one or two, the first channel
  // is copied into all three.
  for (let i = 0, j = 0; j < out.length; i += info.channels, j += 3) {
    const grey = info.channels < 3;
    out[j] = data[i];
    out[j + 1] = grey ? data[i] : data[i + 1];
    out[j + 2] = grey ? data[i] : data[i + 2];
  }
  return { data: out, width: info.width, height: info.height };
}

/**
 * `f` only queues operations; the work happens when toRaw asks for the buffer.
 */
const pipe =
  (f: (s: Sharp) => Sharp): Step =>
  (img) =>
    toRaw(f(fromRaw(img)).removeAlpha().toColourspace('srgb'));

/**
 * Nine weights, row by row: each row says how much of the input's red, green and blue goes into
 * one output channel.
 */
const recomb = (m: [number, number, number, number, number, number, number, number, number]) =>
  pipe((s) =>
    s.recomb([m.slice(0, 3), m.slice(3, 6), m.slice(6, 9)] as [
      [number, number, number],
      [number, number, number],
      [number, number, number],
    ]),
  );

/**
 * The weights add up to 0, so a flat area turns black (8v - 8v) and only changes in brightness
 * remain. The sketch look then inverts this to get dark lines on a light ground.
 */
const edges = pipe((s) => s.convolve({ width: 3, height: 3, kernel: [-1, -1, -1, -1, 8, -1, -1, -1, -1] }));

/** Byte-wise changes that sharp has no operation for; `f` gets each channel value and its pixel index. */
const perByte =
  (f: (value: number, pixel: number) => number): Step =>
  async (img) => {
    const out = Buffer.alloc(img.data.length);
    // Bytes 6, 7 and 8 all belong to pixel 2. `f` must return 0 to 255, because a Buffer wraps
    // instead of clamping: 260 would be stored as 4.
    for (let i = 0; i < img.data.length; i++) out[i] = f(img.data[i], (i / 3) | 0);
    return { ...img, data: out };
  };

/**
 * Needs at least 2 levels, as 1 would divide by zero. With 4 levels the step is 85, so 100 becomes
 * 85 and 200 becomes 170.
 */
const posterize = (levels: number) => {
  const step = 255 / (levels - 1);
  const table = Uint8Array.from({ length: 256 }, (_, v) => Math.round(Math.round(v / step) * step));
  return perByte((v) => table[v]);
};

// A fixed pseudo-random pattern, so the same photo always gives the same grain.
const grain = perByte((v, pixel) => {
  // `>>> 0` makes the product unsigned, so the remainder is 0 to 40 and the shift -20 to +20.
  // Pixel 0 gets -20 and pixel 1 gets +6, the same for its three channels, so the grain changes
  // brightness and not colour.
  const n = (Math.imul(pixel, 2654435761) >>> 0) % 41;
  return Math.max(0, Math.min(255, v + n - 20));
});

const pixelate: Step = async (img) => {
  // A 1200 pixel side becomes 75 blocks. A side under 8 pixels would round to 0, which resize
  // refuses, hence the minimum of 1.
  const w = Math.max(1, Math.round(img.width / 16));
  const h = Math.max(1, Math.round(img.height / 16));
  // Shrinking and enlarging take two pipelines, since a sharp pipeline keeps just one resize.
  const small = await toRaw(fromRaw(img).resize(w, h, { fit: 'fill', kernel: 'nearest' }));
  return toRaw(fromRaw(small).resize(img.width, img.height, { fit: 'fill', kernel: 'nearest' }));
};

/** Runs the steps on a copy shrunk by `factor` and scales the outcome back: painterly looks at a fraction of the cost. */
const atScale =
  (factor: number, ...steps: Step[]): Step =>
  async (img) => {
    let small = await toRaw(
      fromRaw(img).resize(Math.max(1, Math.round(img.width / factor)), Math.max(1, Math.round(img.height / factor)), { fit: 'fill' }),
    );
    for (const step of steps) small = await step(small);
    // Goes back to the original size, not to small size times factor: 1000 at factor 3 shrinks to
    // 333, which would return as 999 and fail the check in applyEffect.
    return toRaw(fromRaw(small).resize(img.width, img.height, { fit: 'fill', kernel: 'cubic' }));
  };

const sepia = recomb([0.393, 0.769, 0.189, 0.349, 0.686, 0.168, 0.272, 0.534, 0.131]);

/**
 * Order matters within a look. Watercolor posterizes the small copy, so the enlargement softens
 * its bands; comic posterizes at full size and keeps them hard.
 */
const effects = {
  studio: [pipe((s) => s.modulate({ brightness: 1.1, saturation: 0.8 }).linear(1.15, -12))],
  cool: [recomb([0.8, 0.1, 0, 0, 0.95, 0.1, 0.1, 0.15, 1.2])],
  warm: [recomb([1.2, 0.1, 0, 0.05, 1.0, 0, 0, 0.05, 0.75])],
  watercolor: [
    atScale(
      2,
      pipe((s) => s.median(3).blur(0.8).modulate({ saturation: 1.5, brightness: 1.08 })),
      posterize(12),
    ),
  ],
  oil: [
    atScale(
      3,
      pipe((s) => s.median(3).modulate({ saturation: 1.35 })),
    ),
    pipe((s) => s.sharpen({ sigma: 1.5 })),
  ],
  sketch: [pipe((s) => s.greyscale()), edges, pipe((s) => s.negate().linear(1.4, -60))],
  pop: [pipe((s) => s.modulate({ saturation: 2.6 }).linear(1.4, -40)), posterize(5)],
  pastel: [pipe((s) => s.modulate({ saturation: 0.45, brightness: 1.2, hue: 20 }))],
  comic: [
    atScale(
      2,
      pipe((s) => s.median(3).modulate({ saturation: 1.6 })),
    ),
    posterize(4),
  ],
  pixel: [pixelate, posterize(8)],
  neon: [edges, pipe((s) => s.modulate({ saturation: 3, brightness: 1.6 }))],
  sepia: [sepia],
  noir: [pipe((s) => s.greyscale().linear(1.6, -70))],
  faded: [pipe((s) => s.linear(0.7, 55).modulate({ saturation: 0.6 }))],
  grain: [sepia, grain],
  silver: [pipe((s) => s.greyscale()), recomb([0.9, 0, 0, 0, 0.95, 0, 0, 0, 1.1]), grain],
  underwater: [recomb([0.3, 0.2, 0.1, 0.1, 0.8, 0.3, 0.1, 0.4, 1.0]), pipe((s) => s.blur(1.2))],
  frozen: [recomb([0.7, 0.2, 0.2, 0.2, 0.85, 0.25, 0.3, 0.3, 1.1]), pipe((s) => s.modulate({ brightness: 1.25 }))],
  inferno: [recomb([1.3, 0.3, 0, 0.2, 0.6, 0, 0, 0.1, 0.3]), pipe((s) => s.linear(1.3, -20))],
  dream: [pipe((s) => s.blur(3).modulate({ brightness: 1.15, saturation: 1.4, hue: 40 }))],
  cyber: [pipe((s) => s.modulate({ hue: 180, saturation: 1.8 }).linear(1.2, -15))],
  alien: [pipe((s) => s.modulate({ hue: 110, saturation: 2 }))],
  gold: [recomb([1.1, 0.3, 0, 0.3, 0.85, 0, 0.1, 0.2, 0.3])],
  crimson: [recomb([1.3, 0.2, 0.1, 0, 0.5, 0, 0, 0, 0.5])],
} satisfies Record<string, Step[]>;

/**
 * Works because `satisfies` checks the table without widening its keys to string.
 */
export type EffectName = keyof typeof effects;

export async function applyEffect(img: Raw, effect: EffectName): Promise<Raw> {
  let current = img;
  for (const step of effects[effect]) current = await step(current);
  // keepZone and blend walk the photo and the styled pixels with one shared index, so a different
  // size would mix up unrelated pixels.
  if (current.width !== img.width || current.height !== img.height) throw new Error(`effect ${effect} changed the size`);
  return current;
}
