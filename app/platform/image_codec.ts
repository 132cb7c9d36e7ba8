// Image codec: decode (orientation applied), crop, nearest-pixel resize, square crop, JPEG and PNG
// encoding, text drawn with a built-in bitmap font, and the photo preparation of the filter screens.
// Pixel work is plain TypeScript on RGBA bitmaps; decoding and JPEG encoding go through a
// backend: the browser's own codecs by default, another one where no browser is (tests).
import { orientedSize, probeImage } from './image_probe';

export interface Bitmap {
  width: number;
  height: number;
  /** RGBA, row by row from the top left. */
  data: Uint8ClampedArray;
}

export interface PreparedPhoto {
  bytes: Uint8Array;
  width: number;
  height: number;
  /** False when the photo was already small and upright and its own bytes are returned. */
  changed: boolean;
}

export interface PrepareOptions {
  maxSide: number;
  /** JPEG quality, 0..100. */
  quality: number;
}

/** The file is not a picture we can read (not an image, cut off, empty or too large). */
export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

export interface CodecBackend {
  /** Decodes with the EXIF orientation applied. */
  decode(bytes: Uint8Array): Promise<Bitmap>;
  encodeJpeg(bitmap: Bitmap, quality: number): Promise<Uint8Array>;
  /** Decodes straight to a longer side near `side` (within `NEAR`), at whatever size is cheapest. */
  decodeNear?(bytes: Uint8Array, side: number): Promise<Bitmap>;
  /** Shrinks so the longer side is at most maxSide, bakes in the orientation, encodes JPEG. */
  prepare(bytes: Uint8Array, target: { width: number; height: number }, quality: number): Promise<Uint8Array>;
}

/** Photos above this are refused: decoding one would take hundreds of megabytes on a phone. */
export const MAX_PIXELS = 40_000_000;

let backend: CodecBackend | null = null;
let defaultBackend: (() => Promise<CodecBackend>) | null = () => import('./image_codec_browser').then((m) => m.browserCodec);

export function setCodecBackend(next: CodecBackend): void {
  backend = next;
  defaultBackend = null;
}

async function currentBackend(): Promise<CodecBackend> {
  if (!backend && defaultBackend) backend = await defaultBackend();
  if (!backend) throw new Error('no image codec backend');
  return backend;
}

/** Refuses files that cannot be a whole, reasonably sized picture before decoding them. */
export function checkDecodable(bytes: Uint8Array): void {
  if (bytes.length === 0) throw new ImageDecodeError('empty file');
  const probe = probeImage(bytes);
  if (probe.format === 'unknown') throw new ImageDecodeError('not an image');
  if (!probe.complete) throw new ImageDecodeError('the image file is cut off');
  if (probe.width * probe.height > MAX_PIXELS) throw new ImageDecodeError('the image is too large');
}

export async function decode(bytes: Uint8Array): Promise<Bitmap> {
  checkDecodable(bytes);
  const bitmap = await (await currentBackend()).decode(bytes);
  if (bitmap.width * bitmap.height > MAX_PIXELS) throw new ImageDecodeError('the image is too large');
  return bitmap;
}

/** How far from the asked longer side a decode for analysis may land, as a factor either way. */
export const NEAR = 1.5;

/**
 * A decode for analysis: a bitmap whose longer side is within `NEAR` of `side` where the photo is
 * larger than that, decoded straight to that size where the backend can (a full-size one
 * otherwise), with the photo's own size. Orientation applied.
 */
export async function decodeNear(bytes: Uint8Array, side: number): Promise<{ bitmap: Bitmap; width: number; height: number }> {
  checkDecodable(bytes);
  const codec = await currentBackend();
  const size = orientedSize(probeImage(bytes));
  if (codec.decodeNear && Math.max(size.width, size.height) > side * NEAR) return { bitmap: await codec.decodeNear(bytes, side), ...size };
  const bitmap = await decode(bytes);
  return { bitmap, width: bitmap.width, height: bitmap.height };
}

export function createBitmap(width: number, height: number, rgba: [number, number, number, number] = [0, 0, 0, 0]): Bitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  if (rgba.some((v) => v !== 0)) {
    const word = new Uint32Array(data.buffer);
    word.fill(new Uint32Array(new Uint8Array(rgba).buffer)[0]);
  }
  return { width, height, data };
}

/** The part of the bitmap inside the rectangle (clipped to the bitmap). */
export function crop(src: Bitmap, x: number, y: number, width: number, height: number): Bitmap {
  const left = Math.max(0, Math.trunc(x));
  const top = Math.max(0, Math.trunc(y));
  const w = Math.max(0, Math.min(Math.trunc(width), src.width - left));
  const h = Math.max(0, Math.min(Math.trunc(height), src.height - top));
  const out = createBitmap(w, h);
  for (let row = 0; row < h; row++) {
    const from = ((top + row) * src.width + left) * 4;
    out.data.set(src.data.subarray(from, from + w * 4), row * w * 4);
  }
  return out;
}

