// The install icons: present as the manifest and the page declare them, made from our icon as the
// script makes them now, and the maskable one keeps the mark inside the launchers' safe zone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { icons, makeIcons } from './make_icons.ts';

const publicDir = path.resolve(import.meta.dirname, '../app/public');
const manifest = JSON.parse(fs.readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
  id: string;
  orientation: string;
  background_color: string;
  theme_color: string;
  icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
};
const page = fs.readFileSync(path.resolve(publicDir, '../index.html'), 'utf8');

/**
 * `ensureAlpha` gives four bytes per pixel even for a PNG stored without alpha; the index steps of
 * 4 below rely on that.
 */
const pixels = async (file: string) => sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

describe('install icons', () => {
  it('the manifest names an id, the portrait orientation, the page colour and PNG icons of the sizes it says', async () => {
    expect(manifest.id).toBe('/');
    expect(manifest.orientation).toBe('portrait');
    const themeColor = /<meta name="theme-color" content="(#[0-9a-f]{6})"/i.exec(page)?.[1];
    // Both manifest colours must equal the page's meta tag, so the three have to change together.
    expect([manifest.background_color, manifest.theme_color]).toEqual([themeColor, themeColor]);
    const pngs = manifest.icons.filter((i) => i.type === 'image/png');
    // Sorted, so the manifest may list its icons in any order, but a missing or additional PNG
    // fails.
    expect(pngs.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of pngs) {
      const meta = await sharp(path.join(publicDir, icon.src)).metadata();
      expect({ src: icon.src, size: `${meta.width}x${meta.height}`, format: meta.format }).toEqual({
        src: icon.src,
        size: icon.sizes,
        format: 'png',
      });
    }
  });

  it('the page links a 180 px opaque home-screen icon', async () => {
    const href = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1];
    expect(href).toBeDefined();
    const { data, info } = await pixels(path.join(publicDir, href!));
    expect([info.width, info.height]).toEqual([180, 180]);
    // Alpha is the fourth byte of each pixel, at 3, 7, 11 and so on; 255 is fully opaque.
    for (let i = 3; i < data.length; i += 4) expect(data[i]).toBe(255);
  });

  it('the committed icons are what the script makes from icon.svg now', async () => {
    // Fresh icons go to a temporary folder, leaving the committed ones as they are for the
    // comparison.
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-icons-'));
    await makeIcons(out);
    const same: Record<string, boolean> = {};
    // Compares decoded pixels, not file bytes, so a difference in PNG compression alone does not
    // count. The result is kept per file so that a failure names the icon.
    for (const { file } of icons)
      same[file] = (await pixels(path.join(out, file))).data.equals((await pixels(path.join(publicDir, file))).data);
    expect(same).toEqual(Object.fromEntries(icons.map(({ file }) => [file, true])));
  });

  it('the maskable icon is opaque background outside the safe circle', async () => {
    const { data, info } = await pixels(path.join(publicDir, 'icons/icon-maskable-512.png'));
    const c = info.width / 2;
    let outside = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // Adding 0.5 measures from the pixel's centre. At a width of 512 the centre is 256 and the
        // radius 204.8, so in row 256 pixel 50 (distance 205.5) is checked and pixel 51 (204.5) is
        // skipped.
        if (Math.hypot(x + 0.5 - c, y + 0.5 - c) <= 0.4 * info.width) continue;
        const i = (y * info.width + x) * 4;
        outside++;
        // Throws at the first wrong pixel, giving its position.
        if (data[i] !== 0x19 || data[i + 1] !== 0x18 || data[i + 2] !== 0x18 || data[i + 3] !== 255)
          throw new Error(`pixel ${x},${y} outside the safe zone is not the background`);
      }
    }
    // Proves the loop compared some pixels; if all were skipped, the test would otherwise pass
    // without checking anything.
    expect(outside).toBeGreaterThan(0);
  });
});
