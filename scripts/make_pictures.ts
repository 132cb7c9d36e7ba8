// Makes the onboarding and example pictures from the licensed test photos (see
// app/assets/images/PICTURES.md), with the stand-in server's own style effects for the
// "generated" looks. Run: npx tsx scripts/make_pictures.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { applyEffect, toRaw, type EffectName, type Raw } from '../server/images/effects.ts';

const photosDir = path.resolve(import.meta.dirname, '../app/test_support/photos');
// The full-screen pictures start from the photos at their full size (see picture_sources/LICENCE.md).
const sourcesDir = path.resolve(import.meta.dirname, 'picture_sources');
const outDir = path.resolve(import.meta.dirname, '../app/assets/images');

type Photo = 'astronaut' | 'camera' | 'chelsea';
type Look = EffectName | 'original';

// Full-screen pictures: the phone's 390 x 844 at 2 px per CSS px, the density of most phones
// (a 3x screen scales them up a little, smoothly).
const W = 780;
const H = 1688;
const SQUARE = 780;
const TOP = 217;

const raw = (img: Raw) => sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } });

async function styled(photo: Photo, look: Look, width: number, height: number, mirrored = false): Promise<Raw> {
  const base = await toRaw(
    sharp(path.join(sourcesDir, `${photo}.webp`))
      .removeAlpha()
      .toColourspace('srgb')
      .flop(mirrored)
      .resize(width, height, { fit: 'cover', position: 'attention', kernel: 'lanczos3' }),
  );
  return look === 'original' ? base : applyEffect(base, look);
}

/** The photo as a square near the top, over a blurred, darkened copy of itself that fills the screen. */
async function portraitScreen(photo: Photo, look: Look, mirrored = false): Promise<Sharp> {
  const square = await styled(photo, look, SQUARE, SQUARE, mirrored);
  const backdrop = await raw(square).resize(W, H, { fit: 'cover' }).blur(28).linear(0.55, 0).png().toBuffer();
  // The square's top and bottom edges fade into the backdrop.
  const fade = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SQUARE}" height="${SQUARE}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.12" stop-color="#fff"/>` +
      `<stop offset="0.82" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>` +
      `<rect width="${SQUARE}" height="${SQUARE}" fill="url(#g)"/></svg>`,
  );
  const front = await raw(square)
    .ensureAlpha()
    .composite([{ input: fade, blend: 'dest-in' }])
    .png()
    .toBuffer();
  return sharp(backdrop).composite([{ input: front, top: TOP, left: 0 }]);
}

/** A WebP for every browser and an AVIF beside it (same name) for those that take it. */
async function writeWebp(name: string, image: Sharp): Promise<void> {
  const png = await image.png().toBuffer();
  await sharp(png).webp({ quality: 80, effort: 6, smartSubsample: true }).toFile(path.join(outDir, name));
  await sharp(png)
    .avif({ quality: 55, effort: 6 })
    .toFile(path.join(outDir, name.replace(/\.webp$/, '.avif')));
}

async function writeJpeg(name: string, image: Sharp): Promise<void> {
  await image.jpeg({ quality: 72, mozjpeg: true }).toFile(path.join(outDir, name));
}

const avatarLooks: Look[] = ['oil', 'watercolor', 'comic', 'pop', 'cyber', 'gold', 'sketch', 'dream'];
// Pairs of an original and a look, mirrored so the page does not open on page 1's or 2's photo.
const fashion: Array<[Photo, Look]> = [
  ['astronaut', 'original'],
  ['astronaut', 'crimson'],
  ['camera', 'original'],
  ['camera', 'warm'],
  ['chelsea', 'original'],
  ['chelsea', 'pastel'],
];
// Original first, then the looks that rise over it.
const layerLooks: Record<string, [Photo, Look[]]> = {
  first_onboarding_images_: ['astronaut', ['original', 'oil', 'watercolor', 'comic', 'gold', 'cyber']],
  second_onboarding_images_: ['camera', ['original', 'sketch', 'pop', 'warm', 'frozen', 'inferno']],
  third_onboarding_images_: ['chelsea', ['original', 'pastel', 'alien', 'comic', 'dream', 'gold']],
};

