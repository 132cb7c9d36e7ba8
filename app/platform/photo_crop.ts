// Square crops of a photo, as PNG: the photo is decoded once, and each rectangle is scaled (nearest
// pixel) so its shorter side is `side` and cut to the centred square. In the browser the photo
// worker does all of it, and starts decoding as soon as the photo is opened, so that the decode
// runs while the caller is still finding out where to crop. Without workers (Node, tests) it runs
// here through the image codec's backend, once the size is first asked for.
import * as image_codec from './image_codec';
import { photoNotice, photoRequest, type CropRect } from './photo_worker';

export type { CropRect } from './photo_worker';

/** A photo opened for cropping. Close it when done: it holds the decoded photo. */
export interface CropSource {
  /** The photo's size, orientation applied; rejects with `ImageDecodeError` when it can't be decoded. */
  size(): Promise<{ width: number; height: number }>;
  /** One PNG per rectangle (in the photo's pixels, clipped to it), in their order. */
  squares(rects: CropRect[], side: number): Promise<Uint8Array[]>;
  close(): void;
}

let nextSource = 1;

function workerSource(bytes: Uint8Array): CropSource {
  const source = nextSource++;
  const opened = photoRequest<{ width: number; height: number }>({ op: 'crop-open', source, bytes });
  // A photo that fails to decode is reported to the caller that asks for its size or crops, if any.
  opened.catch(() => {});
  return {
    size: () => opened,
    async squares(rects, side) {
      await opened;
      return photoRequest<Uint8Array[]>({ op: 'crop-squares', source, rects, side });
    },
    close: () => photoNotice({ op: 'crop-close', source }),
  };
}

function localSource(bytes: Uint8Array): CropSource {
  let picture: Promise<image_codec.Bitmap> | null = null;
  const decoded = () => (picture ??= image_codec.decode(bytes));
  return {
    async size() {
      const { width, height } = await decoded();
      return { width, height };
    },
    async squares(rects, side) {
      const whole = await decoded();
      const pngs: Uint8Array[] = [];
      for (const r of rects)
        pngs.push(await image_codec.encodePng(image_codec.squareCrop(image_codec.crop(whole, r.x, r.y, r.width, r.height), side)));
      return pngs;
    },
    close() {
      picture = null;
    },
  };
}

/** Opens the photo for cropping; its bytes stay the caller's, unchanged. */
export function openForCrops(bytes: Uint8Array): CropSource {
  return typeof Worker === 'function' ? workerSource(bytes) : localSource(bytes);
}
