/** Spread of a set of samples: the count, quartiles and the 90th percentile. */
export interface Spread {
  n: number;
  p25: number;
  p50: number;
  p75: number;
  p90: number;
}

/**
 * The q-quantile of `values` by linear interpolation between the closest ranks (the
 * spreadsheet's PERCENTILE.INC), NaN for no samples.
 */
export function quantile(values: readonly number[], q: number): number {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = Math.min(Math.max(q, 0), 1) * (s.length - 1);
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

export function spread(values: readonly number[]): Spread {
  const n = values.filter((v) => Number.isFinite(v)).length;
  return {
    n,
    p25: quantile(values, 0.25),
    p50: quantile(values, 0.5),
    p75: quantile(values, 0.75),
    p90: quantile(values, 0.9),
  };
}

/** "p50 [p25–p75] p90 (n)", as the tables print it. */
export function formatSpread(s: Spread, digits = 0): string {
  const f = (v: number) => (Number.isFinite(v) ? v.toFixed(digits) : '–');
  return `${f(s.p50)} [${f(s.p25)}–${f(s.p75)}] p90 ${f(s.p90)} (n=${s.n})`;
}

/**
 * Total blocking time and the longest task of a set of main-thread tasks (start, duration in
 * ms) inside [from, to): each task's share of the window beyond its first 50 ms blocks input.
 */
export function blocking(
  tasks: readonly { start: number; duration: number }[],
  from: number,
  to: number,
): { longest: number; tbt: number; count: number } {
  let longest = 0;
  let tbt = 0;
  let count = 0;
  for (const t of tasks) {
    const start = Math.max(t.start, from);
    const end = Math.min(t.start + t.duration, to);
    if (end <= start) continue;
    count++;
    const inside = end - start;
    longest = Math.max(longest, inside);
    // The 50 ms a task may run unnoticed count from its own start, not from the window's.
    const blockedFrom = Math.max(start, t.start + 50);
    if (end > blockedFrom) tbt += end - blockedFrom;
  }
  return { longest, tbt, count };
}
