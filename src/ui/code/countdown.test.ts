/*
 * Checks the countdown rules as a pure function, with no clock or page: a table gives the state
 * before, the action and the state after. Two further tests cover what the table can't show,
 * namely that an unchanged state is returned as the same object, and that a full run from the
 * opening state unlocks the resend at the right tick.
 */
import {
  canResend,
  COUNTDOWN_SECONDS,
  countdownReducer,
  FIRST_COUNTDOWN,
  type Countdown,
  type CountdownAction,
} from './countdown';

const at = (remaining: number, counting: boolean): Countdown => ({ remaining, counting });

// Every action from the states the page can be in: counting, run out, and standing while
// a resend request runs.
it.each<[string, Countdown, CountdownAction['type'], Countdown]>([
  ['a tick counts down', at(30, true), 'tick', at(29, true)],
  ['the last second ticks to 0 and keeps the clock', at(1, true), 'tick', at(0, true)],
  ['the tick after 0 stops the clock', at(0, true), 'tick', at(0, false)],
  ['a standing clock ignores a late tick', at(30, false), 'tick', at(30, false)],
  ['a resend before 0 changes nothing', at(1, true), 'resend', at(1, true)],
  ['a resend at 0 holds 30 s while the request runs', at(0, false), 'resend', at(30, false)],
  ['a resend at 0 before the stop tick', at(0, true), 'resend', at(30, false)],
  ['a start runs the clock from where it stands', at(30, false), 'start', at(30, true)],
  ['a start of a running clock changes nothing', at(12, true), 'start', at(12, true)],
  ['a failed resend goes back to 0', at(30, false), 'failed', at(0, false)],
])('%s', (_what, before, type, after) => {
  // Compares by value, so a row that changes nothing would pass with a copy too; the next test
  // checks identity.
  expect(countdownReducer(before, { type })).toEqual(after);
});

it('keeps the state itself when nothing changes, so that no view redraws', () => {
  const running = at(12, true);
  expect(countdownReducer(running, { type: 'start' })).toBe(running);
  expect(countdownReducer(running, { type: 'resend' })).toBe(running);
});

it('opens at 30 s counting and allows a resend only at 0', () => {
  expect(FIRST_COUNTDOWN).toEqual(at(COUNTDOWN_SECONDS, true));
  let state = FIRST_COUNTDOWN;
  // The resend is refused at each value from 30 down to 1. The 30th tick leaves 0 with the clock
  // still counting; stopping it would take a 31st.
  for (let i = 0; i < COUNTDOWN_SECONDS; i++) {
    expect(canResend(state)).toBe(false);
    state = countdownReducer(state, { type: 'tick' });
  }
  expect(state).toEqual(at(0, true));
  expect(canResend(state)).toBe(true);
});
