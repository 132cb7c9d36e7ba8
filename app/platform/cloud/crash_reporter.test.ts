/*
 * Checks that a recorded stack begins at the code that started or caught the work, not inside the
 * reporter. Both tests read the first record, so they need an empty log at the start.
 */
import { describe, expect, it } from 'vitest';
import { recordCaughtError, recordedErrors, unawaited } from './crash_reporter';

/**
 * A named function, because the test looks for its name in the top stack frame.
 */
function startsWorkHere(work: Promise<unknown>): void {
  unawaited(work, { reason: 'left running' });
}

function catchesHere(): void {
  try {
    throw new Error('caught');
  } catch (error) {
    recordCaughtError(error, { fatal: false });
  }
}

describe('stacks of recorded errors', () => {
  it('unawaited work that rejects later names the call that started it', async () => {
    let reject!: (error: Error) => void;
    startsWorkHere(new Promise((_, r) => (reject = r)));
    // Lets the starting call finish, so the rejection comes from an unrelated stack.
    await new Promise((resolve) => setTimeout(resolve, 0));
    reject(new Error('late'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [record] = recordedErrors();
    expect(record).toMatchObject({ message: 'Error: late', reason: 'left running', fatal: false });
    expect(record.stack.split('\n')[0]).toMatch(/startsWorkHere/);
  });

  it('a caught error is recorded with the stack of its catch site, the reporter left out', () => {
    catchesHere();
    const [record] = recordedErrors();
    expect(record.message).toBe('Error: caught');
    expect(record.stack.split('\n')[0]).toMatch(/catchesHere/);
    expect(record.stack).not.toMatch(/recordCaughtError|stackAbove/);
  });
});
