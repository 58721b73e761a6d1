/*
 * Puts the filter over a recording console.warn and checks which warnings get through.
 */
import { silenceNavigationStateWarning } from './navigationWarnings';

describe('the navigation state warning', () => {
  it('drops only the warning about functions in route arguments', () => {
    const seen: unknown[][] = [];
    const original = console.warn;
    // The recorder goes in first, because the filter captures whatever console.warn is at that
    // moment and forwards to it.
    console.warn = (...args: unknown[]) => seen.push(args);
    try {
      silenceNavigationStateWarning();
      console.warn(
        'Non-serializable values were found in the navigation state. Check:\n\n/VerificationCode > params.arguments.loginCall (Function)',
      );
      console.warn('Found screens with the same name nested inside one another.');
      console.warn({ not: 'a string' });
    } finally {
      // Removes the recorder and the filter wrapped around it.
      console.warn = original;
    }
    expect(seen).toEqual([
      ['Found screens with the same name nested inside one another.'],
      [{ not: 'a string' }],
    ]);
  });
});
