// Photo-analysis facade. On the first request it starts a worker that loads the models and keeps
// them; photos go in as bytes and plain data comes back. `shutdownVision` ends the worker.
import { ImageDecodeError } from '../image_codec';
import type { DetectedFace, FaceMode, PersonMask, VisionService } from './types';

export type WorkerRequest =
  | { id: number; op: 'load' }
  | { id: number; op: 'faces'; photo: Uint8Array; mode: FaceMode }
  | { id: number; op: 'person'; photo: Uint8Array };

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; decode: boolean; message: string };

/**
 * Threads for analysis: half the device's cores, at most four. A phone's cores are half fast and
 * half frugal, and each step of the models waits for its slowest thread; beyond four the small
 * face models gain nothing. One where threads cannot share memory (no cross-origin isolation).
 */
export function analysisThreads(scope: { crossOriginIsolated?: boolean; navigator?: { hardwareConcurrency?: number } }): number {
  if (!scope.crossOriginIsolated) return 1;
  return Math.max(1, Math.min(MAX_THREADS, Math.floor((scope.navigator?.hardwareConcurrency ?? 1) / 2)));
}
const MAX_THREADS = 4;

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

let saidSingleThread = false;

class WorkerVision implements VisionService {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    if (this.worker) return this.worker;
    if (!saidSingleThread && analysisThreads(globalThis) === 1) {
      saidSingleThread = true;
      console.log('Photo analysis runs on one thread: the page is not cross-origin isolated');
    }
    const worker = new Worker(new URL('./vision_worker.ts', import.meta.url), { type: 'module', name: 'vision' });
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const call = this.pending.get(e.data.id);
      if (!call) return;
      this.pending.delete(e.data.id);
      if (e.data.ok) call.resolve(e.data.value);
      else call.reject(e.data.decode ? new ImageDecodeError(e.data.message) : new Error(e.data.message));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new Error(`photo analysis stopped: ${e.message || 'worker error'}`));
    };
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
  }

  private call<T>(request: { op: WorkerRequest['op']; photo?: Uint8Array; mode?: FaceMode }): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // The worker gets its own copy: the caller's bytes stay usable.
      const photo = request.photo?.slice();
      worker.postMessage({ ...request, photo, id }, photo ? [photo.buffer] : []);
    });
  }

  load(): Promise<number> {
    return this.call({ op: 'load' });
  }

  detectFaces(photo: Uint8Array, mode: FaceMode): Promise<DetectedFace[]> {
    return this.call({ op: 'faces', photo, mode });
  }

  segmentPerson(photo: Uint8Array): Promise<PersonMask | null> {
    return this.call({ op: 'person', photo });
  }

  shutdown(): void {
    this.fail(new Error('photo analysis was shut down'));
  }
}

let service: VisionService | null = null;

/** Puts another runtime behind the facade (Node in tests); null goes back to the worker. */
export function setVisionService(next: VisionService | null): void {
  service?.shutdown();
  service = next;
}

function current(): VisionService {
  service ??= new WorkerVision();
  return service;
}

/** Starts the worker and loads the models ahead of the first photo; resolves to the threads it runs on. */
export async function preloadVision(): Promise<number> {
  const s = current();
  return s instanceof WorkerVision ? s.load() : 1;
}

/** Faces in the detector's order. Rejects with `ImageDecodeError` when the photo cannot be read. */
export function detectFaces(photo: Uint8Array, mode: FaceMode): Promise<DetectedFace[]> {
  return current().detectFaces(photo, mode);
}

/**
 * Person confidence per pixel at the photo's size, only where a person is detected; null when
 * nobody is. Rejects with `ImageDecodeError` as above.
 */
export function segmentPerson(photo: Uint8Array): Promise<PersonMask | null> {
  return current().segmentPerson(photo);
}

/** Ends the worker and forgets the models; the next request starts them again. */
export function shutdownVision(): void {
  service?.shutdown();
  service = null;
}
