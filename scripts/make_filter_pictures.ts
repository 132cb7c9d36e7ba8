// Makes the filter screens' example photos from the licensed test photos (their notice is in
// app/test_support/photos/LICENCE.md): `tsx scripts/make_filter_pictures.ts`.
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '..');
const photos = path.join(root, 'app/test_support/photos');
const images = path.join(root, 'app/assets/images');

// Portrait crops around the face, small enough for a phone: the dialog shows them at half its width.
const examples = [
  { from: 'astronaut.png', to: 'filter_good_example_1.png', crop: { left: 60, top: 0, width: 200, height: 260 } },
  { from: 'camera.png', to: 'filter_good_example_2.png', crop: { left: 40, top: 10, width: 200, height: 260 } },
];

for (const { from, to, crop } of examples) {
  await sharp(path.join(photos, from))
    .extract(crop)
    .resize(160, 208)
    .png({ palette: true, quality: 80, compressionLevel: 9 })
    .toFile(path.join(images, to));
}
