// Text drawn into bitmaps in the built-in 24 px font (the watermark). Apart from the codec: the
// font's glyphs are large, and only a kept download needs them, so they load with that.
import { ALPHA_HEX, GLYPHS, LINE_HEIGHT } from './bitmap_font_24';
import type { Bitmap } from './image_codec';

let glyphIndex: Map<number, { advance: number; left: number; width: number; offset: number }> | null = null;

function glyphs() {
  if (!glyphIndex) {
    glyphIndex = new Map();
    let offset = 0;
    for (const [code, advance, left, width] of GLYPHS) {
      glyphIndex.set(code, { advance, left, width, offset });
      offset += width * LINE_HEIGHT;
    }
  }
  return glyphIndex;
}

/** Width in pixels of a text in the built-in 24 px font. */
export function textWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += glyphs().get(ch.charCodeAt(0))?.advance ?? glyphs().get(63)!.advance;
  return w;
}

/**
 * Draws a text in the built-in 24 px font with its top left at (x, y), blending each glyph
 * pixel by its coverage; whatever falls outside the bitmap is dropped.
 */
export function drawText(target: Bitmap, text: string, x: number, y: number, rgb: [number, number, number] = [255, 255, 255]): void {
  let pen = Math.trunc(x);
  const top = Math.trunc(y);
  const d = target.data;
  for (const ch of text) {
    const g = glyphs().get(ch.charCodeAt(0)) ?? glyphs().get(63)!;
    for (let gy = 0; gy < LINE_HEIGHT; gy++) {
      const ty = top + gy;
      if (ty < 0 || ty >= target.height) continue;
      for (let gx = 0; gx < g.width; gx++) {
        const tx = pen + g.left + gx;
        if (tx < 0 || tx >= target.width) continue;
        const a = parseInt(ALPHA_HEX[g.offset + gy * g.width + gx], 16) / 15;
        if (a === 0) continue;
        const o = (ty * target.width + tx) * 4;
        d[o] = d[o] * (1 - a) + rgb[0] * a;
        d[o + 1] = d[o + 1] * (1 - a) + rgb[1] * a;
        d[o + 2] = d[o + 2] * (1 - a) + rgb[2] * a;
        d[o + 3] = d[o + 3] + (255 - d[o + 3]) * a;
      }
    }
    pen += g.advance;
  }
}
