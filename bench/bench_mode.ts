// The quick mode CI runs every benchmark in (`npm run bench -- --quick`): each one runs through
// with the fewest runs that still print every figure, so a benchmark that breaks is noticed.
export const QUICK = process.env.BENCH_QUICK === '1';

/** How many times to run: `full` normally, `quick` (at most `full`) in the quick mode. */
export const runsOf = (full: number, quick = 1): number => (QUICK ? Math.min(full, quick) : full);
