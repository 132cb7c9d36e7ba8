// Worker that holds the models: started once by the facade, loads them on the first request and
// keeps them for every later one.
import type { Human } from '@vladmandic/human';
import { decodeNear, ImageDecodeError } from '../image_codec';
import { engineConfig, EngineVision, VisionEngine, type EngineLocations } from './engine';
import { RUNTIME_MODULE } from './types';
import { analysisThreads, type WorkerReply, type WorkerRequest } from './vision';

/**
 * A base path of `/app/` turns `models/` into `/app/models/`. The closing slash matters: from
 * `/app`, URL resolution would drop that last segment and give `/models/`.
 */
const base = new URL(import.meta.env?.BASE_URL ?? '/', self.location.origin);
const where: EngineLocations = {
  faceModels: new URL('models/', base).href,
  selfieModel: new URL('models/selfie.json', base).href,
  personModel: new URL('models/centernet.json', base).href,
  wasm: new URL('wasm/', base).href,
};

// Imported from its own static file, not bundled (see scripts/vision_assets.ts).
const started = (async () => {
  const runtime = (await import(/* @vite-ignore */ new URL(RUNTIME_MODULE, base).href)) as { Human: new (config: object) => Human };
  const engine = new VisionEngine(new runtime.Human(engineConfig(where)), where, analysisThreads(self));
  return { engine, vision: new EngineVision(engine, decodeNear) };
})();

function reply(message: WorkerReply, transfer: Transferable[] = []): void {
  (self as unknown as Worker).postMessage(message, transfer);
}

// Requests can overlap, because this handler waits without blocking the next message. Replies may
// therefore leave in another order, and the facade pairs them by the echoed `id`.
self.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const { id } = e.data;
  try {
    // Start-up happens once per worker, so a failure there is kept by the promise and answers each
    // later request with the same error.
    const { engine, vision } = await started;
    if (e.data.op === 'load') {
      await engine.load();
      reply({ id, ok: true, value: engine.threadCount() });
    } else if (e.data.op === 'faces') {
      reply({ id, ok: true, value: await vision.detectFaces(e.data.photo, e.data.mode) });
    } else {
      const mask = await vision.segmentPerson(e.data.photo);
      // The mask's buffer is moved rather than copied and can't be read here afterwards; null has
      // no buffer to move.
      reply({ id, ok: true, value: mask }, mask ? [mask.confidence.buffer] : []);
    }
  } catch (error) {
    // An error's own class does not survive the message, so the `decode` flag tells the facade to
    // build an `ImageDecodeError` again.
    reply({ id, ok: false, decode: error instanceof ImageDecodeError, message: error instanceof Error ? error.message : String(error) });
  }
};
