// Reads what a photo file says about itself (format, stored size, EXIF orientation) without
// decoding it, so oversized or cut-off files are refused before any pixel memory is taken.

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'unknown';

export interface ImageProbe {
  format: ImageFormat;
  /** Stored size, before the orientation is applied; 0 when the header does not say. */
  width: number;
  height: number;
  /** EXIF orientation 1..8 (1 = upright). */
  orientation: number;
  /** False when the file visibly ends early (no end marker). */
  complete: boolean;
}

export function detectFormat(b: Uint8Array): ImageFormat {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'gif';
  if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return 'webp';
  return 'unknown';
}

export function probeImage(b: Uint8Array): ImageProbe {
  const format = detectFormat(b);
  if (format === 'jpeg') return probeJpeg(b);
  if (format === 'png') return probePng(b);
  if (format === 'gif' && b.length >= 10) {
    return { format, width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8), orientation: 1, complete: true };
  }
  return { format, width: 0, height: 0, orientation: 1, complete: true };
}

/** Width and height once the orientation is applied. */
export function orientedSize(p: { width: number; height: number; orientation: number }): { width: number; height: number } {
  return p.orientation >= 5 ? { width: p.height, height: p.width } : { width: p.width, height: p.height };
}

function probePng(b: Uint8Array): ImageProbe {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const width = b.length >= 24 ? dv.getUint32(16) : 0;
  const height = b.length >= 24 ? dv.getUint32(20) : 0;
  // The last chunk of a whole file is IEND (its type sits 8 bytes before the end).
  const t = b.length - 8;
  const complete = t > 8 && b[t] === 0x49 && b[t + 1] === 0x45 && b[t + 2] === 0x4e && b[t + 3] === 0x44;
  return { format: 'png', width, height, orientation: 1, complete };
}

function probeJpeg(b: Uint8Array): ImageProbe {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let width = 0;
  let height = 0;
  let orientation = 1;
  let scanStart = -1;
  let i = 2;
  // Walk the segments up to the first scan; embedded thumbnails sit inside APP segments and are skipped whole.
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) break;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = dv.getUint16(i + 2);
    if (marker === 0xda) {
      scanStart = i + 2 + len;
      break;
    }
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof && i + 9 <= b.length) {
      height = dv.getUint16(i + 5);
      width = dv.getUint16(i + 7);
    }
    if (marker === 0xe1 && i + 4 + len <= b.length) orientation = exifOrientation(b, i + 4, len - 2) ?? orientation;
    i += 2 + len;
  }
  // Entropy-coded data never holds FF D9, so the end marker after the first scan shows the file is whole.
  let complete = false;
  if (scanStart > 0) {
    for (let j = b.length - 2; j >= scanStart; j--) {
      if (b[j] === 0xff && b[j + 1] === 0xd9) {
        complete = true;
        break;
      }
    }
  }
  return { format: 'jpeg', width, height, orientation, complete };
}

function exifOrientation(b: Uint8Array, start: number, len: number): number | null {
  // "Exif\0\0" then a TIFF header.
  if (len < 14 || b[start] !== 0x45 || b[start + 1] !== 0x78 || b[start + 2] !== 0x69 || b[start + 3] !== 0x66) return null;
  const tiff = start + 6;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const little = b[tiff] === 0x49;
  const end = start + len;
  const u16 = (o: number) => dv.getUint16(o, little);
  const u32 = (o: number) => dv.getUint32(o, little);
  if (tiff + 8 > end) return null;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) === 0x0112) {
      const v = u16(entry + 8);
      return v >= 1 && v <= 8 ? v : null;
    }
  }
  return null;
}
