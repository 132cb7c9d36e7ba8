// Remote-configuration set-up at start-up and the fetch of the start-up run.
import { currentStack, recordError } from '../../platform/cloud/crash_reporter';
import { getRemoteConfig } from '../../platform/cloud/remote_config';
import { inAppDefaults } from './remote_config_use_cases';

export const FETCH_TIMEOUT_SECONDS = 5;
export const MINIMUM_FETCH_INTERVAL_SECONDS = 21600;

export async function setRemoteConfigDefaultValues(): Promise<void> {
  const remote = getRemoteConfig();
  await remote.setConfigSettings({
    fetchTimeoutMillis: FETCH_TIMEOUT_SECONDS * 1000,
    minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_SECONDS * 1000,
  });
  await remote.setDefaults(inAppDefaults());
}

/**
 * True once fetched and activated (also when nothing changed). Offline failures are not recorded:
 * the start-up run hands in its connectivity probe, since configuration sits below the services.
 */
export async function tryFetchAndActivate(isFullyConnected: () => Promise<boolean>): Promise<boolean> {
  try {
    await getRemoteConfig().fetchAndActivate();
    return true;
  } catch (error) {
    const stack = currentStack();
    if (await isFullyConnected()) recordError(error, stack);
    return false;
  }
}
