// When to ask for a rating and for the notification permission: after some of the successful saves
// to the gallery, paced by the preference "success_count" (see `runAfterSaveSequence`).
import { useId, useState } from 'react';
import { currentMessageLocale, S, useS } from '../../../generated/l10n';
import { trackEvent } from '../../../platform/attribution';
import { navigator as appNavigator, type PageNavigator } from '../../../platform/navigator';
import * as review from '../../../platform/review';
import * as credentials from '../../config/credentials';
import * as remote_config_use_cases from '../../config/remote_config_use_cases';
import { getThemeData } from '../../config/themes';
import * as apps_flyer from '../../services/apps_flyer';
import * as events_logger from '../../services/events_logger';
import * as setup_handler from '../../services/setup_handler';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { useCloseDialog, useFocusOnOpen } from './dialog_support';
import { GradientElevatedButton } from './gradient_elevated_button';
import { StarRatingBar } from './star_rating_bar';
import './kit.css';

const notificationTurns = new Set([0, 5, 9]);
const reviewTurns = new Set([1, 4, 7]);

export async function showNotificationIfNeeded(): Promise<void> {
  if (!notificationTurns.has(shared_pref_use_cases.getSuccessCount())) return;
  void setup_handler.requestOneSignalPermission();
}

/** `mounted`: whether the calling screen is still shown; `context`: the navigator to show the dialog on. */
export async function showInAppReviewIfNeeded(mounted: boolean, context: PageNavigator = appNavigator): Promise<void> {
  if (!reviewTurns.has(shared_pref_use_cases.getSuccessCount())) return;
  if (!remote_config_use_cases.isReviewCheck()) {
    await askStoreReview();
    return;
  }
  if (!shared_pref_use_cases.getClickedRating()) {
    await shared_pref_use_cases.setNumberViewRatingWindow();
    if (mounted) showReviewRequest(context);
    return;
  }
  if (shared_pref_use_cases.getRating() > 4) await askStoreReview();
}

export async function askStoreReview(): Promise<void> {
  if (remote_config_use_cases.isRustore()) return;
  if (await review.isAvailable()) void review.requestReview();
}

/** Shows the app's own rating dialog and returns at once. */
export function showReviewRequest(context: PageNavigator = appNavigator): void {
  void context.showDialog(<ReviewRequestDialog />, { barrierDismissible: true, label: S.current.enjoy_app });
}

/**
 * What every save of a result to the gallery runs once the gallery reported success and the screen
 * is still shown. Both pacing functions read the counter before it is increased; their errors are
 * left to the handler of uncaught errors, so they never reach the save.
 */
export async function runAfterSaveSequence(context: PageNavigator = appNavigator): Promise<void> {
  void showInAppReviewIfNeeded(true, context);
  void showNotificationIfNeeded();
  await shared_pref_use_cases.increaseSuccessCount();
  trackEvent(credentials.trackerSaveEventToken, {}, {});
}

function ReviewRequestDialog() {
  const s = useS();
  const close = useCloseDialog();
  const panel = useFocusOnOpen<HTMLDivElement>();
  const titleId = useId();
  const [rating, setRating] = useState(0);

  const onChanged = (value: number) => {
    setRating(value);
    void shared_pref_use_cases.setRating(Math.trunc(value));
  };
  const submit = () => {
    void shared_pref_use_cases.setClickedRating();
    void events_logger.sendEvent('Rating given', { Rating: rating });
    if (rating > 4) {
      void apps_flyer.logEvent('Review 5 stars pressed', {});
      // Not awaited: the dialog closes also when the store page cannot be opened (that failure is recorded as uncaught).
      void review.openStoreListing(credentials.linkToApp);
    }
    close();
  };

  return (
    <div ref={panel} tabIndex={-1} className="q-rating-dialog">
      <div className="q-rating-dialog__header">
        <p id={titleId} className="q-message q-rating-dialog__title">
          {s.enjoy_app}
        </p>
        <p className="q-message q-rating-dialog__subtitle">{s.leave_review}</p>
      </div>
      <div className="q-rating-dialog__row">
        <StarRatingBar
          value={rating}
          onChanged={onChanged}
          filledColor={getThemeData(currentMessageLocale()).primaryColor}
          labelledBy={titleId}
        />
      </div>
      <div className="q-rating-dialog__row">
        <GradientElevatedButton width="90%" onPressed={submit}>
          <span className="q-rating-dialog__label">{s.submit_review}</span>
        </GradientElevatedButton>
      </div>
    </div>
  );
}
