import sharp from 'sharp';
import { applyEffect, toRaw, type EffectName, type Raw } from './effects.ts';

export type ImageFormat = 'jpeg' | 'png' | 'webp';

export interface ImageInfo {
  format: ImageFormat;
  contentType: string;
  width: number;
  height: number;
}

const maxPixels = 40_000_000;

/**
 * Photos are worked on at most this many pixels a side (the app sends at most 1200): a larger upload
 * is accepted but decoded shrunk, so a small file of huge dimensions costs a render no more than the
 * app's own photos do.
 */
export const maxRenderSide = 1200;

const bounded = { width: maxRenderSide, height: maxRenderSide, fit: 'inside', withoutEnlargement: true } as const;

/** Whether the first bytes are those of a JPEG, PNG or WebP file: anything else is refused before a decode. */
export function hasImageHeader(head: Buffer): boolean {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return true;
  return head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP';
}

/**
 * What the bytes (or the file at a path) really are (the client's declared type is not trusted); null for
 * anything but a photo.
 */
export async function inspectImage(data: Buffer | string): Promise<ImageInfo | null> {
  if (Buffer.isBuffer(data) && !hasImageHeader(data.subarray(0, 12))) return null;
  try {
    const meta = await sharp(data, { limitInputPixels: maxPixels }).metadata();
    if (meta.format !== 'jpeg' && meta.format !== 'png' && meta.format !== 'webp') return null;
    if (!meta.width || !meta.height) return null;
    // Decode fully once: a truncated or corrupt body must be refused now, not when a job runs.
    // Shrunk on the way, so only the small copy is ever held.
    await sharp(data, { limitInputPixels: maxPixels }).resize(bounded).raw().toBuffer();
    return { format: meta.format, contentType: `image/${meta.format}`, width: meta.width, height: meta.height };
  } catch {
    return null;
  }
}

/** The photo's pixels upright and without alpha: the reference that protected zones are compared with. */
export function decodeRgb(data: Buffer): Promise<Raw> {
  return toRaw(sharp(data, { limitInputPixels: maxPixels }).rotate().removeAlpha().resize(bounded));
}

/** One byte per pixel, 1 where the mask is dark (protected), resized to the photo. */
async function protectedZone(mask: Buffer, width: number, height: number): Promise<Uint8Array> {
  const { data } = await sharp(mask, { limitInputPixels: maxPixels })
    .flatten({ background: '#ffffff' })
    .greyscale()
    .resize(width, height, { fit: 'fill', kernel: 'nearest' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const zone = new Uint8Array(width * height);
  for (let i = 0; i < zone.length; i++) zone[i] = data[i] < 128 ? 1 : 0;
  return zone;
}

/** A zone the style finds by itself: an upright ellipse in the middle, where the subject usually is. */
function centreZone(width: number, height: number): Uint8Array {
  const zone = new Uint8Array(width * height);
  const cx = width / 2;
  const cy = height * 0.55;
  const rx = width * 0.28;
  const ry = height * 0.42;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      if (dx * dx + dy * dy <= 1) zone[y * width + x] = 1;
    }
  }
  return zone;
}

function keepZone(input: Raw, styled: Raw, zone: Uint8Array): Raw {
  const out = Buffer.from(styled.data);
  for (let p = 0; p < zone.length; p++) {
    if (zone[p]) {
      const i = p * 3;
      out[i] = input.data[i];
      out[i + 1] = input.data[i + 1];
      out[i + 2] = input.data[i + 2];
    }
  }
  return { ...styled, data: out };
}

function blend(input: Raw, styled: Raw, t: number): Raw {
  if (t >= 1) return styled;
  const out = Buffer.alloc(styled.data.length);
  for (let i = 0; i < out.length; i++) out[i] = Math.round(input.data[i] * (1 - t) + styled.data[i] * t);
  return { ...styled, data: out };
}

const rawSharp = (img: Raw) => sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } });

export interface FilterOptions {
  input: Buffer;
  mask: Buffer | null;
  effect: EffectName;
  zone: 'mask' | 'auto' | 'none';
  /** 0 to 1: how far the style replaces the photo outside the protected zone. */
  strength?: number;
}

/** The result, lossless, so the protected zone stays identical to the input. */
export async function renderFilter(options: FilterOptions): Promise<Buffer> {
  const input = await decodeRgb(options.input);
  const styled = blend(input, await applyEffect(input, options.effect), options.strength ?? 1);
  let zone: Uint8Array | null = null;
  if (options.zone === 'mask' && options.mask) zone = await protectedZone(options.mask, input.width, input.height);
  if (options.zone === 'auto') zone = centreZone(input.width, input.height);
  const result = zone ? keepZone(input, styled, zone) : styled;
  return rawSharp(result).png({ compressionLevel: 3 }).toBuffer();
}

/**
 * Small previews of the work in progress, first to last: the same work on a small copy, fading in.
 * Quick to make, so they are ready before the full result.
 */
export async function renderProgress(options: FilterOptions, steps = 3): Promise<Buffer[]> {
  const small = await toRaw(
    sharp(options.input, { limitInputPixels: maxPixels }).rotate().removeAlpha().resize({ width: 360, withoutEnlargement: true }),
  );
  const mask = options.mask
    ? await sharp(options.mask, { limitInputPixels: maxPixels }).resize(small.width, small.height, { fit: 'fill' }).png().toBuffer()
    : null;
  const resultPng = await renderFilter({ ...options, input: await rawSharp(small).png().toBuffer(), mask });
  const a = small;
  const b = await decodeRgb(resultPng);
  const frames: Buffer[] = [];
  for (let k = 1; k <= steps; k++) {
    const t = k / (steps + 1);
    const mixed = Buffer.alloc(a.data.length);
    for (let i = 0; i < mixed.length; i++) mixed[i] = Math.round(a.data[i] * (1 - t) + b.data[i] * t);
    frames.push(
      await rawSharp({ ...a, data: mixed })
        .blur(0.3 + (1 - t) * 4)
        .jpeg({ quality: 75 })
        .toBuffer(),
    );
  }
  return frames;
}

/** A generated portrait: the face crop in the style, square. */
export async function renderPortrait(crop: Buffer, effect: EffectName, variant: number): Promise<Buffer> {
  const base = await toRaw(
    sharp(crop, { limitInputPixels: maxPixels })
      .rotate()
      .removeAlpha()
      .resize(512, 512, { fit: 'cover' })
      // Each portrait of a batch gets a slightly different tone.
      .modulate({ hue: ((variant * 23) % 60) - 30 }),
  );
  const styled = await applyEffect(base, effect);
  return rawSharp(styled).jpeg({ quality: 90 }).toBuffer();
}

/** Any picture as a still of the given size (the frames of a video). */
export async function fitFrame(data: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(data, { limitInputPixels: maxPixels })
    .rotate()
    .removeAlpha()
    .resize(width, height, { fit: 'contain', background: '#000000' })
    .png()
    .toBuffer();
}

export async function styleStill(data: Buffer, effect: EffectName): Promise<Buffer> {
  const styled = await applyEffect(await decodeRgb(data), effect);
  return rawSharp(styled).png({ compressionLevel: 3 }).toBuffer();
}

export async function squareCrop(data: Buffer | string, size: number): Promise<Buffer> {
  return sharp(data, { limitInputPixels: maxPixels })
    .rotate()
    .removeAlpha()
    .resize(size, size, { fit: 'cover' })
    .jpeg({ quality: 90 })
    .toBuffer();
}
