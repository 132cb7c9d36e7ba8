// Makes the app's PNG icons from our own icon (app/public/icon.svg): `tsx scripts/make_icons.ts`.
// The maskable and the home-screen icons fill the whole square with the app's background and keep
// the mark inside the circle that every launcher's mask leaves visible.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '..');
const publicDir = path.join(root, 'app/public');
const BACKGROUND = '#191818';

/** The icon's mark without its rounded backdrop, scaled about the centre. */
export function fullBleedSvg(iconSvg: string, markScale: number): string {
  const open = /<svg[^>]*>/.exec(iconSvg)?.[0];
  if (!open) throw new Error('icon.svg has no <svg> element');
  const inner = iconSvg.slice(iconSvg.indexOf(open) + open.length, iconSvg.lastIndexOf('</svg>'));
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
  const mark = inner.replace(defs, '').replace(/<rect[^>]*\/>/, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${defs}<rect width="512" height="512" fill="${BACKGROUND}"/>` +
    `<g transform="translate(256 256) scale(${markScale}) translate(-256 -256)">${mark}</g></svg>`
  );
}

export const icons: Array<{ file: string; size: number; svg: (icon: string) => string }> = [
  { file: 'icons/icon-192.png', size: 192, svg: (icon) => icon },
  { file: 'icons/icon-512.png', size: 512, svg: (icon) => icon },
  // The safe zone is a circle of 40% of the size: the mark's far corner must stay inside it.
  { file: 'icons/icon-maskable-512.png', size: 512, svg: (icon) => fullBleedSvg(icon, 0.72) },
  // Home screens round the corners themselves and fill transparency with black.
  { file: 'icons/apple-touch-icon.png', size: 180, svg: (icon) => fullBleedSvg(icon, 0.86) },
];

export async function makeIcons(outDir = publicDir): Promise<void> {
  const icon = fs.readFileSync(path.join(publicDir, 'icon.svg'), 'utf8');
  for (const { file, size, svg } of icons) {
    const target = path.join(outDir, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await sharp(Buffer.from(svg(icon)), { density: (72 * size) / 512 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(target);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await makeIcons();
