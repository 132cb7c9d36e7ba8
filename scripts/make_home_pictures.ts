// Makes the home tab's pictures from the licensed test photos (see app/assets/images/PICTURES.md):
// the layers of the four banners and the request tile, with the stand-in server's own style
// effects for the looks. Run: npx tsx scripts/make_home_pictures.ts
import path from 'node:path';
import sharp from 'sharp';
import { applyEffect, toRaw, type EffectName } from '../server/images/effects.ts';

const photosDir = path.resolve(import.meta.dirname, '../app/test_support/photos');
const outDir = path.resolve(import.meta.dirname, '../app/assets/images');

type Photo = 'astronaut' | 'camera' | 'chelsea' | 'coffee';
type Look = EffectName | 'original';

// A banner is 90 % of the phone's width by a 3.5th of its height: about 351 by 241 CSS px,
// made for screens of 2 and 3 device pixels per CSS pixel.
const W = 351;
const H = 241;
const DENSITIES = [2, 3] as const;

async function styled(photo: Photo, look: Look, width: number, height: number) {
  const base = await toRaw(
    sharp(path.join(photosDir, `${photo}.png`))
      .removeAlpha()
      .resize(width, height, { fit: 'cover', position: 'attention', kernel: 'lanczos3' }),
  );
  const img = look === 'original' ? base : await applyEffect(base, look);
  return sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } });
}

// The first entry is the portrait in the circle, the second the base, the rest slide in over it.
const banners: Record<string, Array<[number, Photo, Look]>> = {
  avatars_banner_: [
    [1, 'astronaut', 'original'],
    [2, 'astronaut', 'dream'],
    [3, 'astronaut', 'oil'],
    [4, 'astronaut', 'comic'],
    [5, 'astronaut', 'cyber'],
    [6, 'astronaut', 'gold'],
    [7, 'astronaut', 'watercolor'],
  ],
  ai_fashion_banner_: [
    [1, 'camera', 'original'],
    [2, 'camera', 'studio'],
    [3, 'camera', 'crimson'],
    [4, 'camera', 'warm'],
    [5, 'camera', 'pastel'],
    [7, 'camera', 'silver'],
  ],
  fashion_banner: [
    [4, 'astronaut', 'original'],
    [5, 'astronaut', 'studio'],
    [6, 'astronaut', 'cool'],
    [7, 'astronaut', 'warm'],
    [10, 'astronaut', 'silver'],
    [11, 'astronaut', 'noir'],
    [12, 'astronaut', 'faded'],
    [15, 'astronaut', 'pastel'],
    [19, 'astronaut', 'sepia'],
  ],
  business_headshots_man_: [
    [1, 'camera', 'original'],
    [7, 'camera', 'studio'],
    [3, 'camera', 'cool'],
    [4, 'camera', 'noir'],
    [5, 'camera', 'warm'],
    [6, 'camera', 'silver'],
    [2, 'camera', 'sepia'],
  ],
};

// Each picture as x.avif (2x) and x_3x.avif (3x), with x.webp (2x) for browsers without AVIF;
// the portrait is only shown as a 100 px circle, so one 240 px WebP does.
async function bannerLayers(): Promise<void> {
  const jobs: Array<Promise<unknown>> = [];
  for (const [stem, layers] of Object.entries(banners)) {
    for (const [index, [n, photo, look]] of layers.entries()) {
      const name = path.join(outDir, `${stem}${n}`);
      if (index === 0) {
        jobs.push(
          styled(photo, look, 240, 240).then((image) =>
            image.webp({ quality: 60, effort: 6, smartSubsample: true }).toFile(`${name}.webp`),
          ),
        );
        continue;
      }
      for (const density of DENSITIES) {
        jobs.push(
          styled(photo, look, W * density, H * density).then(async (image) => {
            const suffix = density === 2 ? '' : `_${density}x`;
            await image.clone().avif({ quality: 50, effort: 6 }).toFile(`${name}${suffix}.avif`);
            if (density === 2) await image.webp({ quality: 62, effort: 6, smartSubsample: true }).toFile(`${name}.webp`);
          }),
        );
      }
    }
  }
  await Promise.all(jobs);
}

/** The request tile: three looks of the cat side by side, darkened, with a drawn plus over them. */
async function requestTile(): Promise<void> {
  const width = 240;
  const height = 330;
  const strip = Math.round(width / 3);
  const looks: Look[] = ['pastel', 'comic', 'dream'];
  const parts = await Promise.all(looks.map(async (look) => (await styled('chelsea', look, strip, height)).png().toBuffer()));
  const plus = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#027cff"/><stop offset="1" stop-color="#ac24ff"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="#000" fill-opacity="0.45"/>` +
      `<circle cx="${width / 2}" cy="${height / 2}" r="44" fill="url(#g)"/>` +
      `<path d="M${width / 2} ${height / 2 - 22}v44M${width / 2 - 22} ${height / 2}h44" stroke="#fff" stroke-width="8" stroke-linecap="round"/></svg>`,
  );
  await sharp({ create: { width, height, channels: 3, background: '#222' } })
    .composite([...parts.map((input, i) => ({ input, top: 0, left: i * strip })), { input: plus, top: 0, left: 0 }])
    .jpeg({ quality: 74, mozjpeg: true })
    .toFile(path.join(outDir, 'request.jpeg'));
}

await bannerLayers();
await requestTile();
console.log(`home pictures written to ${path.relative(process.cwd(), outDir)}`);
