// Stores a brotli and a gzip copy beside each built file that never changes (see
// isStoredCompressed), at the strongest levels, so the server sends them without compressing per
// request. A copy that saves too little is left out and the plain file is sent.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { codingExtension, isStoredCompressed } from '../server/static/encoding.ts';

const gzip = promisify(zlib.gzip);

/** A copy must be at least this much smaller than the plain file to be worth a request's decoding. */
const MIN_SAVING = 0.05;

// The strongest levels take seconds on the runtime's large files, which rarely change: copies are
// kept by content between builds.
const cacheDir = process.env.QUILLORY_PRECOMPRESS_CACHE ?? path.resolve(import.meta.dirname, '../node_modules/.cache/quillory-precompress');

/** Copies no build has used for this long are dropped, so the cache does not grow with every build. */
const CACHE_DAYS = 14;

async function cached(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const file = path.join(cacheDir, key);
  try {
    const copy = await fs.promises.readFile(file);
    const now = new Date();
    await fs.promises.utimes(file, now, now);
    return copy;
  } catch {
    const made = await make();
    await fs.promises.mkdir(cacheDir, { recursive: true });
    // Written whole under a temporary name, so a build cut short leaves no half copy behind.
    const partial = `${file}.${process.pid}.part`;
    await fs.promises.writeFile(partial, made);
    await fs.promises.rename(partial, file);
    return made;
  }
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

async function pruneCache(): Promise<void> {
  const oldest = Date.now() - CACHE_DAYS * 24 * 3600 * 1000;
  const names = await fs.promises.readdir(cacheDir).catch(() => []);
  for (const name of names) {
    const file = path.join(cacheDir, name);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (stat && stat.mtimeMs < oldest) await fs.promises.rm(file, { force: true });
  }
}

// Brotli at its strongest levels runs for seconds on the large files and zlib's own pool has four
// threads: the copies are made on every core by workers of our own.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
parentPort.on('message', ({ id, data, quality }) => {
  const body = zlib.brotliCompressSync(data, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  parentPort.postMessage({ id, body });
});`;

function brotliPool(size: number) {
  const workers = Array.from({ length: size }, () => new Worker(WORKER, { eval: true }));
  const waiting = new Map<number, (body: Buffer) => void>();
  let next = 0;
  for (const w of workers) w.on('message', ({ id, body }: { id: number; body: Uint8Array }) => waiting.get(id)?.(Buffer.from(body)));
  return {
    compress(data: Buffer, quality: number): Promise<Buffer> {
      const id = next++;
      return new Promise((resolve) => {
        waiting.set(id, (body) => {
          waiting.delete(id);
          resolve(body);
        });
        workers[id % workers.length].postMessage({ id, data, quality });
      });
    },
    close: () => Promise.all(workers.map((w) => w.terminate())),
  };
}

/** A file whose fast gzip saves less than the least saving (pictures, fonts, packed weights) gains nothing from the strong levels either. */
function gains(plain: Buffer): boolean {
  const sample = plain.subarray(0, 256 * 1024);
  return zlib.gzipSync(sample, { level: 1 }).length <= sample.length * (1 - MIN_SAVING);
}

export async function precompressDir(dir: string): Promise<void> {
  await pruneCache();
  const files = filesUnder(dir).filter((f) => isStoredCompressed(path.relative(dir, f)));
  const pool = brotliPool(Math.max(1, Math.min(files.length, os.availableParallelism() - 1)));
  try {
    await Promise.all(
      files.map(async (file) => {
        const plain = await fs.promises.readFile(file);
        const targets = Object.values(codingExtension).map((ext) => file + ext);
        if (!gains(plain)) {
          await Promise.all(targets.map((target) => fs.promises.rm(target, { force: true })));
          return;
        }
        const hash = crypto.createHash('sha256').update(plain).digest('hex');
        // Above half a megabyte (the runtime's files) level 9 is a few percent larger than 11 in a
        // small part of the time, which keeps the first build short.
        const quality = plain.length > 512 * 1024 ? 9 : zlib.constants.BROTLI_MAX_QUALITY;
        const [br, gz] = await Promise.all([
          cached(`${hash}-q${quality}.br`, () => pool.compress(plain, quality)),
          cached(`${hash}-9.gz`, () => gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION })),
        ]);
        const copies = { br, gzip: gz };
        for (const [coding, body] of Object.entries(copies) as Array<[keyof typeof codingExtension, Buffer]>) {
          const target = file + codingExtension[coding];
          if (body.length <= plain.length * (1 - MIN_SAVING)) await fs.promises.writeFile(target, body);
          else await fs.promises.rm(target, { force: true });
        }
      }),
    );
  } finally {
    await pool.close();
  }
}

export function precompress(): Plugin {
  return {
    name: 'quillory-precompress',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await precompressDir(options.dir);
    },
  };
}
