// The card of a running training: it follows the user's last training every 5 s, shows its
// progress and time left, and says once when it ended.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as push from '../../../platform/push';
import { Alignment, Styles } from '../../config/styles';
import { trainingProgress, type TrainingStatus } from '../../models/training_status';
import * as api_requests from '../../services/api/api_requests';
import * as events_logger from '../../services/events_logger';
import * as setup_handler from '../../services/setup_handler';
import * as util from '../../services/util';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientIcon } from '../common/gradient_icon';
import { GradientText } from '../common/gradient_text';
import { flatGradient, mainColors } from '../common/gradients';
import { Icons } from '../common/icons';

export const STATUS_INTERVAL_MS = 5000;
const RING_SIZE = 75;
const RING_STROKE = 6;

export interface TrainingStatusItemProps {
  /** The id of the training that finished, or none when it ended another way. */
  onFinished: (trainingId: number | null) => void;
}

export function ProgressRing({ value, text }: { value: number; text: string }) {
  const radius = (RING_SIZE - RING_STROKE) / 2;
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

export function TrainingStatusItem({ onFinished }: TrainingStatusItemProps) {
  const s = useS();
  const [status, setStatus] = useState<TrainingStatus | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef<TrainingStatus | null>(null);
  const finished = useRef(onFinished);
  useLayoutEffect(() => {
    finished.current = onFinished;
  });

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    // One request at a time: an older reply arriving late could otherwise undo a newer one.
    let asking = false;

    const getTrainingStatus = async () => {
      asking = true;
      try {
        const reply = await api_requests.getMyLastTrainingStatus();
        if (!live) return;
        latest.current = reply;
        setStatus(reply);
      } catch (error) {
        if (!live) return;
        void util.showToastMessage(util.getMessageByError(error, S.current.training_status_fail));
        latest.current = null;
        setStatus(null);
      } finally {
        asking = false;
      }
    };

    const handleTrainingCompletion = (ended: TrainingStatus) => {
      const isFinished = ended.statusName === 'finished';
      void events_logger.sendEvent('Avatar creation completed', { Error: isFinished ? 'None' : 'Training failed' });
      if (!isFinished) void util.showToastMessage(S.current.training_failed);
      finished.current(isFinished && ended.training !== null ? ended.training.id : null);
    };

    const startTrainingStatusTimer = () => {
      timer = setInterval(() => {
        const current = latest.current;
        if (current !== null && !current.isInProgress) {
          if (timer !== null) clearInterval(timer);
          timer = null;
          handleTrainingCompletion(current);
        } else if (!asking) {
          void getTrainingStatus();
        }
      }, STATUS_INTERVAL_MS);
    };

    void getTrainingStatus().then(() => {
      if (!live || latest.current === null || !latest.current.isInProgress) return;
      startTrainingStatusTimer();
      crash_reporter.unawaited(setup_handler.requestOneSignalPermission());
    });
    return () => {
      live = false;
      if (timer !== null) clearInterval(timer);
    };
  }, []);

  const allowed = shared_pref_use_cases.isNotificationPermission();
  const showButton = !allowed && push.asksNotificationPermission(shared_pref_use_cases.getAndroidVersion());

  // The browser has no settings page of the app: its own permission prompt stands in for it.
  const openNotificationSettings = async () => {
    const answer = await push.requestNotificationPermission();
    await shared_pref_use_cases.setNotificationPermission(answer === 'granted');
    rebuild();
  };

  return (
    <li className="q-status-item" data-testid="training-status-item" data-status={status?.statusName ?? ''}>
      <div className="q-training-card">
        <ProgressRing value={trainingProgress(status)} text={status?.estimatedTimeLeft ?? ''} />
        <span className="q-training-card__name" data-testid="status-name">
          {status?.training?.displayName ?? ''}
        </span>
      </div>
      <p className="q-status-item__hint" data-testid="status-hint">
        {allowed ? s.you_will_be_notified_when_ready : s.you_will_be_notified_when_ready_pleses_allow_notifications}
      </p>
      {showButton && (
        <GradientElevatedButton
          width="90%"
          height={50}
          gradient={hintButtonGradient}
          onPressed={openNotificationSettings}
          className="q-status-item__allow"
        >
          <span className="q-status-item__allow-row" data-testid="allow-notifications">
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
