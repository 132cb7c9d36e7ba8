// The photo-analysis facade under Node (unit tests): the same engine and models as the app's
// worker, on the same wasm backend, with the runtime's Node build and files read from disk.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Human as HumanType } from '@vladmandic/human';
import { decodeNear } from '../platform/image_codec';
import { engineConfig, EngineVision, VisionEngine, type EngineLocations } from '../platform/vision/engine';
import { setVisionService } from '../platform/vision/vision';
import { installNodeImageCodec } from './node_image_codec';

const require = createRequire(import.meta.url);
const humanDir = path.dirname(require.resolve('@vladmandic/human'));
const root = path.resolve(import.meta.dirname, '../..');

/** Model and wasm files are read from disk; Node's fetch has no file: URLs. */
function allowFileFetch(): void {
  const original = globalThis.fetch;
  if ((original as { fileAware?: boolean }).fileAware) return;
  const wrapped = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith('file:')) return new Response(await fs.promises.readFile(new URL(url)));
    return original(input, init);
  };
  globalThis.fetch = Object.assign(wrapped, { fileAware: true }) as typeof fetch;
}

let vision: EngineVision | null = null;

export function nodeVision(): EngineVision {
  if (!vision) {
    allowFileFetch();
    const dir = (p: string) => pathToFileURL(p).href + '/';
    const where: EngineLocations = {
      faceModels: dir(path.resolve(humanDir, '../models')),
      selfieModel: pathToFileURL(path.join(root, 'app/platform/vision/models/selfie.json')).href,
      personModel: pathToFileURL(path.resolve(humanDir, '../models/centernet.json')).href,
      wasm: dir(path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'))),
    };
    const { Human } = require(path.join(humanDir, 'human.node-wasm.js')) as { Human: typeof HumanType };
    vision = new EngineVision(new VisionEngine(new Human(engineConfig(where)), where), decodeNear);
  }
  return vision;
}

/** Puts the Node engine (and the Node image codec it decodes with) behind the facades. */
export function installNodeVision(): void {
  installNodeImageCodec();
  setVisionService(nodeVision());
}
