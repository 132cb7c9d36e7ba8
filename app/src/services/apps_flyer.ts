// Install-attribution sink, started once by the start-up run while "initializeAppsFlyer" is on.
import * as credentials from '../config/credentials';
import * as remote_config_use_cases from '../config/remote_config_use_cases';
import { AttributionSdk, type AttributionValues } from '../../platform/attribution';
import { unawaited } from '../../platform/cloud/crash_reporter';
import { onProcessReset } from '../../platform/process_state';
import * as shared_pref_use_cases from '../storage/shared_pref_use_cases';

export let appsflyerSdk: AttributionSdk | null = null;
onProcessReset(() => (appsflyerSdk = null));

export async function initAppsFlyerIfNeeded(): Promise<void> {
  if (!remote_config_use_cases.shouldInitializeAppsFlyer()) return;
  const sdk = new AttributionSdk({ devKey: credentials.attributionDevKey, showDebug: false });
  appsflyerSdk = sdk;
  sdk.onInstallConversionData((data) => {
    unawaited(shared_pref_use_cases.setAppsFlyerConversionData(data));
  });
  await sdk.initSdk();
}

// A programming fault (a wrong type, a bad argument) is not the SDK failing: it reaches the caller.
const isProgrammingFault = (error: unknown) => error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;

/** The SDK's answer, or null while attribution is off or not started, or when the SDK fails. */
export async function logEvent(name: string, values: AttributionValues): Promise<boolean | null> {
  if (!remote_config_use_cases.shouldInitializeAppsFlyer()) return null;
  const sdk = appsflyerSdk;
  if (!sdk) return null;
  try {
    return await sdk.logEvent(name, values);
  } catch (error) {
    if (isProgrammingFault(error)) throw error;
    console.log(`Error logEvent: ${String(error)}`);
    return null;
  }
}
