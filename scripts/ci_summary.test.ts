/*
 * Feeds small hand-built reports and exit statuses to `summaryLine` and compares the whole line it
 * returns.
 */
import { expect, it } from 'vitest';
import { summaryLine } from './ci_summary';

const report = (passed: number, failed: number, files: Array<{ status: string; assertionResults?: Array<{ status: string }> }> = []) =>
  JSON.stringify({ numPassedTests: passed, numFailedTests: failed, testResults: files });

// A failed file adds one failure only if none of its own tests failed: two failed tests stay 2, an
// unloaded file gives 0 + 1. A nonzero status adds one only when the count is still 0.
it.each([
  ['a green run', report(5, 0, [{ status: 'passed', assertionResults: [{ status: 'passed' }] }]), 0, '5 passed, 0 failed'],
  [
    'failed tests',
    report(3, 2, [{ status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'failed' }] }]),
    1,
    '3 passed, 2 failed',
  ],
  ['a file that did not load', report(3, 0, [{ status: 'failed', assertionResults: [] }]), 1, '3 passed, 1 failed'],
  ['an error outside the tests', report(5, 0, [{ status: 'passed', assertionResults: [{ status: 'passed' }] }]), 1, '5 passed, 1 failed'],
  ['no report', null, 1, '0 passed, 1 failed'],
])('%s', (_name, text, status, line) => {
  expect(summaryLine(text, status)).toBe(line);
});
