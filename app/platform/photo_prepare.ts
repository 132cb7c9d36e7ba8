// Shrinking a photo with the browser's codecs. Runs inside the photo worker, off the main thread.
import { probeImage } from './image_probe';

/** Power-of-two downscale the JPEG decoder can do itself while still leaving at least the target size. */
function decoderScale(stored: { width: number; height: number }, target: { width: number; height: number }, quarterTurn: boolean): number {
  const tw = quarterTurn ? target.height : target.width;
  const th = quarterTurn ? target.width : target.height;
  let scale = 1;
  while (scale < 8 && Math.floor(stored.width / (scale * 2)) >= tw && Math.floor(stored.height / (scale * 2)) >= th) scale *= 2;
  return scale;
}

type ImageDecoderCtor = new (init: { data: BufferSource; type: string; desiredWidth?: number; desiredHeight?: number }) => {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
};

async function decodeScaled(bytes: Uint8Array, target: { width: number; height: number }): Promise<CanvasImageSource & { close(): void }> {
  const probe = probeImage(bytes);
  const Decoder = (globalThis as { ImageDecoder?: ImageDecoderCtor }).ImageDecoder;
  if (Decoder && probe.format === 'jpeg' && probe.width > 0) {
    // Decoding a JPEG at 1/2, 1/4 or 1/8 skips most of the work of a full-size decode; the frame
    // carries the EXIF rotation, which drawing it applies.
    const scale = decoderScale(probe, target, probe.orientation >= 5);
    const decoder = new Decoder({
      data: bytes as BufferSource,
      type: 'image/jpeg',
      desiredWidth: Math.ceil(probe.width / scale),
      desiredHeight: Math.ceil(probe.height / scale),
    });
    try {
      return (await decoder.decode()).image;
    } finally {
      decoder.close();
    }
  }
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

export async function shrinkToJpeg(bytes: Uint8Array, target: { width: number; height: number }, quality: number): Promise<Uint8Array> {
  const source = await decodeScaled(bytes, target);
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
