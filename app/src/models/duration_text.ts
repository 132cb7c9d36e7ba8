// Kept beside the records (TrainingStatus derives its time left from it); util re-exports it.

/** Whole minutes (truncated toward zero), "m, ", the remaining seconds (never negative), "s". */
export function formatSeconds(seconds: number): string {
  const minutes = Math.trunc(seconds / 60) || 0; // `|| 0` turns -0 into 0
  const rest = ((seconds % 60) + 60) % 60;
  return `${minutes}m, ${rest}s`;
}
