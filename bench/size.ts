// Benchmarks run at full size by hand (`npm run bench`) and once at small sizes inside the test
// run (BENCH_SMALL set), so that none can break unseen.
export const SMALL = !!process.env.BENCH_SMALL;

/** The size to measure: the setting when it names a number, else the full or the small size. */
export function benchSize(setting: string | undefined, full: number, small: number): number {
  return Number(setting) || (SMALL ? small : full);
}

/** "met" or "MISSED" for a goal, so a run shows at a glance which goals hold. */
export const goal = (ok: boolean): string => (ok ? 'met' : 'MISSED');
