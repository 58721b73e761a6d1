/** The years the date picker offers. */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

export interface DateParts {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  /** 1–31. */
  readonly day: number;
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

/** Keeps a date inside the picker's years and its day inside its month (31 Jan → 28 Feb). */
export function clampDate({ year, month, day }: DateParts): DateParts {
  const y = Math.min(LAST_YEAR, Math.max(FIRST_YEAR, year));
  const m = Math.min(12, Math.max(1, month));
  const d = Math.min(daysInMonth(y, m), Math.max(1, day));
  return { year: y, month: m, day: d };
}

export function partsOf(date: Date): DateParts {
  return clampDate({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}

/** 1, 2, …, n. */
export const oneTo = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

export const yearList = (): number[] =>
  Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
