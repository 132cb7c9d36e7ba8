// The work of the photo step without its page: the resume check, and a picked photo measured,
// shrunk to the size the server works at, oriented and kept in the temporary directory.
import * as files from '../../../platform/files';
import * as image_codec from '../../../platform/image_codec';
import { orientedSize, probeImage } from '../../../platform/image_probe';
import { PickerError } from '../../../platform/picker';
import { S } from '../../../generated/l10n';
import * as events_logger from '../../services/events_logger';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';

export type PhotoSource = 'gallery' | 'camera';
export const RESUME_SOURCE = 'resume to progress';
export const MAX_SIDE = 1200;
export const QUALITY: Record<PhotoSource, number> = { gallery: 92, camera: 88 };

/** What the step reports: the photo (a name in the temporary directory), a resumed job's id and photo URL, the source. */
export type PhotoCallback = (file: string | null, jobId: number | null, photoUrl: string | null, source: string | null) => void;

/** The codes of a refused permission: the user is told to grant it. */
export const PERMISSION_CODES = new Set([
  'camera_access_denied',
  'storage_access_denied',
  'camera_access_restricted',
  'storage_access_restricted',
  'photo_access_denied',
  'photo_access_restricted',
  'permission_denied',
]);

/** The toast of a failed pick or preparation. */
export function failureToast(error: unknown): string {
  if (error instanceof PickerError) return `Error: ${PERMISSION_CODES.has(error.code) ? S.current.permissions_needed : error.message}`;
  return `Error: ${String(error)}`;
}

/** The pending job when both its id and its settings are kept; its id is removed so it is resumed once. */
export async function resumePendingJob(): Promise<{ file: string; jobId: number; photoUrl: string } | null> {
  const jobId = shared_pref_use_cases.getInProgressFilterInferenceId();
  const settings = shared_pref_use_cases.getLastFilterSettings();
  if (jobId === null || settings === null) return null;
  await shared_pref_use_cases.saveInProgressFilterInferenceId(null);
  return { file: settings.localImagePath, jobId, photoUrl: settings.initImageUrl };
}

const EXTENSIONS: Record<string, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };
let picked = 0;

/**
 * A name of our own for a picked photo: the picked file's name can hold anything (see
 * platform/files.ts), and two picks in one second must not overwrite each other.
 */
export function pickedPhotoName(format: string, now = Date.now()): string {
  picked = (picked + 1) % 1000;
  return `picked_${now}_${picked}.${EXTENSIONS[format] ?? 'img'}`;
}

/** The photo's upright size, or null when it is no picture we can read. */
async function measure(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  try {
    image_codec.checkDecodable(bytes);
    const size = orientedSize(probeImage(bytes));
    if (size.width > 0 && size.height > 0) return size;
    const bitmap = await image_codec.decode(bytes);
    return { width: bitmap.width, height: bitmap.height };
  } catch (error) {
    if (error instanceof image_codec.ImageDecodeError) return null;
    throw error;
  }
}

/**
 * The picked photo as the filter job sends it: at most 1200 px a side (truncated), JPEG at the
 * source's quality, upright. A small upright photo is kept as it is. Null when the file is no
 * picture we can read; other failures are thrown.
 */
export async function preparePickedPhoto(photo: Blob, source: PhotoSource): Promise<string | null> {
  const bytes = new Uint8Array(await photo.arrayBuffer());
  const size = await measure(bytes);
  if (size === null) return null;
  await events_logger.sendEvent('Filter Image Selected', { source, width: size.width, height: size.height });
  const name = pickedPhotoName(probeImage(bytes).format);
  const target = image_codec.fitWithin(size.width, size.height, MAX_SIDE);
  const shrink = target.width !== size.width || target.height !== size.height;
  const prepared = await image_codec.preparePhoto(bytes, { maxSide: MAX_SIDE, quality: QUALITY[source] });
  if (!prepared.changed) {
    await files.write(name, new Blob([bytes as BlobPart], { type: photo.type }));
    return name;
  }
  const out = shrink ? `${name}_compressed.jpg` : `${name}_upright.jpg`;
  await files.write(out, new Blob([prepared.bytes as BlobPart], { type: 'image/jpeg' }));
  if (shrink) await events_logger.sendEvent('Filter Image Compressed', { source, width: target.width, height: target.height });
  return out;
}
