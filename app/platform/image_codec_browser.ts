// The browser's own codecs behind the image codec.
import { ImageDecodeError, type Bitmap, type CodecBackend } from './image_codec';
import { decodeUpright, pixelsNear } from './photo_prepare';
import { photoRequest } from './photo_worker';

/**
 * The willReadFrequently hint favours cheap getImageData calls over accelerated drawing.
 */
function canvasOf(width: number, height: number): OffscreenCanvasRenderingContext2D {
  return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
}

export const browserCodec: CodecBackend = {
  async decode(bytes) {
    const image = await decodeUpright(bytes);
    try {
      const ctx = canvasOf(image.width, image.height);
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      return { width: image.width, height: image.height, data };
    } finally {
      // Released in finally, so a failed draw or read does not keep the decoded picture in memory.
      image.close();
    }
  },

  async decodeNear(bytes, side) {
    try {
      const { width, height, data } = await pixelsNear(bytes, side);
      return { width, height, data };
    } catch (error) {
      // Any failure becomes an ImageDecodeError with its message kept, so callers need to test for
      // one class only.
      throw new ImageDecodeError(error instanceof Error ? error.message : 'not an image');
    }
  },

  async encodeJpeg(bitmap: Bitmap, quality: number) {
    const ctx = canvasOf(bitmap.width, bitmap.height);
    ctx.putImageData(new ImageData(bitmap.data as Uint8ClampedArray<ArrayBuffer>, bitmap.width, bitmap.height), 0, 0);
    // The canvas takes quality as 0..1, so 90 becomes 0.9.
    const blob = await (ctx.canvas as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },

  // The target arrives already computed by preparePhoto, which reports that size as the result's
  // without measuring the returned JPEG.
  prepare(bytes, target, quality) {
    return photoRequest<Uint8Array>({ op: 'prepare', bytes, target, quality });
  },
};
