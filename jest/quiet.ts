// A quiet run: the app's debug log is kept out of the output (QV_TEST_LOG=1 shows it), and a
// warning or error printed by a test fails that test, so that what the libraries say about
// misuse (React's act(), Reanimated's reads during render) is heard instead of scrolled past.
// A test that means to provoke one replaces console.warn or console.error itself.
//
// The writers are put in place once per file, not per test: the app wraps console.warn when it
// loads (to drop one navigation warning), and that wrapper must stay in front of them.
const showLog = process.env.QV_TEST_LOG === '1';
const original = { warn: console.warn, error: console.error };
const { format } = jest.requireActual<typeof import('util')>('util');

/**
 * Warnings that are not about this code. Reanimated takes every render of an animated view
 * before its componentDidMount for its first, and runs the style worklets there for the
 * initial style. A tab kept hidden in React's <Activity> is rendered, and rendered again as
 * its data comes, without being mounted, so Reanimated's check for reads during render (which
 * only lets a component's very first render through) reports the worklet's own read.
 */
const NOT_OURS = [/^\[Reanimated\] Reading from `value` during component render/];

/** What was printed since the current test began; undefined between tests. */
let printed: string[] | undefined;
/** What a library printed between tests (a timer of its own after a test ended). */
const between: string[] = [];

if (!showLog) console.log = () => undefined;
for (const level of ['warn', 'error'] as const) {
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (NOT_OURS.some((known) => known.test(text))) return;
    (printed ?? between).push(`console.${level}: ${text}`);
  };
}

beforeEach(() => {
  printed = [];
});

afterEach(() => {
  const seen = printed ?? [];
  printed = undefined;
  if (seen.length > 0) {
    throw new Error(`The test printed ${seen.length} warning(s) or error(s):\n${seen.join('\n')}`);
  }
});

// Not a test's own: shown as they came, so nothing is hidden, without failing a test for a
// library's timer that outlived it.
afterAll(() => {
  for (const line of between.splice(0)) original.warn(`(between tests) ${line}`);
});
