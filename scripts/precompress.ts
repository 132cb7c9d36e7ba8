// Stores a brotli and a gzip copy beside each built file that never changes (see
// isStoredCompressed), at the strongest levels, so the server sends them without compressing per
// request. A copy that saves too little is left out and the plain file is sent.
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

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

export async function precompressDir(dir: string): Promise<void> {
  const files = filesUnder(dir).filter((f) => isStoredCompressed(path.relative(dir, f)));
  await Promise.all(
    files.map(async (file) => {
      const plain = await fs.promises.readFile(file);
      const copies = {
        br: await brotli(plain, {
          params: {
            // Above a megabyte level 10 is within 2% of 11 at half the build time.
            [zlib.constants.BROTLI_PARAM_QUALITY]: plain.length > 1024 * 1024 ? 10 : zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
        gzip: await gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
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
