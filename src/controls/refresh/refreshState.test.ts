import {
  footerReducer,
  headerReducer,
  type FooterEvent,
  type FooterState,
  type HeaderEvent,
  type HeaderState,
} from './refreshState';

const T = 60;
const pull = (distance: number) => ({ type: 'pull', distance, threshold: T }) as const;

describe('header', () => {
  // Every state meets every kind of input: pulls, releases, results and timers arrive
  // in any order from the finger, the screen and the clock.
  it.each<[HeaderState, HeaderEvent, HeaderState]>([
    ['idle', pull(20), 'pulling'],
    ['idle', pull(T), 'ready'],
    ['pulling', pull(T + 1), 'ready'],
    ['ready', pull(T - 1), 'pulling'],
    ['pulling', pull(0), 'idle'],
    ['pulling', { type: 'release' }, 'idle'],
    ['ready', { type: 'release' }, 'refreshing'],
    ['idle', { type: 'begin' }, 'refreshing'],
    ['refreshing', pull(200), 'refreshing'],
    ['refreshing', { type: 'begin' }, 'refreshing'],
    ['refreshing', { type: 'succeed' }, 'completed'],
    ['refreshing', { type: 'fail' }, 'failed'],
    ['completed', pull(200), 'completed'],
    ['completed', { type: 'fail' }, 'completed'],
    ['failed', { type: 'closed' }, 'idle'],
    ['completed', { type: 'closed' }, 'idle'],
    // A result of a refresh run without the header (from code) shows nothing.
    ['idle', { type: 'succeed' }, 'idle'],
    ['pulling', { type: 'fail' }, 'pulling'],
    ['refreshing', { type: 'closed' }, 'refreshing'],
  ])('%s + %j -> %s', (state, event, next) => {
    expect(headerReducer(state, event)).toBe(next);
  });
});

describe('footer', () => {
  // Same reason; the footer also has the sticky "no more data" end and its reset.
  it.each<[FooterState, FooterEvent, FooterState]>([
    ['idle', pull(T - 1), 'idle'],
    ['idle', pull(T), 'ready'],
    ['ready', pull(10), 'idle'],
    ['ready', { type: 'release' }, 'loading'],
    ['idle', { type: 'release' }, 'idle'],
    ['failed', pull(T), 'ready'],
    ['failed', pull(10), 'failed'],
    ['loading', pull(200), 'loading'],
    ['loading', { type: 'succeed' }, 'idle'],
    ['loading', { type: 'fail' }, 'failed'],
    ['idle', { type: 'succeed' }, 'idle'],
    ['idle', { type: 'begin' }, 'loading'],
    ['noMore', { type: 'begin' }, 'noMore'],
    // Load completed or failed, then no more data: the end wins either way.
    ['idle', { type: 'noMore' }, 'noMore'],
    ['failed', { type: 'noMore' }, 'noMore'],
    ['loading', { type: 'noMore' }, 'noMore'],
    ['noMore', pull(200), 'noMore'],
    ['noMore', { type: 'succeed' }, 'noMore'],
    ['noMore', { type: 'reset' }, 'idle'],
    ['loading', { type: 'reset' }, 'loading'],
  ])('%s + %j -> %s', (state, event, next) => {
    expect(footerReducer(state, event)).toBe(next);
  });
});
