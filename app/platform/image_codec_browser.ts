// The browser's own codecs behind the image codec.
import { ImageDecodeError, type Bitmap, type CodecBackend } from './image_codec';
import { pixelsNear } from './photo_prepare';

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve(b: Uint8Array): void; reject(e: Error): void }>();

function photoWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./photo_prepare_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; bytes?: Uint8Array; error?: string }>) => {
      const call = pending.get(e.data.id);
      pending.delete(e.data.id);
      if (e.data.bytes) call?.resolve(e.data.bytes);
      else call?.reject(new ImageDecodeError(e.data.error ?? 'photo preparation failed'));
    };
    worker.onerror = (e) => {
      for (const call of pending.values()) call.reject(new Error(e.message || 'photo worker failed'));
      pending.clear();
      worker?.terminate();
      worker = null;
    };
  }
  return worker;
}

function canvasOf(width: number, height: number): OffscreenCanvasRenderingContext2D {
  return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
}

export const browserCodec: CodecBackend = {
  async decode(bytes) {
    let image: ImageBitmap;
    try {
      image = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    } catch (error) {
      throw new ImageDecodeError(error instanceof Error ? error.message : 'not an image');
    }
    try {
      const ctx = canvasOf(image.width, image.height);
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      return { width: image.width, height: image.height, data };
    } finally {
      image.close();
    }
  },

  async decodeNear(bytes, side) {
    try {
      const { width, height, data } = await pixelsNear(bytes, side);
      return { width, height, data };
    } catch (error) {
      throw new ImageDecodeError(error instanceof Error ? error.message : 'not an image');
    }
  },

  async encodeJpeg(bitmap: Bitmap, quality: number) {
    const ctx = canvasOf(bitmap.width, bitmap.height);
    ctx.putImageData(new ImageData(bitmap.data as Uint8ClampedArray<ArrayBuffer>, bitmap.width, bitmap.height), 0, 0);
    const blob = await (ctx.canvas as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },

  prepare(bytes, target, quality) {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      // A copy travels to the worker; the caller keeps its bytes.
      const copy = bytes.slice();
      photoWorker().postMessage({ id, bytes: copy, target, quality }, [copy.buffer]);
    });
  },
};
