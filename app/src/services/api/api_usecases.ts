import * as device from '../../../platform/device';

/** The device identifier sent with jobs: "unknown" when the platform has none, "" when asking it fails. Asked anew each time. */
export async function getDeviceId(): Promise<string> {
  try {
    return (await device.deviceId()) ?? 'unknown';
  } catch {
    return '';
  }
}
