/*
 * Draws the catalogue's pictures and keeps them as PNG files in the data folder. The render
 * functions produce the bytes from small SVG drawings, while Thumbnails.get decides whether
 * rendering is needed: it tries the stored file first and calls the given function when reading
 * fails. A stored picture is not compared with its source, so a changed scene or effect shows up
 * only once the old file is gone.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { applyEffect, toRaw, type EffectName } from '../images/effects.ts';

/** Picture names under /files/thumbnails/; anything else is not ours. */
export const thumbnailNamePattern = /^(style-(\d{1,6})(-before)?|feature-(\d{1,6}))\.png$/;

const width = 270;
const height = 390;

// A small scene with sky, sun, hills and a figure, so every style's effect shows on it.
const scene = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a90d9"/><stop offset="1" stop-color="#f6c28b"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <circle cx="200" cy="80" r="34" fill="#ffd34d"/>
  <path d="M0 290 Q70 230 140 280 T270 260 V390 H0 Z" fill="#3f8f4a"/>
  <path d="M0 330 Q90 290 170 330 T270 320 V390 H0 Z" fill="#2e6b36"/>
  <circle cx="120" cy="215" r="30" fill="#e0b08a"/>
  <path d="M75 390 Q75 265 120 258 Q165 265 165 390 Z" fill="#c0392b"/>
  <rect x="98" y="182" width="44" height="16" rx="8" fill="#4a2c1a"/>
</svg>`;

export class Thumbnails {
  private readonly dir: string;
  /**
   * Jobs under way by name. Simultaneous requests for one picture share a job, which avoids double
   * rendering and two writers on the same .part file.
   */
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'thumbnails');
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  /** Rendered once, then read from the data folder. */
  get(name: string, render: () => Promise<Buffer>): Promise<Buffer> {
    // The name becomes part of a file path, so it is checked before the path is built.
    if (!thumbnailNamePattern.test(name)) throw new Error('not a thumbnail name');
    const file = path.join(this.dir, name);
    let job = this.pending.get(name);
    if (!job) {
      job = fs.promises.readFile(file).catch(async () => {
        const png = await render();
        try {
          // Written under a temporary name and then renamed, so a reader does not meet a
          // half-written picture under the final name.
          await fs.promises.writeFile(`${file}.part`, png, { mode: 0o600 });
          await fs.promises.rename(`${file}.part`, file);
        } catch {
          // Kept for next time only; a full disk still gets its thumbnail, rendered again later.
          await fs.promises.rm(`${file}.part`, { force: true }).catch(() => undefined);
        }
        return png;
      });
      this.pending.set(name, job);
      // The entry goes whether the job succeeds or fails, so a failed render can be tried again.
      // The catch covers this side chain alone; callers still receive the error through job.
      void job.finally(() => this.pending.delete(name)).catch(() => undefined);
    }
    return job;
  }
}

export function renderScene(): Promise<Buffer> {
  return sharp(Buffer.from(scene)).png().toBuffer();
}

export async function renderStyleThumbnail(effect: EffectName): Promise<Buffer> {
  // Alpha is dropped because the pixels are read back below as three channels.
  const base = await toRaw(sharp(Buffer.from(scene)).removeAlpha());
  const styled = await applyEffect(base, effect);
  return sharp(styled.data, { raw: { width: styled.width, height: styled.height, channels: 3 } })
    .png()
    .toBuffer();
}

/**
 * The shape repeats with a period of three: index 4 gives 4 % 3 = 1, the rounded square. The index
 * has to be a whole number of zero or more.
 */
export function renderFeatureThumbnail(colour: string, index: number): Promise<Buffer> {
  const shapes = [
    `<circle cx="90" cy="90" r="56" fill="${colour}"/>`,
    `<rect x="38" y="38" width="104" height="104" rx="18" fill="${colour}"/>`,
    `<path d="M90 28 L152 146 H28 Z" fill="${colour}"/>`,
  ];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180"><rect width="180" height="180" fill="#1f1e1e"/>${shapes[index % shapes.length]}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
