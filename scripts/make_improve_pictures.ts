// Makes the pictures of the improve-result pages from the licensed test photos (see
// app/assets/images/IMPROVE_PICTURES.md), with the stand-in server's own style effects for the
// "generated" looks. Run: npx tsx scripts/make_improve_pictures.ts
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { applyEffect, toRaw, type EffectName, type Raw } from '../server/images/effects.ts';

const photosDir = path.resolve(import.meta.dirname, '../app/test_support/photos');
const outDir = path.resolve(import.meta.dirname, '../app/assets/images');

type Photo = 'astronaut' | 'camera' | 'chelsea';

/**
 * Raw input has no header, so sharp must be told the size and channel count; 3 fits because photo
 * drops the alpha channel first.
 */
const raw = (img: Raw) => sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } });

/**
 * Tint and effect are both optional. The tint belongs to the pipeline that toRaw runs, so an
 * effect given as well would work on already tinted pixels. The result is not encoded yet: write
 * picks the format.
 */
async function photo(name: Photo, width: number, height: number, effect?: EffectName, tint?: string): Promise<Sharp> {
  // Cover scales until both sides are filled and cuts off the rest, so nothing is stretched: a
  // square source asked for 180 x 240 becomes 240 x 240 and loses 60 columns. The attention
  // strategy chooses which part stays.
  let s = sharp(path.join(photosDir, `${name}.png`))
    .removeAlpha()
    .resize(width, height, { fit: 'cover', position: 'attention', kernel: 'lanczos3' });
  if (tint) s = s.tint(tint);
  const base = await toRaw(s);
  return raw(effect ? await applyEffect(base, effect) : base);
}

/**
 * The extension in the name picks the encoder: .png gives a palette PNG with reduced colours, and
 * any other name gets WebP bytes. The output folder must exist, since toFile does not create it.
 */
async function write(name: string, image: Sharp): Promise<void> {
  const file = path.join(outDir, name);
  if (name.endsWith('.png')) await image.png({ compressionLevel: 9, palette: true, quality: 80 }).toFile(file);
  else await image.webp({ quality: 60, effort: 6 }).toFile(file);
}

// Tiles of the gender and hair-colour choices, a row of four on a phone.
const TILE = [180, 240] as const;
// Example pictures: two or three to a row.
const EXAMPLE = [300, 400] as const;

await write('gender_man.png', await photo('camera', ...TILE));
await write('gender_woman.png', await photo('astronaut', ...TILE));
await write('gender_child.png', await photo('camera', ...TILE, 'watercolor'));
await write('gender_girl.png', await photo('astronaut', ...TILE, 'comic'));

// The undefined fills the effect's place, so the colour lands in the tint parameter.
await write('hair_color_black.webp', await photo('astronaut', ...TILE, undefined, '#3a3a3a'));
await write('hair_color_brown.webp', await photo('astronaut', ...TILE, undefined, '#8a5a34'));
await write('hair_color_blonde.webp', await photo('astronaut', ...TILE, undefined, '#e8c66a'));
await write('hair_color_extreme.webp', await photo('astronaut', ...TILE, 'pop'));

await write('add_details_1.png', await photo('astronaut', ...EXAMPLE, 'sketch'));
await write('add_details_2.png', await photo('astronaut', ...EXAMPLE, 'oil'));
await write('ai_power_1.png', await photo('astronaut', ...EXAMPLE));
await write('ai_power_2.png', await photo('astronaut', ...EXAMPLE, 'watercolor'));
await write('ai_power_3.png', await photo('astronaut', ...EXAMPLE, 'cyber'));
await write('fix_avatar_1.webp', await photo('astronaut', ...EXAMPLE, 'dream'));
await write('fix_avatar_2.webp', await photo('astronaut', ...EXAMPLE, 'gold'));
await write('improve_change_ai_zone.webp', await photo('camera', 600, 400, 'oil'));
await write('apply_new_filter_1.webp', await photo('chelsea', 600, 400, 'watercolor'));
await write('apply_new_filter_2.webp', await photo('chelsea', 600, 400, 'comic'));
