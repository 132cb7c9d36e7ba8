// The work of the training-photos screen without its page: a picked photo kept upright under a
// name of ours, and the upload that starts a training, sends the crops and stores the styles.
import * as files from '../../../platform/files';
import * as image_codec from '../../../platform/image_codec';
import { detectFormat, probeImage } from '../../../platform/image_probe';
import { S } from '../../../generated/l10n';
import * as remote_config_use_cases from '../../config/remote_config_use_cases';
import type { Style } from '../../models/style';
import * as api_requests from '../../services/api/api_requests';
import * as api_usecases from '../../services/api/api_usecases';
import * as apps_flyer from '../../services/apps_flyer';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';

export const MIN_PHOTOS = 10;
export const PHOTO_FIELD = 'training_photos';
// The crops hold PNG data, yet the server expects them declared as JPEG.
export const PHOTO_TYPE = 'image/jpeg';

const EXTENSIONS: Record<string, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };
let taken = 0;

/**
 * A name of our own in the temporary directory (see platform/files.ts): a picked file's name can
 * hold anything, and the crops are named after it.
 */
export function trainingPhotoName(prefix: 'training' | 'shot', bytes: Uint8Array, now = Date.now()): string {
  taken = (taken + 1) % 10_000;
  return `${prefix}_${now}_${taken}.${EXTENSIONS[detectFormat(bytes)] ?? 'img'}`;
}

/**
 * Keeps the photo in the temporary directory, upright: a turned photo is rewritten with its
 * orientation baked in. A file that is no picture is kept as it came, for the crop to refuse.
 */
export async function keepUpright(photo: Blob, prefix: 'training' | 'shot' = 'training'): Promise<string> {
  let bytes = new Uint8Array(await photo.arrayBuffer());
  const name = trainingPhotoName(prefix, bytes);
  try {
    if (probeImage(bytes).orientation !== 1) {
      bytes = (await image_codec.preparePhoto(bytes, { maxSide: Number.MAX_SAFE_INTEGER, quality: 95 })).bytes as Uint8Array<ArrayBuffer>;
    }
  } catch (error) {
    if (!(error instanceof image_codec.ImageDecodeError)) throw error;
  }
  await files.write(name, new Blob([bytes as BlobPart], { type: photo.type }));
  return name;
}

export interface TrainingRequest {
  name: string;
  characterType: string;
  styles: readonly Style[];
}

/**
 * Starts a training and sends `photos` one per request, in order, then closes it and stores the
 * styles. `onSent` hears how many went. Throws the first failure; the caller tells the user.
 */
export async function uploadTraining(request: TrainingRequest, photos: readonly string[], onSent: (count: number) => void): Promise<void> {
  const deviceId = await api_usecases.getDeviceId();
  const training = await api_requests.startTraining(request.name, request.characterType, deviceId, remote_config_use_cases.getPriority());
  for (const [i, photo] of photos.entries()) {
    await api_requests.uploadTrainingPhoto(training.id, [await api_requests.filePart(PHOTO_FIELD, photo, PHOTO_TYPE)]);
    onSent(i + 1);
  }
  await api_requests.uploadTrainingFinished(training.id);
  await api_requests.saveSelectedStyles(
    training.id,
    request.styles.map((s) => s.id),
  );
  void events_logger.sendEvent('Photo package uploaded', { Error: 'None' });
  void apps_flyer.logEvent('Avatar Photo Uploaded', {});
}

/** The failure of an upload as the user is told. */
export function uploadFailed(error: unknown): void {
  void util.showToastMessage(util.getMessageByError(error, S.current.uploading_error));
  void events_logger.sendEvent('Photo package uploaded', { Error: 'Unknown' });
}
