// A pending filter job is followed only while the app is in the foreground.
import { onAppLifecycleChange } from '../../../platform/app_lifecycle';
import type { FilterProcessView } from './filter_process_provider';

type Followed = Pick<FilterProcessView, 'startPollingIfNecessary' | 'stopPolling'>;

/**
 * Resumes the polling of a pending job on the return to the foreground and stops it on every
 * other change. `filterJob` gives the holder, or null while it was never made (then no job is
 * pending). Returns the detach.
 */
export function followAppLifecycle(filterJob: () => Followed | null): () => void {
  return onAppLifecycleChange((state) => {
    const job = filterJob();
    if (state === 'resumed') job?.startPollingIfNecessary();
    else job?.stopPolling();
  });
}
