/*
 * Checks the sample statistics and the blocking-time sum with small tables of hand-computable
 * cases. Quantiles and the printed spread share one interpolation, while blocking is tested on
 * tasks clipped to a time window.
 */
import { blocking, formatSpread, quantile, spread } from './stats';

describe('bench statistics', () => {
  test.each([
    ['one sample', [7], 0.9, 7],
    ['the median of an even count', [4, 1, 3, 2], 0.5, 2.5],
    ['a quartile between ranks', [10, 20, 30, 40, 50], 0.25, 20],
    ['p90 interpolated', [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 0.9, 90],
    ['p90 of ten', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9, 9.1],
    ['unsorted input', [9, 1, 5], 0.5, 5],
    ['a lost sample left out', [NaN, 2, 4], 0.5, 3],
    ['no samples', [], 0.5, NaN],
  ])('%s', (_name, values, q, expected) => {
    // NaN needs its own branch because toBeCloseTo fails on NaN against NaN.
    if (Number.isNaN(expected)) expect(quantile(values, q)).toBeNaN();
    else expect(quantile(values, q)).toBeCloseTo(expected, 9);
  });

  it('counts and prints the spread', () => {
    const s = spread([5, 1, 3, NaN]);
    // NaN is dropped, leaving 1, 3, 5; p90 sits at rank 0.9 × 2 = 1.8, so 3 + 2 × 0.8 = 4.6.
    expect(s).toEqual({ n: 3, p25: 2, p50: 3, p75: 4, p90: 4.6 });
    expect(formatSpread(s)).toBe('3 [2–4] p90 5 (n=3)');
  });

  // Two long tasks add 70 + 20 = 90; one cut at 1000 blocks only from 950, giving 50.
  test.each([
    ['no tasks', [], 0, 1000, { longest: 0, tbt: 0, count: 0 }],
    [
      'short tasks block nothing',
      [t(0, 49), t(100, 50)],
      0,
      1000,
      { longest: 50, tbt: 0, count: 2 },
    ],
    [
      'a long task beyond its 50 ms',
      [t(100, 120), t(300, 70)],
      0,
      1000,
      { longest: 120, tbt: 90, count: 2 },
    ],
    [
      'tasks outside the window',
      [t(0, 200), t(900, 300)],
      300,
      800,
      { longest: 0, tbt: 0, count: 0 },
    ],
    // A task that began before the window blocks from its own 50th ms on.
    ['a task across the start', [t(0, 200)], 100, 1000, { longest: 100, tbt: 100, count: 1 }],
    ['a task across the end', [t(900, 200)], 0, 1000, { longest: 100, tbt: 50, count: 1 }],
  ])('blocking: %s', (_name, tasks, from, to, expected) => {
    expect(blocking(tasks, from, to)).toEqual(expected);
  });
});

/**
 * Must stay a hoisted declaration: the tables above call it before execution gets here.
 */
function t(start: number, duration: number) {
  return { start, duration };
}
