interface UserTiming {
  now?: () => number;
  measure?: (name: string, options: { start: number; end: number }) => unknown;
}

/**
 * Runs `work` and, where the platform has user timing, records how long it held the
 * thread as a measure named `name` (benchmarks read them; nothing in the app does).
 */
export function timed<T>(name: string, work: () => T): T {
  const perf = (globalThis as { performance?: UserTiming }).performance;
  if (typeof perf?.now !== 'function' || typeof perf.measure !== 'function') return work();
  const start = perf.now();
  try {
    return work();
  } finally {
    try {
      perf.measure(name, { start, end: perf.now() });
    } catch {
      // A platform whose measure takes other arguments records nothing.
    }
  }
}
