// The card of a running training: it follows the user's last training every 5 s, shows its
// progress and time left, and says once when it ended.
import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as push from '../../../platform/push';
import { Alignment, Styles } from '../../config/styles';
import { trainingProgress, type TrainingStatus } from '../../models/training_status';
import * as api_requests from '../../services/api/api_requests';
import * as events_logger from '../../services/events_logger';
import * as setup_handler from '../../services/setup_handler';
import { pollStatus, type StatusPolling } from '../../services/status_poller';
import * as util from '../../services/util';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientIcon } from '../common/gradient_icon';
import { GradientText } from '../common/gradient_text';
import { flatGradient, mainColors } from '../common/gradients';
import { Icons } from '../common/icons';
import { whileShown } from '../common/use_shown';

export const STATUS_INTERVAL_MS = 5000;
const RING_SIZE = 75;
const RING_STROKE = 6;

export interface TrainingStatusItemProps {
  /** The id of the training that finished, or none when it ended another way. */
  onFinished: (trainingId: number | null) => void;
}

/**
 * Expects value as a fraction from 0 to 1; it is not clamped here.
 */
export function ProgressRing({ value, text }: { value: number; text: string }) {
  // SVG centres a stroke on its path, so half of it lies outside the radius: (75 - 6) / 2 = 34.5,
  // plus 3 of stroke, reaches exactly the 37.5 from centre to edge.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // The circumference, about 216.8. At value 0.25 the dash is about 54.2 long, and the gap of a
  // full circumference keeps a second dash from showing. The -90 degree rotation moves the start
  // from three o'clock to the top.
  const length = 2 * Math.PI * radius;
  return (
    <div className="q-status-ring" data-testid="status-ring" data-value={value.toFixed(4)} style={{ width: RING_SIZE, height: RING_SIZE }}>
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
        <circle cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={radius} className="q-status-ring__track" strokeWidth={RING_STROKE} fill="none" />
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          className="q-status-ring__value"
          strokeWidth={RING_STROKE}
          fill="none"
          strokeDasharray={`${length * value} ${length}`}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </svg>
      <span className="q-status-ring__text" data-testid="status-time-left">
        {text}
      </span>
    </div>
  );
}

const hintButtonGradient = flatGradient(Styles.secondaryBackground);

/**
 * The first request runs on mount and polling follows only if it finds a training in progress.
 * Each poll then either fetches a new status or, once the stored one has ended, stops and reports,
 * so the card shows the final status one poll before onFinished is called.
 */
export function TrainingStatusItem({ onFinished }: TrainingStatusItemProps) {
  const s = useS();
  const [status, setStatus] = useState<TrainingStatus | null>(null);
  // The notification permission lives in stored preferences, not in React state, so a change there
  // needs a forced render to be seen.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The same value as status, for the effect's callbacks: they are created once and would see only
  // the status of the first render, null. Both must be written together.
  const latest = useRef<TrainingStatus | null>(null);
  // Lets the effect keep its empty dependency list and still call the onFinished of the latest
  // render, so a new callback from the parent does not restart the polling.
  const finished = useEffectEvent(onFinished);

  useEffect(
    () =>
      whileShown((shown) => {
        let polling: StatusPolling | null = null;

        const getTrainingStatus = async () => {
          try {
            const reply = await api_requests.getMyLastTrainingStatus();
            latest.current = reply;
            setStatus(reply);
          } catch (error) {
            if (shown.aborted) return; // no toast over the next screen
            void util.showToastMessage(util.getMessageByError(error, S.current.training_status_fail));
            // With null stored, the next poll takes the fetching branch, so a failed request
            // during polling is retried and is not mistaken for an ended training.
            latest.current = null;
            setStatus(null);
          }
        };

        const handleTrainingCompletion = (ended: TrainingStatus) => {
          // Any ended status other than 'finished' is logged as failed, shows the toast and passes
          // null. A finished reply that carries no training also passes null, but without the
          // toast.
          const isFinished = ended.statusName === 'finished';
          void events_logger.sendEvent('Avatar creation completed', { Error: isFinished ? 'None' : 'Training failed' });
          if (!isFinished) void util.showToastMessage(S.current.training_failed);
          finished(isFinished && ended.training !== null ? ended.training.id : null);
        };

        // One request at a time (the poller's): an older reply arriving late could otherwise undo a newer one.
        const startTrainingStatusTimer = () => {
          polling = pollStatus(STATUS_INTERVAL_MS, async () => {
            const current = latest.current;
            // Tests the reply of an earlier poll. Stopping comes before reporting, so the end is
            // announced once.
            if (current !== null && !current.isInProgress) {
              polling?.stop();
              handleTrainingCompletion(current);
            } else {
              await getTrainingStatus();
            }
          });
        };

        void getTrainingStatus().then(() => {
          // If the card went away during the first request, the cleanup has already run with
          // polling still null, and a poll started now would have nothing to stop it. A training
          // that had already ended is shown without a toast or onFinished.
          if (shown.aborted || latest.current === null || !latest.current.isInProgress) return;
          startTrainingStatusTimer();
          crash_reporter.unawaited(setup_handler.requestOneSignalPermission());
        });
        // Reads the variable when the cleanup runs, so it also stops a poll that was started after
        // this function was returned.
        return () => polling?.stop();
      }),
    [],
  );

  const allowed = shared_pref_use_cases.isNotificationPermission();
  // The button needs both: permission not yet stored as given, and a platform version on which it
  // is asked for.
  const showButton = !allowed && push.asksNotificationPermission(shared_pref_use_cases.getAndroidVersion());

  // The browser has no settings page of the app: its own permission prompt stands in for it.
  const openNotificationSettings = async () => {
    const answer = await push.requestNotificationPermission();
    // Anything but 'granted' is stored as false. The write is awaited because the render that
    // follows reads the stored value to choose the hint and the button.
    await shared_pref_use_cases.setNotificationPermission(answer === 'granted');
    rebuild();
  };

  return (
    <li className="q-status-item" data-testid="training-status-item" data-status={status?.statusName ?? ''}>
      <div className="q-training-card">
        <ProgressRing value={trainingProgress(status)} text={status?.estimatedTimeLeft ?? ''} />
        <span className="q-training-card__name" data-testid="status-name" dir="auto">
          {status?.training?.displayName ?? ''}
        </span>
      </div>
      <p className="q-status-item__hint" data-testid="status-hint">
        {allowed ? s.you_will_be_notified_when_ready : s.you_will_be_notified_when_ready_pleses_allow_notifications}
      </p>
      {showButton && (
        <GradientElevatedButton
          width="90%"
          gradient={hintButtonGradient}
          onPressed={openNotificationSettings}
          className="q-status-item__allow"
          data-testid="allow-notifications"
        >
          <span className="q-status-item__allow-row">
            <GradientIcon
              icon={{ data: Icons.notifications, size: 24 }}
              begin={Alignment.topLeft}
              end={Alignment.bottomRight}
              colors={mainColors}
            />
            <GradientText text={s.allow_notifications} style={Styles.white16w500} />
          </span>
        </GradientElevatedButton>
      )}
    </li>
  );
}
