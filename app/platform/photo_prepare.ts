// Photo work with the browser's codecs, off the main thread: shrinking the photos the filter
// screens send and decoding for face crops (photo worker), and the pixels photo analysis reads
// (vision worker).
import { encodePng, ImageDecodeError, MAX_PIXELS, type Bitmap } from './image_codec';
import { orientedSize, probeImage } from './image_probe';

type Size = { width: number; height: number };

/** The sizes the JPEG decoder scales to by itself: n/8 of the stored size, each side rounded up. */
function scaled(stored: Size, n: number): Size {
  return { width: Math.ceil((stored.width * n) / 8), height: Math.ceil((stored.height * n) / 8) };
}

/** The smallest size the JPEG decoder reaches by itself that still covers the target. */
export function decoderSize(stored: Size, target: Size, quarterTurn: boolean): Size {
  const tw = quarterTurn ? target.height : target.width;
  const th = quarterTurn ? target.width : target.height;
  for (let n = 1; n < 8; n++) {
    const size = scaled(stored, n);
    if (size.width >= tw && size.height >= th) return size;
  }
  return stored;
}

/** The size the JPEG decoder reaches by itself whose longer side is nearest `side` (by ratio). */
export function decoderSizeNear(stored: Size, side: number): Size {
  let best = stored;
  let distance = Infinity;
  for (let n = 1; n <= 8; n++) {
    const size = scaled(stored, n);
    const d = Math.abs(Math.log(Math.max(size.width, size.height) / side));
    if (d < distance) [best, distance] = [size, d];
  }
  return best;
}

type ImageDecoderCtor = new (init: {
  data: BufferSource;
  type: string;
  desiredWidth?: number;
  desiredHeight?: number;
  transfer?: ArrayBuffer[];
}) => {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
};

type Source = CanvasImageSource & { close(): void };

/**
 * Decodes at a size of `size` (stored orientation) where the JPEG decoder can, which skips most of
 * the work and memory of a full-size decode; anything else is decoded whole. Either carries the
 * EXIF rotation, which drawing applies; `shown` is the size as drawn upright.
 */
async function decodeAt(
  bytes: Uint8Array,
  size: (stored: Size, quarterTurn: boolean) => Size,
  owned: boolean,
): Promise<{ source: Source; shown: Size }> {
  const probe = probeImage(bytes);
  const Decoder = (globalThis as { ImageDecoder?: ImageDecoderCtor }).ImageDecoder;
  if (Decoder && probe.format === 'jpeg' && probe.width > 0) {
    const turned = probe.orientation >= 5;
    const want = size(probe, turned);
    const whole = owned && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
    const decoder = new Decoder({
      data: bytes as BufferSource,
      type: 'image/jpeg',
      desiredWidth: want.width,
      desiredHeight: want.height,
      // Bytes handed over are read in place instead of copied once more.
      transfer: whole ? [bytes.buffer as ArrayBuffer] : undefined,
    });
    try {
      const source = (await decoder.decode()).image;
      return { source, shown: orientedSize({ ...want, orientation: probe.orientation }) };
    } finally {
      decoder.close();
    }
  }
  // Without the scaled decoder only a picture that may be decoded whole can be read.
  if (probe.width * probe.height > MAX_PIXELS) throw new ImageDecodeError('the image is too large');
  const source = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  return { source, shown: { width: source.width, height: source.height } };
}

function draw(source: Source, target: Size, willRead: boolean): OffscreenCanvasRenderingContext2D {
  try {
    const ctx = new OffscreenCanvas(target.width, target.height).getContext('2d', { willReadFrequently: willRead })!;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(source, 0, 0, target.width, target.height);
    return ctx;
  } finally {
    source.close();
  }
}

