// @vitest-environment node
import sharp from 'sharp';
import { beforeAll, describe, expect, test } from 'vitest';
import { installNodeImageCodec } from '../test_support/node_image_codec';
import { createBitmap, crop, decode, decodeNear, encodePng, fitWithin, ImageDecodeError, preparePhoto, resizeNearest } from './image_codec';
import { probeImage } from './image_probe';
import { drawText, textWidth } from './image_text';

// Has to run before the first decode or JPEG encode: the codec's default backend draws on
// OffscreenCanvas, which Node does not have.
beforeAll(() => installNodeImageCodec());

/** Left half red, right half blue: shows where the stored left edge ends up. */
async function halves(width: number, height: number, orientation = 1): Promise<Uint8Array> {
  const raw = Buffer.alloc(width * height * 3);
  // Three bytes per pixel, so a pixel starts at (y * width + x) * 3. At width 40, columns 0 to 19
  // are red and 20 to 39 blue.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(x < width / 2 ? [255, 0, 0] : [0, 0, 255], (y * width + x) * 3);
  // Only the EXIF tag is written here; the stored pixels are not turned, so turning them is left
  // to the decoder under test. Quality 95 keeps the colours close to pure red and blue.
  return new Uint8Array(
    await sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 95 })
      .withMetadata({ orientation })
      .toBuffer(),
  );
}

async function pngOf(width: number, height: number): Promise<Uint8Array> {
  return new Uint8Array(
    await sharp({ create: { width, height, channels: 3, background: '#808080' } })
      .png()
      .toBuffer(),
  );
}

/** The file with another size in its header (JPEG frame header or PNG IHDR); the pixels stay. */
function withStoredSize(file: Uint8Array, width: number, height: number): Uint8Array {
  // A copy leaves the caller's file intact and starts at offset 0 of its own buffer, so the
  // DataView offsets match the array indexes.
  const out = file.slice();
  const dv = new DataView(out.buffer);
  if (out[0] === 0x89) {
    // The IHDR body starts at byte 16, after the 8-byte signature, the chunk length and the chunk
    // type. The chunk's checksum is left stale, which probeImage does not check.
    dv.setUint32(16, width);
    dv.setUint32(20, height);
    return out;
  }
  // Starts after the two-byte start marker. A segment's length counts its own two bytes but not
  // the marker, hence the step of 2 + length.
  for (let i = 2; i + 9 < out.length; i += 2 + dv.getUint16(i + 2)) {
    // C0 is a baseline frame and C2 a progressive one. Marker, length and a precision byte take
    // five bytes, so the height comes at i + 5 and the width after it.
    if (out[i + 1] === 0xc0 || out[i + 1] === 0xc2) {
      dv.setUint16(i + 5, height);
      dv.setUint16(i + 7, width);
      return out;
    }
  }
  throw new Error('no frame header');
}

const pixel = (b: { width: number; data: Uint8ClampedArray }, x: number, y: number) =>
  Array.from(b.data.subarray((y * b.width + x) * 4, (y * b.width + x) * 4 + 4));

