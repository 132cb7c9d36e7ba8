// Worker entry of the photo worker (see photo_worker.ts for the requests it answers).
import { checkDecodable, ImageDecodeError, squareCrop } from './image_codec';
import { decodeForCrops, encodePngFast, regionPixels, shrinkToJpeg } from './photo_prepare';
import type { PhotoWorkerReply, PhotoWorkerRequest } from './photo_worker';

/** Photos opened for cropping, by their source number. */
const opened = new Map<number, Promise<{ image: ImageBitmap; scale: number }>>();

function reply(message: PhotoWorkerReply, transfer: Transferable[] = []): void {
  (self as unknown as Worker).postMessage(message, transfer);
}

function fail(id: number, error: unknown, decode: boolean): void {
  reply({ id, ok: false, decode, message: error instanceof Error ? error.message : String(error) });
}

self.onmessage = async (e: MessageEvent<PhotoWorkerRequest>) => {
  const request = e.data;
  if (request.op === 'crop-close') {
    const image = opened.get(request.source);
    opened.delete(request.source);
    void image?.then((i) => i.image.close()).catch(() => {});
    return;
  }
  const { id } = request;
  try {
    if (request.op === 'prepare') {
      try {
        const out = await shrinkToJpeg(request.bytes, request.target, request.quality, true);
        reply({ id, ok: true, value: out }, [out.buffer]);
      } catch (error) {
        // A photo the browser can't shrink is as good as unreadable to the filter screens.
        fail(id, error, true);
      }
    } else if (request.op === 'crop-open') {
      const { bytes } = request;
      const image = Promise.resolve().then(() => {
        checkDecodable(bytes);
        return decodeForCrops(bytes);
      });
      opened.set(request.source, image);
      const { width, height } = await image;
      reply({ id, ok: true, value: { width, height } });
    } else {
      const open = await opened.get(request.source);
      if (!open) throw new Error('the photo to crop is not open');
      const { image, scale } = open;
      const pngs: Uint8Array[] = [];
      for (const r of request.rects) {
        // Rectangles come in the photo's pixels; a large photo was decoded at a reduced scale.
        const rect = scale === 1 ? r : { x: r.x * scale, y: r.y * scale, width: r.width * scale, height: r.height * scale };
        pngs.push(await encodePngFast(squareCrop(regionPixels(image, rect), request.side)));
      }
      reply(
        { id, ok: true, value: pngs },
        pngs.map((p) => p.buffer),
      );
    }
  } catch (error) {
    fail(id, error, error instanceof ImageDecodeError);
  }
};
