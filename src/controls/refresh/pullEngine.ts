import { withTiming, type SharedValue } from 'react-native-reanimated';

/**
 * The arithmetic of a pull, shared by the pan gesture (a worklet on the UI thread on
 * phones) and the wheel (plain script in the browser). It only moves shared values;
 * callers tell the controller about zone changes and releases.
 */
export const PULL_NONE = 0;
export const PULL_HEADER = 1;
export const PULL_FOOTER = 2;

/** Zones a pull passes through; the controller hears of a pull only when it changes zone. */
const ZONE_REST = 0;
const ZONE_SHORT = 1;
const ZONE_PAST = 2;

export const SETTLE_MS = 200;

export interface PullValues {
  /** Content translation: positive while the header shows, negative past the end. */
  offset: SharedValue<number>;
  /** The pull before damping, in input pixels. */
  raw: SharedValue<number>;
  mode: SharedValue<number>;
  zone: SharedValue<number>;
  scrollY: SharedValue<number>;
  contentHeight: SharedValue<number>;
  viewportHeight: SharedValue<number>;
  /** Whether a new pull may start (enabled, and the header or footer is waiting). */
  canPullDown: SharedValue<boolean>;
  canPullUp: SharedValue<boolean>;
}

export interface PullStep {
  /** The movement went into a pull; otherwise it belongs to the list's scrolling. */
  consumed: boolean;
  /** PULL_HEADER or PULL_FOOTER when that pull entered a new zone, else PULL_NONE. */
  report: number;
}

/** A rubber band: the content follows the input at first, then ever more slowly. */
function dampen(raw: number, threshold: number): number {
  'worklet';
  const pulled = raw * 0.6;
  const limit = threshold * 3;
  return (limit * pulled) / (pulled + limit);
}

export function isAtTop(v: PullValues): boolean {
  'worklet';
  return v.scrollY.get() <= 0.5;
}

export function isAtEnd(v: PullValues): boolean {
  'worklet';
  const max = Math.max(0, v.contentHeight.get() - v.viewportHeight.get());
  return v.scrollY.get() >= max - 0.5;
}

function zoneOf(distance: number, threshold: number): number {
  'worklet';
  if (distance <= 0) return ZONE_REST;
  return distance >= threshold ? ZONE_PAST : ZONE_SHORT;
}

/** Moves by `dy` input pixels (positive: finger or content downwards). */
export function pullBy(
  v: PullValues,
  dy: number,
  headerThreshold: number,
  footerThreshold: number,
): PullStep {
  'worklet';
  let mode = v.mode.get();
  if (mode === PULL_NONE) {
    if (dy > 0 && v.canPullDown.get() && isAtTop(v)) mode = PULL_HEADER;
    else if (dy < 0 && v.canPullUp.get() && isAtEnd(v)) mode = PULL_FOOTER;
    else return { consumed: false, report: PULL_NONE };
    v.mode.set(mode);
    v.raw.set(0);
    v.zone.set(ZONE_REST);
  }
  const threshold = mode === PULL_HEADER ? headerThreshold : footerThreshold;
  // Header pulls grow downwards, footer pulls upwards; a pull never crosses zero.
  const raw = mode === PULL_HEADER ? Math.max(0, v.raw.get() + dy) : Math.min(0, v.raw.get() + dy);
  const distance = dampen(Math.abs(raw), threshold);
  v.raw.set(raw);
  v.offset.set(mode === PULL_HEADER ? distance : -distance);
  if (raw === 0) v.mode.set(PULL_NONE);
  const zone = zoneOf(distance, threshold);
  if (zone === v.zone.get()) return { consumed: true, report: PULL_NONE };
  v.zone.set(zone);
  return { consumed: true, report: mode };
}

/**
 * Ends a pull. A header pulled far enough settles open at `headerHeight` (the
 * controller then starts the refresh); everything else springs back.
 */
export function pullEnd(
  v: PullValues,
  completed: boolean,
  headerThreshold: number,
  footerThreshold: number,
  headerHeight: number,
): { mode: number; ready: boolean } {
  'worklet';
  const mode = v.mode.get();
  if (mode === PULL_NONE) return { mode, ready: false };
  const distance = Math.abs(v.offset.get());
  const ready = completed && distance >= (mode === PULL_HEADER ? headerThreshold : footerThreshold);
  v.mode.set(PULL_NONE);
  v.raw.set(0);
  v.zone.set(ZONE_REST);
  v.offset.set(
    withTiming(mode === PULL_HEADER && ready ? headerHeight : 0, { duration: SETTLE_MS }),
  );
  return { mode, ready };
}

/** What the wheel's pull reports to the list (the browser turns wheel turns past an end into pulls). */
export interface WheelPullOptions {
  values: PullValues;
  headerHeight: number;
  footerHeight: number;
  onHeaderPull(distance: number): void;
  onHeaderEnd(ready: boolean): void;
  onFooterPull(distance: number): void;
  onFooterEnd(ready: boolean): void;
}
