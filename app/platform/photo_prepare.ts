// Shrinking a photo with the browser's codecs. Runs inside the photo worker, off the main thread.
import { probeImage } from './image_probe';

/**
 * The smallest size the JPEG decoder can scale to by itself (n/8 of the stored size, n = 1..8) that
 * still covers the target. The decoder rounds each side up.
 */
export function decoderSize(stored: { width: number; height: number }, target: { width: number; height: number }, quarterTurn: boolean): { width: number; height: number } {
  const tw = quarterTurn ? target.height : target.width;
  const th = quarterTurn ? target.width : target.height;
  for (let n = 1; n < 8; n++) {
    const width = Math.ceil((stored.width * n) / 8);
    const height = Math.ceil((stored.height * n) / 8);
    if (width >= tw && height >= th) return { width, height };
  }
  return { width: stored.width, height: stored.height };
}

type ImageDecoderCtor = new (init: { data: BufferSource; type: string; desiredWidth?: number; desiredHeight?: number; transfer?: ArrayBuffer[] }) => {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
};

async function decodeScaled(bytes: Uint8Array, target: { width: number; height: number }, owned: boolean): Promise<CanvasImageSource & { close(): void }> {
  const probe = probeImage(bytes);
  const Decoder = (globalThis as { ImageDecoder?: ImageDecoderCtor }).ImageDecoder;
  if (Decoder && probe.format === 'jpeg' && probe.width > 0) {
    // Decoding a JPEG at n/8 of its size skips most of the work and memory of a full-size decode;
    // the frame carries the EXIF rotation, which drawing it applies.
    const size = decoderSize(probe, target, probe.orientation >= 5);
    const whole = owned && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
    const decoder = new Decoder({
      data: bytes as BufferSource,
      type: 'image/jpeg',
      desiredWidth: size.width,
      desiredHeight: size.height,
      // Bytes handed over are read in place instead of copied once more.
      transfer: whole ? [bytes.buffer as ArrayBuffer] : undefined,
    });
    try {
      return (await decoder.decode()).image;
    } finally {
      decoder.close();
    }
  }
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

/** `owned`: the bytes are handed over and may be detached (the worker's own copy). */
export async function shrinkToJpeg(bytes: Uint8Array, target: { width: number; height: number }, quality: number, owned = false): Promise<Uint8Array> {
  const source = await decodeScaled(bytes, target, owned);
  try {
    const canvas = new OffscreenCanvas(target.width, target.height);
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(source, 0, 0, target.width, target.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    source.close();
  }
}
