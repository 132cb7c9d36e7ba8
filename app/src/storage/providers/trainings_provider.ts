// The user's avatar trainings: fetched from the server into the preferences cache, and always
// shown from that cache, so a failed fetch still shows the trainings of the last good one.
import { S } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { ChangeNotifier } from '../../../platform/notifier';
import type { Training } from '../../models/training';
import * as api_requests from '../../services/api/api_requests';
import * as util from '../../services/util';
import * as local_trainings from '../local_trainings';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import { withRetries } from './retry';

export const TRAININGS_ATTEMPTS = 4;
export const TRAININGS_RETRY_PAUSE_MS = 3000;

export class TrainingsProvider extends ChangeNotifier {
  /** In stored (server) order. */
  trainings: Training[] = [];
  hasFetchError = false;

  /** Never fails: a failure shows its toast, is recorded and sets `hasFetchError`. */
  async fetchTrainings(): Promise<void> {
    crash_reporter.unawaited(shared_pref_use_cases.setTrainingInProgress(false));
    try {
      await local_trainings.setLocalTrainings(await api_requests.getMyTrainings());
      this.hasFetchError = false;
    } catch (error) {
      void util.showToastMessage(util.getMessageByError(error, S.current.get_trainings_fail));
      crash_reporter.recordCaughtError(error);
      this.hasFetchError = true;
    }
    this.trainings = cachedTrainings();
    this.notifyListeners();
  }

  /** Tries again, 3 s after each attempt, only while the list is empty and the last fetch failed. */
  async fetchTrainingsWithRetry(): Promise<void> {
    await withRetries(
      () => this.fetchTrainings(),
      () => this.trainings.length > 0 || !this.hasFetchError,
      { attempts: TRAININGS_ATTEMPTS, pauseMs: TRAININGS_RETRY_PAUSE_MS },
    );
  }
}

// A broken entry is reported and left out by the cache; a cache that can't be read at all reads as empty.
function cachedTrainings(): Training[] {
  try {
    return local_trainings.getLocalTrainings();
  } catch (error) {
    crash_reporter.recordCaughtError(error, { reason: 'unreadable trainings cache' });
    return [];
  }
}