describe('reading photos', () => {
  test('the header gives size and orientation; a cut-off file is seen as such', async () => {
    const jpeg = await halves(40, 20, 6);
    // The probe reports the stored size: still 40 x 20, although orientation 6 shows the picture
    // as 20 x 40.
    expect(probeImage(jpeg)).toMatchObject({ format: 'jpeg', width: 40, height: 20, orientation: 6, complete: true });
    // The cut takes the closing FF D9 with it, the marker the probe searches for backwards from
    // the end.
    expect(probeImage(jpeg.subarray(0, jpeg.length - 200)).complete).toBe(false);
    const png = await encodePng(createBitmap(7, 5, [1, 2, 3, 255]));
    expect(probeImage(png)).toMatchObject({ format: 'png', width: 7, height: 5, complete: true });
    // Four bytes less moves IEND away from its place 8 bytes before the end, so even a lost final
    // checksum counts as cut off.
    expect(probeImage(png.subarray(0, png.length - 4)).complete).toBe(false);
  });

  test('decoding applies the EXIF orientation', async () => {
    const upright = await decode(await halves(40, 20, 1));
    expect([upright.width, upright.height]).toEqual([40, 20]);
    const turned = await decode(await halves(40, 20, 6));
    expect([turned.width, turned.height]).toEqual([20, 40]);
    // Orientation 6 is shown turned a quarter clockwise: the stored left half comes out on top.
    expect(pixel(turned, 10, 5)[0]).toBeGreaterThan(200);
    // Row y of the turned picture comes from stored column y: row 5 is red and row 35 blue. The
    // limit of 200 leaves room for JPEG loss.
    expect(pixel(turned, 10, 35)[2]).toBeGreaterThan(200);
  });

  test.each([
    ['an empty file', async () => new Uint8Array(0)],
    ['a text file', async () => new TextEncoder().encode('<html>not found</html>')],
    ['a cut-off JPEG', async () => (await halves(64, 64)).subarray(0, 400)],
    // Sizes past the bounds, said by the headers of small files: they are refused before any decode.
    ['a JPEG of 16385 x 12288', async () => withStoredSize(await halves(64, 64), 16385, 12288)],
    ['a PNG of 8200 x 6100', async () => withStoredSize(await pngOf(64, 64), 8200, 6100)],
  ])('%s is refused as not decodable', async (_name, make) => {
    // The same bytes go to all three entry points, since each has to run the header check itself.
    // Both forged sizes exceed MAX_PIXELS: 8200 x 6100 is 50,020,000 pixels against 40,000,000.
    const bytes = await make();
    await expect(decode(bytes)).rejects.toBeInstanceOf(ImageDecodeError);
    await expect(decodeNear(bytes, 640)).rejects.toBeInstanceOf(ImageDecodeError);
    await expect(preparePhoto(bytes, { maxSide: 1200, quality: 90 })).rejects.toBeInstanceOf(ImageDecodeError);
  });

  test('a JPEG past the whole-decode bound is read at the size asked for, never whole', async () => {
    const big = new Uint8Array(
      await sharp({ create: { width: 8200, height: 6100, channels: 3, background: '#808080' } })
        .jpeg()
        .toBuffer(),
    );
    await expect(decode(big)).rejects.toBeInstanceOf(ImageDecodeError);
    const near = await decodeNear(big, 640);
    expect([near.width, near.height, Math.max(near.bitmap.width, near.bitmap.height)]).toEqual([8200, 6100, 640]);
    expect(await preparePhoto(big, { maxSide: 1200, quality: 90 })).toMatchObject({ width: 1200, height: 892, changed: true });
  });
});

