// The image codec's backend under Node (unit tests): sharp in place of the browser's codecs.
import sharp from 'sharp';
import { ImageDecodeError, MAX_PIXELS, setCodecBackend, type CodecBackend } from '../platform/image_codec';

export const nodeCodec: CodecBackend = {
  async decode(bytes) {
    try {
      const { data, info } = await sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS })
        .rotate()
        .ensureAlpha()
        .toColourspace('srgb')
        .raw()
        .toBuffer({ resolveWithObject: true });
      return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
    } catch (error) {
      throw new ImageDecodeError((error as Error).message);
    }
  },
  async encodeJpeg(bitmap, quality) {
    const raw = { width: bitmap.width, height: bitmap.height, channels: 4 as const };
    return new Uint8Array(await sharp(Buffer.from(bitmap.data.buffer, bitmap.data.byteOffset, bitmap.data.length), { raw }).flatten().jpeg({ quality }).toBuffer());
  },
  async prepare(bytes, target, quality) {
    return new Uint8Array(await sharp(bytes).rotate().resize(target.width, target.height, { fit: 'fill' }).jpeg({ quality }).toBuffer());
  },
};

export function installNodeImageCodec(): void {
  setCodecBackend(nodeCodec);
}
