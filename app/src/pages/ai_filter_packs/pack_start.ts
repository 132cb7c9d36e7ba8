// The server road of a new pack: the photo and its zone uploaded, one request that starts a job
// per style, then the pack's photo and name kept on the phone for the packs list and its results.
import { unawaited } from '../../../platform/cloud/crash_reporter';
import * as remote_config_use_cases from '../../config/remote_config_use_cases';
import { requiredInt, requiredObject } from '../../models/json_fields';
import type { Style } from '../../models/style';
import * as api_requests from '../../services/api/api_requests';
import * as api_usecases from '../../services/api/api_usecases';
import * as apps_flyer from '../../services/apps_flyer';
import * as events_logger from '../../services/events_logger';
import * as photo_handler from '../../storage/photo_handler';
import type { ZonePath } from '../../storage/photo_handler';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';

export class PackStartException extends Error {}

/**
 * Starts the pack and yields the uploaded photo's id. Nothing is kept on the phone unless the jobs
 * were started; a failure leaves the uploaded photo on the server, and the next start uploads it
 * again.
 */
export async function startFilterPack(photo: string, paths: ZonePath[], name: string, styles: readonly Style[]): Promise<number> {
  // The face is never enhanced for a pack: no choice goes with the photo.
  const upload = await api_requests.uploadInitImage(photo);
  const initImageId = requiredInt(requiredObject(upload, 'init_image'), 'id');
  unawaited(events_logger.sendEvent('Photo uploaded filter pack'));
  unawaited(apps_flyer.logEvent('Filter Pack Photo Uploaded', {}));
  const mask = await photo_handler.createMaskByPaths(photo, paths);
  if (mask === null) throw new PackStartException('Mask image is null');
  const maskReply = await api_requests.uploadMaskImage(mask);
  const customMaskUrl = typeof maskReply.custom_mask_url === 'string' ? maskReply.custom_mask_url : '';
  const deviceId = await api_usecases.getDeviceId();
  const priority = remote_config_use_cases.getPriority();
  // The created jobs are not read: the packs list follows them from the server.
  await api_requests.generateMultiplePhotosForInitImage(
    initImageId,
    customMaskUrl,
    styles.map((style) => style.id),
    deviceId,
    priority,
  );
  await shared_pref_use_cases.saveInitImageIdWithPath(initImageId, photo);
  await shared_pref_use_cases.saveDisplayNameByInitImageId(initImageId, name);
  return initImageId;
}
