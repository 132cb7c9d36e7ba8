// Local copies of results: downloads into the temporary directory, the product watermark, the
// storage permission asked for before a gallery save on older Android versions.
import { S } from '../../generated/l10n';
import * as analytics from '../../platform/cloud/analytics';
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import * as device from '../../platform/device';
import * as files from '../../platform/files';
import type * as image_codec from '../../platform/image_codec';
import { showToast } from '../../platform/toast';
import { localFileName, noWatermarkName } from '../models/local_file_name';

export const WATERMARK = 'Quillory';

/** The local copy of the result at this URL (which need not exist yet): a name in the temporary directory. */
export function getInferencePhotoFile(url: string): string {
  return localFileName(url);
}

/** The local copy when it exists and is not empty. */
export async function getInferencePhotoFileIfExists(url: string): Promise<string | null> {
  const name = getInferencePhotoFile(url);
  try {
    return (await files.stat(name)).size > 0 ? name : null;
  } catch {
    return null;
  }
}

export async function fileExists(name: string): Promise<boolean> {
  try {
    return await files.exists(name);
  } catch {
    return false;
  }
}

/** The text, black, one pixel right of and below where it is drawn in white, near the bottom right. */
export async function addWatermark(picture: image_codec.Bitmap): Promise<void> {
  // The font loads with the first download that needs it, not with the first page.
  const { drawText } = await import('../../platform/image_text');
  const { width, height } = picture;
  drawText(picture, WATERMARK, width - 109, height - 29, [0, 0, 0]);
  drawText(picture, WATERMARK, width - 110, height - 30, [255, 255, 255]);
}

/** Plain GET: no token, no retries. Only http(s) URLs are fetched; the server's text is not trusted. */
async function fetchBody(url: string, requireOk: boolean): Promise<Uint8Array> {
  if (!/^https?:\/\//i.test(url)) throw new Error(`Not a download URL: ${JSON.stringify(url)}`);
  const res = await fetch(url);
  if (requireOk && res.status !== 200) throw new Error(`HTTP ${res.status} ${res.statusText}`);
  return new Uint8Array(await res.arrayBuffer());
}

async function removeQuietly(name: string): Promise<void> {
  await files.deleteFile(name).catch(() => {});
}

/**
 * Downloads a result photo and stores it as JPEG at quality 100, with the watermark unless
 * `useWatermark` is false (that copy's name has "_no_watermark" before the extension).
 * Any failure gives null and leaves no file.
 */
export async function downloadImage(url: string, { useWatermark = true }: { useWatermark?: boolean } = {}): Promise<string | null> {
  const plain = getInferencePhotoFile(url);
  const target = useWatermark ? plain : noWatermarkName(plain);
  try {
    // Any status: an error page is not a picture and fails the decode.
    // The codec loads with the first download, not with the first page.
    const codec = await import('../../platform/image_codec');
    const picture = await codec.decode(await fetchBody(url, false));
    if (useWatermark) await addWatermark(picture);
    const jpeg = await codec.encodeJpeg(picture, 100);
    await files.write(target, new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
    return target;
  } catch (error) {
    console.log(`Image download failed: ${String(error)}`);
    await removeQuietly(target);
    return null;
  }
}

/** Downloads a result video byte for byte. Only a 200 reply is kept; anything else gives null and no file. */
export async function downloadVideo(url: string): Promise<string | null> {
  const target = getInferencePhotoFile(url);
  try {
    const body = await fetchBody(url, true);
    await files.write(target, new Blob([body as BlobPart], { type: 'video/mp4' }));
    return target;
  } catch (error) {
    console.log(`Video download failed: ${String(error)}`);
    await removeQuietly(target);
    return null;
  }
}

/** The Android major version; 0 (an old version) when it cannot be read, after a crash report. */
export async function getAndroidVersion(): Promise<number> {
  try {
    const release = await device.androidRelease();
    if (release === null) return 0; // not Android (a desktop browser): nothing to read, nothing to report
    const major = release.includes('.') ? release.slice(0, release.indexOf('.')) : release;
    if (!/^\d+$/.test(major)) throw new Error(`Unreadable Android release ${JSON.stringify(release)}`);
    return parseInt(major, 10);
  } catch (error) {
    crash_reporter.recordCaughtError(error);
    return 0;
  }
}

export function grantStoragePermission(): Promise<boolean> {
  return files.grantPublicStorage();
}

/** Before every gallery save: below Android 13 the storage permission is asked for. Never fails, never stops the caller. */
export async function checkPermissionIfNeeded(): Promise<void> {
  try {
    if ((await getAndroidVersion()) >= 13) return;
    if (await grantStoragePermission()) return;
    // Straight to analytics, so it is counted even while the product-analytics sink is off.
    await analytics.logEvent('storage_permission_missing');
    await showToast(S.current.permissions_needed);
  } catch (error) {
    crash_reporter.recordCaughtError(error);
  }
}