/** `owned`: the bytes are handed over and may be detached (the worker's own copy). */
export async function shrinkToJpeg(bytes: Uint8Array, target: Size, quality: number, owned = false): Promise<Uint8Array> {
  const { source } = await decodeAt(bytes, (stored, turned) => decoderSize(stored, target, turned), owned);
  const blob = await draw(source, target, false).canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Pixels for analysis with the longer side near `side` (within a factor of 1.5), at a scale the
 * decoder reaches by itself where it can, so no full-size bitmap is made. Orientation applied.
 */
export async function pixelsNear(bytes: Uint8Array, side: number): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const { source, shown } = await decodeAt(bytes, (stored) => decoderSizeNear(stored, side), false);
  let size = shown;
  const longer = Math.max(shown.width, shown.height);
  if (longer > side * 1.5) {
    // Beyond what the decoder scales by itself: draw it down.
    const f = side / longer;
    size = { width: Math.max(1, Math.round(shown.width * f)), height: Math.max(1, Math.round(shown.height * f)) };
  }
  const frame = source as VideoFrame;
  if (size === shown && typeof VideoFrame !== 'undefined' && source instanceof VideoFrame && probeImage(bytes).orientation === 1) {
    // An upright frame at its own size: its pixels are copied out without a canvas.
    try {
      const data = new Uint8ClampedArray(size.width * size.height * 4);
      await frame.copyTo(data, { format: 'RGBA', rect: { x: 0, y: 0, width: size.width, height: size.height } } as VideoFrameCopyToOptions);
      frame.close();
      return { width: size.width, height: size.height, data };
    } catch {
      // Not every browser converts while copying: the canvas below does.
    }
  }
  return draw(source, size, true).getImageData(0, 0, size.width, size.height);
}

/** The size the JPEG decoder reaches by itself with the longer side at least `side` (the stored size when smaller). */
export function decoderSizeAtLeast(stored: Size, side: number): Size {
  for (let n = 1; n < 8; n++) {
    const size = scaled(stored, n);
    if (Math.max(size.width, size.height) >= side) return size;
  }
  return stored;
}

/**
 * Face crops are cut from a decode whose longer side is at least this: a face a tenth of the
 * photo's width (the smallest the crops take) still gives a crop of more than 512 pixels, and a
 * 200-megapixel photo takes 50 MB, not 800.
 */
export const CROP_DECODE_SIDE = 2400;

/**
 * Upright, for cropping from: a JPEG at the scale `decoderSizeAtLeast` gives for `CROP_DECODE_SIDE`,
 * anything else whole. `scale` is decoded pixels per photo pixel.
 */
export async function decodeForCrops(bytes: Uint8Array): Promise<{ image: ImageBitmap; scale: number; width: number; height: number }> {
  const probe = probeImage(bytes);
  const photo = orientedSize(probe);
  if (probe.format !== 'jpeg' || Math.max(probe.width, probe.height) <= CROP_DECODE_SIDE) {
    const image = await decodeUpright(bytes);
    return { image, scale: 1, width: image.width, height: image.height };
  }
  let decoded: { source: Source; shown: Size };
  try {
    decoded = await decodeAt(bytes, (stored) => decoderSizeAtLeast(stored, CROP_DECODE_SIDE), false);
  } catch (error) {
    throw error instanceof ImageDecodeError ? error : new ImageDecodeError(error instanceof Error ? error.message : 'not an image');
  }
  const { shown } = decoded;
  const image = (draw(decoded.source, shown, false).canvas as OffscreenCanvas).transferToImageBitmap();
  return { image, scale: shown.width / photo.width, ...photo };
}

/** Decoded whole and upright, as the image codec's browser backend decodes, for cropping from. */
export async function decodeUpright(bytes: Uint8Array): Promise<ImageBitmap> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageDecodeError(error instanceof Error ? error.message : 'not an image');
  }
  if (image.width * image.height > MAX_PIXELS) {
    image.close();
    throw new ImageDecodeError('the image is too large');
  }
  return image;
}

/**
 * The pixels inside the rectangle (clipped to the photo), the same as `crop` of the whole decoded
 * bitmap: drawn at a whole pixel offset and unscaled, nothing is resampled, and only the
 * rectangle is ever read out.
 */
export function regionPixels(image: ImageBitmap, rect: { x: number; y: number; width: number; height: number }): Bitmap {
  const left = Math.max(0, Math.trunc(rect.x));
  const top = Math.max(0, Math.trunc(rect.y));
  const width = Math.max(0, Math.min(Math.trunc(rect.width), image.width - left));
  const height = Math.max(0, Math.min(Math.trunc(rect.height), image.height - top));
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(image, -left, -top);
  const { data } = ctx.getImageData(0, 0, width, height);
  return { width, height, data };
}

/**
 * PNG of the bitmap. The browser's encoder is several times faster than ours but goes through a
 * canvas, which stores colours premultiplied by alpha: it only gets opaque pixels, which it keeps
 * exactly; anything else is encoded by ours.
 */
export async function encodePngFast(bitmap: Bitmap): Promise<Uint8Array> {
  const { width, height, data } = bitmap;
  let opaque = true;
  for (let i = 3; i < data.length && opaque; i += 4) opaque = data[i] === 255;
  if (!opaque) return encodePng(bitmap);
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
  return new Uint8Array(await (await ctx.canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}
