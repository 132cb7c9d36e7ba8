// Stores a brotli and a gzip copy beside each built file that never changes (see
// isStoredCompressed), at the strongest levels, so the server sends them without compressing per
// request. A copy that saves too little is left out and the plain file is sent.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { codingExtension, isStoredCompressed } from '../server/static/encoding.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** A copy must be at least this much smaller than the plain file to be worth a request's decoding. */
const MIN_SAVING = 0.05;

// The strongest levels take seconds on the runtime's large files, which rarely change: copies are
// kept by content between builds.
const cacheDir = path.resolve(import.meta.dirname, '../node_modules/.cache/quillory-precompress');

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

export async function precompressDir(dir: string): Promise<void> {
  await pruneCache();
  const files = filesUnder(dir).filter((f) => isStoredCompressed(path.relative(dir, f)));
  await Promise.all(
    files.map(async (file) => {
      const plain = await fs.promises.readFile(file);
      const hash = crypto.createHash('sha256').update(plain).digest('hex');
      // Above a megabyte level 10 is within 2% of 11 at half the build time.
      const quality = plain.length > 1024 * 1024 ? 10 : zlib.constants.BROTLI_MAX_QUALITY;
      const copies = {
        br: await cached(`${hash}-q${quality}.br`, () =>
          brotli(plain, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
          }),
        ),
        gzip: await cached(`${hash}-9.gz`, () => gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION })),
      };
      for (const [coding, body] of Object.entries(copies) as Array<[keyof typeof codingExtension, Buffer]>) {
        const target = file + codingExtension[coding];
        if (body.length <= plain.length * (1 - MIN_SAVING)) await fs.promises.writeFile(target, body);
        else await fs.promises.rm(target, { force: true });
      }
    }),
  );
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
