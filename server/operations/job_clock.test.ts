/*
 * Checks readClock with the job stages at the edges of each state: before the start, at it,
 * between stages, at the end and long after.
 */
import { describe, expect, it } from 'vitest';
import { jobStages, readClock } from './job_clock.ts';

describe('job clock', () => {
  it.each([
    // elapsed ms, duration ms, status, seconds left, seconds running
    [-2500, 10_000, 'created', 13, 0],
    [0, 10_000, 'created', 10, 0],
    [1500, 10_000, 'in_queue', 9, 1],
    [2500, 10_000, 'picked_up', 8, 2],
    [9999, 10_000, 'picked_up', 1, 9],
    [10_000, 10_000, 'finished', 0, 10],
    [60_000, 10_000, 'finished', 0, 10],
    [300, 400, 'picked_up', 1, 0],
    [0, 0, 'finished', 0, 0],
  ])('after %i ms of %i ms: %s, %i left, %i running', (elapsed, duration, status, left, running) => {
    // The start lies well above zero so elapsed time can be negative: -2500 ms rounds up to 3 s of
    // waiting, plus 10 s of work, giving 13.
    const reading = readClock(1_000_000, duration, 1_000_000 + elapsed, jobStages);
    expect([reading.status, reading.secondsLeft, reading.runningSeconds]).toEqual([status, left, running]);
  });

  it('moves the work fraction from 0 to 1 through the working stage', () => {
    const at = (ms: number) => readClock(0, 10_000, ms, jobStages).workFraction;
    // At 6250 ms the fraction is 0.625, so (0.625 - 0.25) / 0.75 = 0.5.
    expect([at(2000), at(2500), at(6250), at(10_000)]).toEqual([0, 0, 0.5, 1]);
  });
});
