// The image codec's backend under Node (unit tests): sharp in place of the browser's codecs.
import sharp from 'sharp';
import { ImageDecodeError, MAX_JPEG_PIXELS, setCodecBackend, type Bitmap, type CodecBackend } from '../platform/image_codec';

/** RGBA pixels, orientation applied; `side` fits the longer side within it. */
async function rgba(bytes: Uint8Array, side?: number): Promise<Bitmap> {
  try {
    // Orientation is applied before the resize, so the sizes returned describe the upright
    // picture; damaged input throws instead of giving partial pixels.
    let image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_JPEG_PIXELS }).rotate();
    // Proportions are kept and small pictures are enlarged: 400x300 gives 200x150 for side 200,
    // 800x600 for side 800.
    if (side !== undefined) image = image.resize(side, side, { fit: 'inside' });
    const { data, info } = await image.ensureAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
    // A Buffer can be a window into a larger ArrayBuffer, hence the offset and length.
    return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
  } catch (error) {
    throw new ImageDecodeError((error as Error).message);
  }
}

export const nodeCodec: CodecBackend = {
  decode: (bytes) => rgba(bytes),
  decodeNear: (bytes, side) => rgba(bytes, side),
  // JPEG has no alpha, so flatten blends transparent pixels onto sharp's default black.
  async encodeJpeg(bitmap, quality) {
    const raw = { width: bitmap.width, height: bitmap.height, channels: 4 as const };
    return new Uint8Array(
      await sharp(Buffer.from(bitmap.data.buffer, bitmap.data.byteOffset, bitmap.data.length), { raw })
        .flatten()
        .jpeg({ quality })
        .toBuffer(),
    );
  },
  async prepare(bytes, target, quality) {
    // Fill stretches to exactly the target size, so a target of other proportions distorts the
    // picture.
    return new Uint8Array(await sharp(bytes).rotate().resize(target.width, target.height, { fit: 'fill' }).jpeg({ quality }).toBuffer());
  },
};

export function installNodeImageCodec(): void {
  setCodecBackend(nodeCodec);
}