describe('pixel work', () => {
  test('crop clips to the bitmap and nearest resize keeps pixel values', () => {
    const b = createBitmap(4, 4);
    // Red holds ten times the pixel's index, so a red value tells which source pixel was taken.
    for (let i = 0; i < 16; i++) b.data.set([i * 10, 0, 0, 255], i * 4);
    const c = crop(b, 2, 1, 10, 10);
    // From (2, 1) only 4 - 2 = 2 columns and 4 - 1 = 3 rows remain of the 10 x 10 asked for. The
    // first pixel kept is index 1 * 4 + 2 = 6, hence red 60.
    expect([c.width, c.height]).toEqual([2, 3]);
    expect(pixel(c, 0, 0)[0]).toBe(60);
    const up = resizeNearest(b, 8, 8);
    expect(pixel(up, 0, 0)[0]).toBe(0);
    expect(pixel(up, 7, 7)[0]).toBe(150);
    // Sampling is at pixel centres: (3 + 0.5) * 4 / 8 = 1.75, so column 3 reads source column 1.
    expect(pixel(up, 3, 0)[0]).toBe(10);
    const down = resizeNearest(b, 2, 2);
    expect(down.data.every((v, i) => i % 4 !== 1 || v === 0)).toBe(true);
  });

  test('PNG output reads back as the same pixels, grey masks as one channel', async () => {
    const mask = createBitmap(30, 20, [255, 255, 255, 255]);
    // One black run in row 10 makes the rows differ, so the "up" filter must wrap its bytes: 0 -
    // 255 is stored as 1 in row 10, and 255 - 0 as 255 in row 11.
    for (let x = 5; x < 15; x++) mask.data.set([0, 0, 0, 255], (10 * 30 + x) * 4);
    const png = await encodePng(mask);
    const meta = await sharp(png).metadata();
    expect([meta.width, meta.height, meta.channels]).toEqual([30, 20, 1]);
    // Taking one channel gives one byte per pixel, so y * 30 + x indexes it directly.
    const back = await sharp(png).extractChannel(0).raw().toBuffer();
    expect(back[10 * 30 + 5]).toBe(0);
    expect(back[10 * 30 + 15]).toBe(255);

    // Unequal channels and an alpha below 255 both rule out the grey form. PNG stores colour
    // unmultiplied by alpha, so the values must return exactly.
    const colour = createBitmap(3, 2, [10, 20, 30, 128]);
    const rgba = await sharp(await encodePng(colour))
      .raw()
      .toBuffer();
    expect(Array.from(rgba.subarray(0, 4))).toEqual([10, 20, 30, 128]);
  });

  test('text is drawn inside its box only and clipped at the edges', () => {
    const b = createBitmap(200, 40, [0, 0, 0, 255]);
    drawText(b, 'Quillory', 10, 5);
    const width = textWidth('Quillory');
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < 40; y++) {
      for (let x = 0; x < 200; x++) {
        const lit = b.data[(y * 200 + x) * 4] > 0;
        // The box is 28 rows high from y = 5. Two columns are allowed beyond the summed advances,
        // because a glyph's pixels are placed by its left offset and width, not its advance.
        if (x >= 10 && x < 10 + width + 2 && y >= 5 && y < 33) inside += lit ? 1 : 0;
        else outside += lit ? 1 : 0;
      }
    }
    expect(inside).toBeGreaterThan(100);
    expect(outside).toBe(0);
    const small = createBitmap(20, 10, [0, 0, 0, 255]);
    // The pen advances past clipped letters too, so later ones still reach columns 0 to 19.
    drawText(small, 'Quillory', -30, -10);
    expect(small.data.some((v, i) => i % 4 === 0 && v > 0)).toBe(true);
  });
});

describe('photo preparation', () => {
  // The third case pins the truncation: 100 * 1200 / 1201 is 99.9, which becomes 99. The last two
  // are within the limit and keep their size.
  test.each([
    [4000, 3000, 1200, 900],
    [3000, 4000, 900, 1200],
    [1201, 100, 1200, 99],
    [1200, 1200, 1200, 1200],
    [1200, 900, 1200, 900],
  ])('%i x %i fits as %i x %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 1200)).toEqual({ width: ew, height: eh });
  });

  test('a small upright photo is kept; a large or turned one is shrunk with its orientation baked in', async () => {
    const small = await halves(300, 200);
    expect(await preparePhoto(small, { maxSide: 1200, quality: 92 })).toMatchObject({ bytes: small, changed: false });

    // Upright this photo is 1200 x 2400, so the height is the side that shrinks to 1200 and the
    // width becomes 600.
    const turned = await preparePhoto(await halves(2400, 1200, 6), { maxSide: 1200, quality: 88 });
    expect(turned).toMatchObject({ width: 600, height: 1200, changed: true });
    const meta = await sharp(turned.bytes).metadata();
    // A leftover tag of 6 would make viewers turn the already turned pixels again; no tag counts
    // as upright.
    expect([meta.format, meta.width, meta.height, meta.orientation ?? 1]).toEqual(['jpeg', 600, 1200, 1]);
  });
});
