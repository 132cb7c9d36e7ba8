// Job and training states are derived from the stored start time and duration alone, never from
// timers, so a restarted server reports exactly what it would have reported without the restart.

export interface ClockReading {
  status: 'created' | 'in_queue' | 'picked_up' | 'finished';
  /** Whole seconds; the two always add up to the job's whole-second length. */
  secondsLeft: number;
  runningSeconds: number;
  /** 0 to 1 through the working stage ("picked_up"), for progress pictures. */
  workFraction: number;
}

export function readClock(startAt: number, durationMs: number, now: number, stages: { queued: number; picked: number }): ClockReading {
  const totalSeconds = Math.ceil(durationMs / 1000);
  const elapsed = now - startAt;
  if (elapsed < 0) {
    return { status: 'created', secondsLeft: totalSeconds + Math.ceil(-elapsed / 1000), runningSeconds: 0, workFraction: 0 };
  }
  if (elapsed >= durationMs) return { status: 'finished', secondsLeft: 0, runningSeconds: totalSeconds, workFraction: 1 };
  const fraction = elapsed / durationMs;
  const runningSeconds = Math.min(Math.floor(elapsed / 1000), totalSeconds);
  const reading = { secondsLeft: totalSeconds - runningSeconds, runningSeconds };
  if (fraction < stages.queued) return { status: 'created', ...reading, workFraction: 0 };
  if (fraction < stages.picked) return { status: 'in_queue', ...reading, workFraction: 0 };
  return { status: 'picked_up', ...reading, workFraction: (fraction - stages.picked) / (1 - stages.picked) };
}

export const jobStages = { queued: 0.1, picked: 0.25 };
export const trainingStages = { queued: 0.05, picked: 0.2 };
