// The last line of a CI run, "N passed, N failed", from the test report and the run's exit status:
//   npx tsx scripts/ci_summary.ts <vitest json report> <exit status>
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

interface Report {
  numPassedTests: number;
  numFailedTests: number;
  testResults?: Array<{ status: string; assertionResults?: Array<{ status: string }> }>;
}

/** `report` is the report's text, or null when the run stopped before any test ran. */
export function summaryLine(report: string | null, exitStatus: number): string {
  if (report === null) return '0 passed, 1 failed';
  const r = JSON.parse(report) as Report;
  // A file that fails to load has no failed tests of its own; count it once.
  const brokenFiles = (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  let failed = r.numFailedTests + brokenFiles;
  // An error outside any test (an unhandled rejection) fails the run but no test in the report.
  if (exitStatus !== 0 && failed === 0) failed = 1;
  return `${r.numPassedTests} passed, ${failed} failed`;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [file, status] = process.argv.slice(2);
  let report: string | null = null;
  try {
    report = readFileSync(file, 'utf8');
  } catch {
    // Lint, type-check or build failed before any test ran.
  }
  console.log(summaryLine(report, Number(status)));
}