export function resizeNearest(src: Bitmap, width: number, height: number): Bitmap {
  const out = createBitmap(width, height);
  const s32 = new Uint32Array(src.data.buffer, src.data.byteOffset, src.width * src.height);
  const d32 = new Uint32Array(out.data.buffer);
  const xs = new Int32Array(width);
  for (let x = 0; x < width; x++) xs[x] = Math.min(src.width - 1, Math.floor(((x + 0.5) * src.width) / width));
  for (let y = 0; y < height; y++) {
    const sy = Math.min(src.height - 1, Math.floor(((y + 0.5) * src.height) / height));
    const srow = sy * src.width;
    const drow = y * width;
    for (let x = 0; x < width; x++) d32[drow + x] = s32[srow + xs[x]];
  }
  return out;
}

/** Scaled (nearest pixel) so the shorter side is `side`, then the centred `side` x `side` square. */
export function squareCrop(picture: Bitmap, side: number): Bitmap {
  const scale = side / Math.min(picture.width, picture.height);
  const w = Math.max(side, Math.round(picture.width * scale));
  const h = Math.max(side, Math.round(picture.height * scale));
  const scaled = resizeNearest(picture, w, h);
  return crop(scaled, Math.floor((w - side) / 2), Math.floor((h - side) / 2), side, side);
}

export async function encodeJpeg(bitmap: Bitmap, quality: number): Promise<Uint8Array> {
  return (await currentBackend()).encodeJpeg(bitmap, quality);
}

/** PNG: 8-bit grey when every pixel is an opaque grey, RGBA otherwise. */
export async function encodePng(bitmap: Bitmap): Promise<Uint8Array> {
  const { width, height, data } = bitmap;
  let grey = true;
  for (let i = 0; i < data.length && grey; i += 4) grey = data[i] === data[i + 1] && data[i] === data[i + 2] && data[i + 3] === 255;
  if (!grey) return pngOf(width, height, 4, data);
  const plane = new Uint8Array(width * height);
  for (let i = 0; i < plane.length; i++) plane[i] = data[i * 4];
  return pngOf(width, height, 1, plane);
}

/** PNG of one 8-bit grey plane (masks), row by row. */
/** A PNG painted in one pass on an offscreen canvas; none where the runtime has no such canvas. */
export async function paintPng(
  width: number,
  height: number,
  paint: (ctx: OffscreenCanvasRenderingContext2D) => void,
): Promise<Uint8Array | null> {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  paint(ctx);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

export function encodeGreyPng(width: number, height: number, grey: Uint8Array): Promise<Uint8Array> {
  return pngOf(width, height, 1, grey);
}

async function pngOf(width: number, height: number, channels: 1 | 4, pixels: Uint8Array | Uint8ClampedArray): Promise<Uint8Array> {
  const stride = width * channels;
  // Filter "up" on every row: identical rows (large parts of a mask) become zeros and pack tightly.
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    const row = y * stride;
    raw[o] = 2;
    if (y === 0) raw.set(pixels.subarray(0, stride), 1);
    else for (let x = 0; x < stride; x++) raw[o + 1 + x] = pixels[row + x] - pixels[row - stride + x];
  }
  const idat = await deflate(raw);
  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, width);
  dv.setUint32(4, height);
  ihdr[8] = 8;
  ihdr[9] = channels === 1 ? 0 : 6;
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

async function deflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  let c = 0xffffffff;
  for (let i = 4; i < 8 + body.length; i++) c = CRC_TABLE[(c ^ out[i]) & 0xff] ^ (c >>> 8);
  dv.setUint32(8 + body.length, (c ^ 0xffffffff) >>> 0);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Size after shrinking so that the longer side is at most maxSide (truncated, never rounded up). */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  if (width <= maxSide && height <= maxSide) return { width, height };
  // Integer arithmetic keeps 1201 x 100 at 1200 x 99 where a float factor could give 1199.
  if (width >= height) return { width: maxSide, height: Math.max(1, Math.floor((height * maxSide) / width)) };
  return { width: Math.max(1, Math.floor((width * maxSide) / height)), height: maxSide };
}

/**
 * The photo as the filter screens send it: longer side at most maxSide, orientation baked into
 * the pixels, JPEG at the quality. A small upright photo comes back as it is.
 */
export async function preparePhoto(bytes: Uint8Array, options: PrepareOptions): Promise<PreparedPhoto> {
  checkDecodable(bytes);
  const probe = probeImage(bytes);
  let size = orientedSize(probe);
  if (size.width === 0 || size.height === 0) {
    const bitmap = await decode(bytes);
    size = { width: bitmap.width, height: bitmap.height };
  }
  const target = fitWithin(size.width, size.height, options.maxSide);
  if (target.width === size.width && target.height === size.height && probe.orientation === 1) {
    return { bytes, width: size.width, height: size.height, changed: false };
  }
  const out = await (await currentBackend()).prepare(bytes, target, options.quality);
  return { bytes: out, width: target.width, height: target.height, changed: true };
}
