// On-device analysis of the user's photos: the zone the AI leaves untouched (face outlines, or
// the person when there is no face), its mask picture, the aspect ratio, and the 512 x 512 face
// crops of avatar training. Photos and results are files in the temporary directory; the names
// of everything written here are made from those names, never from a picked file's path.
// No function throws: a failure gives an empty result with the toast, event or crash report below.
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import * as files from '../../platform/files';
import * as image_codec from '../../platform/image_codec';
import * as photo_crop from '../../platform/photo_crop';
import { orientedSize, probeImage } from '../../platform/image_probe';
import * as vision from '../../platform/vision/vision';
import { PERSON_CONFIDENCE, type FaceBox } from '../../platform/vision/types';
import * as events_logger from '../services/events_logger';
import * as util from '../services/util';
import { emptyPath, paintMask, polygonPath, renderMask, type ZonePath, type ZonePoint } from './mask_zone';
import { IMAGE_ERROR, IMAGE_NOT_VALID, NO_FACE_DETECTED } from '../config/fixed_texts';

export type { ZonePath } from './mask_zone';

export const TEMP_CROP = 'temp_cropped.png';
export const CROP_SIZE = 512;
const FACE_BOX_GROWTH = 60;
const SAMPLE_STEP = 4;

const EVENT = 'Photo selected';
type PhotoError = 'No face detected' | 'No person detected' | 'Invalid image' | 'Image error';

function report(error: PhotoError): Promise<void> {
  return events_logger.sendEvent(EVENT, { Error: error });
}

/**
 * What one function tells of a failure it caught: an unreadable photo is the user's to fix
 * (`invalid`, or like any other failure when absent), anything else is also ours to look at.
 */
interface FailureReport {
  invalid?: { toast: boolean; event: boolean };
  other: { toast: boolean; event: boolean };
}

const TOLD_AND_SEEN = { toast: true, event: true };
const ON_ANALYSIS: FailureReport = { invalid: TOLD_AND_SEEN, other: TOLD_AND_SEEN };
const ON_SEGMENTATION: FailureReport = { other: TOLD_AND_SEEN };
const ON_MASK: FailureReport = { invalid: { toast: true, event: false }, other: { toast: false, event: false } };
const ON_ASPECT_RATIO: FailureReport = { other: { toast: false, event: false } };

// Every catch below goes through here, so the toast, event and crash record follow one table.
async function reportFailure(error: unknown, how: FailureReport): Promise<void> {
  if (how.invalid && error instanceof image_codec.ImageDecodeError) {
    if (how.invalid.toast) void util.showToastMessage(IMAGE_NOT_VALID);
    if (how.invalid.event) await report('Invalid image');
    return;
  }
  if (how.other.toast) void util.showToastMessage(IMAGE_ERROR);
  if (how.other.event) await report('Image error');
  crash_reporter.recordCaughtError(error);
}

async function readPhoto(photo: string): Promise<Uint8Array> {
  return new Uint8Array(await (await files.read(photo)).arrayBuffer());
}

async function writePng(name: string, bitmap: image_codec.Bitmap): Promise<void> {
  await files.write(name, new Blob([(await image_codec.encodePng(bitmap)) as BlobPart], { type: 'image/png' }));
}

/** The name without its extension ("IMG_7.jpg" gives "IMG_7"). */
function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** One closed path per face outline, in the detector's order; empty when there is no face. */
export async function createMaskPathsByFace(photo: string): Promise<ZonePath[]> {
  try {
    const bytes = await readPhoto(photo);
    const faces = await vision.detectFaces(bytes, 'accurate');
    if (faces.length === 0) {
      await report('No face detected');
      return [];
    }
    let picture: image_codec.Bitmap | null = null;
    const paths: ZonePath[] = [];
    for (const face of faces) {
      if (face.contour) {
        if (face.contour.length === 0) throw new Error('Face contour without points');
        paths.push(polygonPath(face.contour));
        continue;
      }
      // Found without its outline: look again in the face's surroundings only.
      picture ??= await image_codec.decode(bytes);
      const outline = await outlineInCrop(picture, face.box);
      if (outline) paths.push(polygonPath(outline));
    }
    return paths;
  } catch (error) {
    await reportFailure(error, ON_ANALYSIS);
    return [];
  }
}

async function outlineInCrop(picture: image_codec.Bitmap, box: FaceBox): Promise<ZonePoint[] | null> {
  const left = Math.trunc(Math.max(0, box.left - FACE_BOX_GROWTH));
  const top = Math.trunc(Math.max(0, box.top - FACE_BOX_GROWTH));
  const right = Math.min(picture.width, box.right + FACE_BOX_GROWTH);
  const bottom = Math.min(picture.height, box.bottom + FACE_BOX_GROWTH);
  const crop = image_codec.crop(picture, left, top, right - left, bottom - top);
  await writePng(TEMP_CROP, crop);
  try {
    const again = await vision.detectFaces(await readPhoto(TEMP_CROP), 'accurate');
    const contour = again[0]?.contour;
    if (!contour || contour.length === 0) return null;
    return contour.map(([x, y]) => [x + left, y + top] as ZonePoint);
  } finally {
    await files.deleteFile(TEMP_CROP).catch(() => {});
  }
}

/** Adds one run of the person outline to the path. */
export function drawSegment(path: ZonePath, start: number, end: number, row: number): void {
  path.runs.push({ start, end, row });
}

