import { asObject, isInProgressStatus, objectOrNull, requiredInt, requiredText, textOrNull } from './json_fields';
import { Training } from './training';
import { formatSeconds } from './duration_text';

/** Reply of the last-training-status request. */
export class TrainingStatus {
  readonly estimatedTimeLeft: string;

  constructor(
    readonly statusName: string,
    readonly estimatedSecondsLeft: number,
    readonly alreadyRunningForSeconds: number,
    readonly training: Training | null,
  ) {
    this.estimatedTimeLeft = formatSeconds(estimatedSecondsLeft);
  }

  static fromJson(value: unknown): TrainingStatus {
    const json = asObject(value, 'TrainingStatus');
    // Checked though not kept: a reply without them is not a status reply.
    requiredInt(json, 'percent');
    textOrNull(json, 'error_message');
    const training = objectOrNull(json, 'training');
    return new TrainingStatus(
      requiredText(json, 'status_name'),
      requiredInt(json, 'estimated_seconds_left'),
      requiredInt(json, 'already_running_for_seconds'),
      training === null ? null : Training.fromJson(training),
    );
  }

  get isInProgress(): boolean {
    return isInProgressStatus(this.statusName);
  }
}

/** How far a training has come, 0 to 1: the time run over the whole time, 0 without a status. */
export function trainingProgress(status: TrainingStatus | null): number {
  const running = status?.alreadyRunningForSeconds ?? 0;
  const left = status?.estimatedSecondsLeft ?? 0;
  return Math.min(1, Math.max(0, running / Math.max(running + left, 1)));
}
