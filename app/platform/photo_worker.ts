// Main-thread side of the photo worker, which does the photo work that needs the browser's codecs
// but not the models: preparation of the filter screens' photos and the face crops of training.
// Started on the first request; requests are matched to their replies by id.
import { ImageDecodeError } from './image_codec';

type Size = { width: number; height: number };
export type CropRect = { x: number; y: number; width: number; height: number };

export type PhotoWorkerRequest =
  | { op: 'prepare'; id: number; bytes: Uint8Array; target: Size; quality: number }
  /** Decodes the photo (a large JPEG at a reduced scale) and keeps it as `source` (the caller's number for it) until `crop-close`; answers the photo's size. */
  | { op: 'crop-open'; id: number; source: number; bytes: Uint8Array }
  /** One PNG per rectangle (photo pixels) of an opened photo, each scaled to its `side` x `side` square. */
  | { op: 'crop-squares'; id: number; source: number; rects: CropRect[]; side: number }
  | { op: 'crop-close'; source: number };

export type PhotoWorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; decode: boolean; message: string };

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function photoWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./photo_prepare_worker.ts', import.meta.url), { type: 'module', name: 'photo' });
    worker.onmessage = (e: MessageEvent<PhotoWorkerReply>) => {
      const call = pending.get(e.data.id);
      pending.delete(e.data.id);
      if (e.data.ok) call?.resolve(e.data.value);
      else call?.reject(e.data.decode ? new ImageDecodeError(e.data.message) : new Error(e.data.message));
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

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Sends a request; `bytes` goes as a copy, so the caller keeps its own. */
export function photoRequest<T>(request: WithoutId<Exclude<PhotoWorkerRequest, { op: 'crop-close' }>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    const copy = 'bytes' in request ? request.bytes.slice() : null;
    photoWorker().postMessage({ ...request, ...(copy ? { bytes: copy } : {}), id }, copy ? [copy.buffer] : []);
  });
}

/** Sends a request that has no reply. */
export function photoNotice(request: Extract<PhotoWorkerRequest, { op: 'crop-close' }>): void {
  // Nothing to tell a worker that is not running (it stopped, and what it held went with it).
  worker?.postMessage(request);
}
