import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { prefersReducedMotionNow, readScreenReader } from './systemSettings';

/**
 * A setting of the system's accessibility options, read once when first asked for and
 * followed through its change event. Until the first answer it is off, except where it can
 * be read at once (reduced motion in the browser, a media query).
 */
class SystemSetting {
  private value: boolean;
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(
    initial: boolean,
    private readonly read: () => Promise<boolean>,
    private readonly event: 'reduceMotionChanged' | 'screenReaderChanged',
  ) {
    this.value = initial;
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.read().then(
      (on) => this.set(on),
      () => undefined,
    );
    AccessibilityInfo.addEventListener(this.event, (on: boolean) => this.set(on));
  }

  private set(on: boolean): void {
    if (on === this.value) return;
    this.value = on;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = () => {
    this.start();
    return this.value;
  };
}

const reducedMotion = new SystemSetting(
  prefersReducedMotionNow(),
  () => AccessibilityInfo.isReduceMotionEnabled(),
  'reduceMotionChanged',
);

const screenReader = new SystemSetting(false, readScreenReader, 'screenReaderChanged');

/** Whether the user asked the system for less motion: no autoplay, no fades, still animations. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.getSnapshot);
}

/** Whether TalkBack or VoiceOver is on (never known in the browser). */
export function useScreenReaderOn(): boolean {
  return useSyncExternalStore(screenReader.subscribe, screenReader.getSnapshot);
}
