/** Seconds before another code may be asked for. */
export const COUNTDOWN_SECONDS = 30;

/** The resend countdown: the seconds left, and whether the clock runs. */
export interface Countdown {
  readonly remaining: number;
  readonly counting: boolean;
}

export type CountdownAction =
  /** The page is shown, or the new code went out: the clock runs on from where it stands. */
  | { readonly type: 'start' }
  /** One second passed. */
  | { readonly type: 'tick' }
  /** The resend label was tapped. */
  | { readonly type: 'resend' }
  /** The new code did not go out. */
  | { readonly type: 'failed' };

/** A code was just sent when the page opens. */
export const FIRST_COUNTDOWN: Countdown = { remaining: COUNTDOWN_SECONDS, counting: true };

/** Only once the countdown has run out may another code be asked for. */
export const canResend = (state: Countdown): boolean => state.remaining === 0;

export function countdownReducer(state: Countdown, action: CountdownAction): Countdown {
  switch (action.type) {
    case 'start':
      return state.counting ? state : { ...state, counting: true };
    case 'tick':
      if (!state.counting) return state;
      // The tick after the last second stops the clock.
      return state.remaining > 0
        ? { ...state, remaining: state.remaining - 1 }
        : { ...state, counting: false };
    case 'resend':
      // The clock stands while the request runs: an old tick must not count the new 30 s.
      return canResend(state) ? { remaining: COUNTDOWN_SECONDS, counting: false } : state;
    case 'failed':
      // Back to "获取验证码", so that the user can try again.
      return { remaining: 0, counting: false };
  }
}