/** The person's outline as one path of runs, or empty when the person covers too little of the photo. */
export async function createMaskPathsBySegmentation(photo: string): Promise<ZonePath[]> {
  try {
    const mask = await vision.segmentPerson(await readPhoto(photo));
    // The segmenter gives no mask when its person check finds nobody.
    if (!mask) {
      await report('No person detected');
      return [];
    }
    const { width: w, height: h, confidence } = mask;
    const bound = Math.round(w * h * 0.01);
    let count = 0;
    const path = emptyPath();
    for (let row = 0; row < h; row += SAMPLE_STEP) {
      let start = -1;
      let end = -1;
      for (let col = 0; col < w; col += SAMPLE_STEP) {
        if (confidence[col + w * row] >= PERSON_CONFIDENCE) {
          if (start < 0) start = col;
          end = col;
          count++;
        } else if (start >= 0) {
          drawSegment(path, start, end, row);
          start = -1;
        }
      }
      if (start >= 0) drawSegment(path, start, end, row);
    }
    // Not one sample of a person: nobody in the mask either.
    if (count === 0) await report('No person detected');
    return count > bound ? [path] : [];
  } catch (error) {
    await reportFailure(error, ON_SEGMENTATION);
    return [];
  }
}

/** Width and height once the orientation is applied: from the header when it says, else by decoding. */
async function photoSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  image_codec.checkDecodable(bytes);
  const size = orientedSize(probeImage(bytes));
  if (size.width > 0 && size.height > 0) return size;
  const bitmap = await image_codec.decode(bytes);
  return { width: bitmap.width, height: bitmap.height };
}

/** The photo's pixel size as its first frame decodes; fails when it can't be read or decoded. */
export async function getPhotoSize(photo: string): Promise<{ width: number; height: number }> {
  return photoSize(await readPhoto(photo));
}

/** The mask picture: the photo's size, white, every path filled black; written as "<photo base>_mask.png". */
export async function createMaskByPaths(photo: string, paths: readonly ZonePath[]): Promise<string | null> {
  try {
    const { width, height } = await photoSize(await readPhoto(photo));
    const png =
      (await image_codec.paintPng(width, height, (ctx) => paintMask(ctx, width, height, paths))) ??
      (await image_codec.encodeGreyPng(width, height, renderMask(width, height, paths)));
    const name = `${baseName(photo)}_mask.png`;
    await files.write(name, new Blob([png as BlobPart], { type: 'image/png' }));
    return name;
  } catch (error) {
    await reportFailure(error, ON_MASK);
    return null;
  }
}

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** "4:3" for a 4000 x 3000 photo; the empty text when it cannot be read. */
export async function getAspectRatio(photo: string): Promise<string> {
  try {
    const { width, height } = await photoSize(await readPhoto(photo));
    const g = gcd(width, height);
    return `${width / g}:${height / g}`;
  } catch (error) {
    await reportFailure(new Error('Failed to decode image', { cause: error }), ON_ASPECT_RATIO);
    return '';
  }
}

export type ChooseFace = (crops: string[]) => Promise<string | null | undefined>;

/** The crop rectangle of one face, grown by the margin and limited to the photo. */
export function faceCropRect(
  box: FaceBox,
  margin: number,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  let x = Math.trunc(box.left - (w * margin) / 2);
  let y = Math.trunc(box.top - (h * margin) / 2);
  let cw = Math.trunc(w + w * margin);
  let ch = Math.trunc(h + h * margin);
  cw = Math.min(cw, width);
  ch = Math.min(ch, height);
  x = Math.max(0, x);
  y = Math.max(0, y);
  return { x, y, width: Math.min(cw, width - x), height: Math.min(ch, height - y) };
}

class NoCropChosen extends Error {
  override name = 'NoCropChosen';
}

/**
 * The 512 x 512 face crop of a training photo. Each face is written as "cropped_<photo><i>";
 * with two or more faces `chooseFace` picks one. The crop must show a face again.
 */
export async function cropFace(photo: string, chooseFace: ChooseFace): Promise<string | null> {
  try {
    const bytes = await readPhoto(photo);
    // Opened for the crops at once: the photo is decoded while its faces are looked for.
    const source = photo_crop.openForCrops(bytes);
    let pngs: Uint8Array[];
    try {
      const faces = await vision.detectFaces(bytes, 'fast');
      if (faces.length === 0) {
        void util.showToastMessage(NO_FACE_DETECTED);
        await report('No face detected');
        return null;
      }
      const { width, height } = await source.size();
      const margin = faces.length === 1 ? 1.2 : 0.6;
      pngs = await source.squares(
        faces.map((face) => faceCropRect(face.box, margin, width, height)),
        CROP_SIZE,
      );
    } finally {
      source.close();
    }
    const crops = pngs.map((_, i) => `cropped_${photo}${i}`);
    const writing = (async () => {
      for (const [i, png] of pngs.entries()) await files.write(crops[i], new Blob([png as BlobPart], { type: 'image/png' }));
    })();
    // The chooser shows the files; a single crop is looked at again while it is being written.
    if (crops.length > 1) await writing;
    const chosen = crops.length === 1 ? crops[0] : await chooseFace(crops);
    if (!chosen || !crops.includes(chosen)) throw new NoCropChosen('No face was chosen');
    // Looked at in the chosen crop's own bytes, the ones written: a small picture, not the photo.
    const [again] = await Promise.all([vision.detectFaces(pngs[crops.indexOf(chosen)], 'fast'), writing]);
    if (again.length === 0) {
      void util.showToastMessage(NO_FACE_DETECTED);
      await report('No face detected');
      return null;
    }
    return chosen;
  } catch (error) {
    await reportFailure(error, ON_ANALYSIS);
    return null;
  }
}
