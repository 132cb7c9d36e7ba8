// Test photos: the committed fixtures, and pictures composed from them with sharp.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export type FixtureName = 'astronaut' | 'camera' | 'camera_blurred' | 'chelsea' | 'coffee';

const dir = path.join(import.meta.dirname, 'photos');

export function fixture(name: FixtureName): Uint8Array {
  return new Uint8Array(fs.readFileSync(path.join(dir, `${name}.png`)));
}

/** The fixtures side by side in one row (each scaled to `height`), as a PNG. */
export async function tiled(names: FixtureName[], height = 320): Promise<Uint8Array> {
  const parts = await Promise.all(names.map((n) => sharp(fixture(n)).resize({ height }).toBuffer({ resolveWithObject: true })));
  const width = parts.reduce((w, p) => w + p.info.width, 0);
  let left = 0;
  const composite = parts.map((p) => {
    const at = { input: p.data, left, top: 0 };
    left += p.info.width;
    return at;
  });
  return new Uint8Array(
    await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
      .composite(composite)
      .png()
      .toBuffer(),
  );
}

/** A fixture scaled to `scale` of its size and placed at (left, top) on a plain canvas, as `format`. */
export async function placed(
  name: FixtureName,
  canvas: { width: number; height: number },
  at: { left: number; top: number; width: number },
  format: 'png' | 'jpeg' = 'png',
): Promise<Uint8Array> {
  const input = await sharp(fixture(name)).resize({ width: at.width }).toBuffer();
  const img = sharp({ create: { width: canvas.width, height: canvas.height, channels: 3, background: '#d8d8d0' } }).composite([
    { input, left: at.left, top: at.top },
  ]);
  return new Uint8Array(await (format === 'png' ? img.png() : img.jpeg({ quality: 90 })).toBuffer());
}

/** A fixture stretched to the size (for photos of a given size with a person filling them). */
export async function resized(name: FixtureName, width: number, height: number, format: 'png' | 'jpeg' = 'jpeg'): Promise<Uint8Array> {
  const img = sharp(fixture(name)).resize(width, height, { fit: 'fill' });
  return new Uint8Array(await (format === 'png' ? img.png() : img.jpeg({ quality: 90 })).toBuffer());
}
