// Analytics sink: every event goes to product analytics and to analytics, while the remote
// switch "sendAmplitudeEvents" is on. It never fails its caller.
import * as remote_config_use_cases from '../config/remote_config_use_cases';
import * as analytics from '../../platform/cloud/analytics';
import { recordCaughtError } from '../../platform/cloud/crash_reporter';
import * as product_analytics from '../../platform/product_analytics';

export type EventProperties = Record<string, string | number | boolean>;

/** Analytics takes only letters, digits and "_" in a name: "Photo seen" becomes Photo_seen. */
export function analyticsEventName(name: string): string {
  return name.replace(/[^A-Za-z0-9_]/g, '_');
}

export async function sendEvent(name: string, properties: EventProperties = {}): Promise<void> {
  try {
    if (!remote_config_use_cases.sendAmplitudeEvents()) return;
    await product_analytics.logEvent(name, properties);
    await analytics.logEvent(analyticsEventName(name), properties);
    console.log(`Event: ${name}, properties: ${JSON.stringify(properties)}`);
  } catch (error) {
    recordCaughtError(error);
    console.log(`Error sending event: ${String(error)}`);
  }
}