async function onboarding(): Promise<void> {
  await writeWebp('onboarding_avatar_original.webp', await portraitScreen('astronaut', 'original'));
  for (const [i, look] of avatarLooks.entries())
    await writeWebp(`onboarding_avatar_${i + 1}.webp`, await portraitScreen('astronaut', look));
  const pairs: Array<[number, Photo, Look]> = [
    [2, 'camera', 'pop'],
    [3, 'camera', 'oil'],
    [4, 'astronaut', 'comic'],
  ];
  for (const [n, photo, look] of pairs) {
    await writeWebp(`onboarding_img_to_img_${n}_original.webp`, await portraitScreen(photo, 'original'));
    await writeWebp(`onboarding_img_to_img_${n}_generated.webp`, await portraitScreen(photo, look));
  }
  await writeJpeg('filter_example.jpeg', await portraitScreen('chelsea', 'original'));
  await writeJpeg('filter_example2.jpeg', await portraitScreen('chelsea', 'watercolor'));
  for (const [i, [photo, look]] of fashion.entries())
    await writeWebp(`onboarding_fashion_${i + 1}.webp`, await portraitScreen(photo, look));
  for (const [stem, [photo, looks]] of Object.entries(layerLooks)) {
    for (const [i, look] of looks.entries()) await writeWebp(`${stem}${i + 1}.webp`, await portraitScreen(photo, look));
  }
}

/** A 3:4 example photo. */
async function example(photo: Photo, change?: (s: Sharp) => Sharp): Promise<Sharp> {
  const base = sharp(path.join(photosDir, `${photo}.png`))
    .removeAlpha()
    .resize(300, 400, { fit: 'cover', position: 'attention', kernel: 'lanczos3' });
  return change ? sharp(await change(base).png().toBuffer()) : base;
}

/** Several faces in one photo, a bad example for a training of one person. */
async function group(): Promise<Sharp> {
  const tile = (photo: Photo) =>
    sharp(path.join(photosDir, `${photo}.png`))
      .resize(150, 200, { fit: 'cover', position: 'attention' })
      .png()
      .toBuffer();
  const [a, b] = await Promise.all([tile('astronaut'), tile('camera')]);
  return sharp({ create: { width: 300, height: 400, channels: 3, background: '#000' } }).composite([
    { input: a, top: 0, left: 0 },
    { input: b, top: 0, left: 150 },
    { input: b, top: 200, left: 0 },
    { input: a, top: 200, left: 150 },
  ]);
}

const shield = (fill: string, mark: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90" viewBox="0 0 24 24">` +
      `<path d="M12 1.5L3.5 5v6.2c0 5.2 3.6 9.9 8.5 11.3 4.9-1.4 8.5-6.1 8.5-11.3V5z" fill="${fill}" stroke="#fff" stroke-width="1"/>` +
      `<path d="${mark}" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  );

async function examples(): Promise<void> {
  await writeJpeg('good_example_1.jpeg', await example('astronaut'));
  await writeJpeg('good_example_2.jpeg', await example('camera'));
  // Blurred beyond use, and a group: what not to upload.
  await writeJpeg('bad_example_1.jpg', await example('astronaut', (s) => s.blur(9)));
  await writeJpeg('bad_example_2.jpg', await group());
  await sharp(shield('#4caf50', 'M7.8 12.2l3 3 5.6-6'))
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(outDir, 'checkmark_shield.png'));
  await sharp(shield('#f44336', 'M8.8 8.4l6.4 6.4M15.2 8.4l-6.4 6.4'))
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(outDir, 'wrong_shield.png'));
}

fs.mkdirSync(outDir, { recursive: true });
await onboarding();
await examples();
console.log(`pictures written to ${path.relative(process.cwd(), outDir)}`);
