// Both feeds through random sequences of what a user does (first load, pull-down,
// pull-up, the reload event, a return of the connection, time passing) and of how the
// service answers (a full page, a short one, refused, unreadable; late and in any
// order). Whatever the sequence: no entry shows twice, what shows is pages 1..n of the
// service with none skipped, and once every reply has come the header and footer rest
// in states the list allows, from which a pull-down and pull-ups load the whole feed.
//
// QV_PROPERTY_RUNS=20000 runs a long search.
import * as fc from 'fast-check';

import {
  feedCases,
  forgetLastVisit,
  pullDown,
  pullUp,
  type Answer,
  type FeedRig,
} from '../../jest/feeds';
import { reportNetworkState } from '../../jest/standins/network';

jest.mock('@/utils/debugLog');

const RUNS = Number(process.env.QV_PROPERTY_RUNS ?? 300);

type Step =
  | {
      readonly kind:
        'pullDown' | 'pullUp' | 'reloadEvent' | 'backOnline' | 'headerClosed' | 'contentChanges';
    }
  /** Answers the request `pick` places from the oldest or from the newest waiting. */
  | {
      readonly kind: 'answer';
      readonly pick: number;
      readonly newest: boolean;
      readonly how: Answer;
    }
  | { readonly kind: 'wait'; readonly ms: number };

const answer = fc.constantFrom<Answer>('ok', 'ok', 'refused', 'thrown');
const user = (kind: Exclude<Step['kind'], 'answer' | 'wait'>, weight: number) => ({
  arbitrary: fc.constant<Step>({ kind }),
  weight,
});
const step: fc.Arbitrary<Step> = fc.oneof(
  user('pullDown', 2),
  user('pullUp', 3),
  user('reloadEvent', 1),
  user('backOnline', 1),
  user('headerClosed', 2),
  user('contentChanges', 1),
  // Answers come often: most sequences keep few requests waiting.
  {
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.constantFrom(0, 1, 2, 3),
      newest: fc.boolean(),
      how: answer,
    }),
    weight: 6,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.constantFrom(50, 1000, 5000),
    }),
    weight: 1,
  },
);

const range = (to: number) => Array.from({ length: to }, (_, i) => i + 1);

/**
 * What may show: entries 1..k, where k ends a page (full ones before it) or the feed, each
 * page read no earlier than the page 1 it continues (the service's content may change
 * between requests: entry n of version v has id v * 1000 + n).
 */
function showsPagesInOrder(f: FeedRig, total: number): void {
  const ids = f.ids();
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.map((id) => id % 1000)).toEqual(range(ids.length));
  expect(ids.length % 15 === 0 || ids.length === total).toBe(true);
  const versions = ids.map((id) => Math.floor(id / 1000));
  expect(versions.every((v, i) => i === 0 || v >= versions[i - 1])).toBe(true);
  const { count, first } = f.slots();
  expect(count <= 1 && (count === 0 || first)).toBe(true);
}

async function run(make: (total: number) => FeedRig, total: number, steps: Step[]) {
  jest.restoreAllMocks();
  jest.clearAllTimers();
  forgetLastVisit();
  const rejected: unknown[] = [];
  const calls: Promise<void>[] = [];
  const keep = (p: Promise<void>) => calls.push(p.catch((e: unknown) => void rejected.push(e)));
  const f = make(total);
  const stop = f.holder.start();
  // The home feed's first load waits a second after display.
  await jest.advanceTimersByTimeAsync(1000);

  for (const s of steps) {
    switch (s.kind) {
      case 'pullDown':
        pullDown(f.controller);
        break;
      case 'pullUp':
        pullUp(f.controller);
        break;
      case 'reloadEvent':
        keep(f.holder._onRefresh());
        break;
      case 'backOnline':
        reportNetworkState({ isConnected: false });
        reportNetworkState({ isConnected: true });
        break;
      case 'headerClosed':
        f.controller.headerClosed();
        break;
      case 'contentChanges':
        f.version += 1;
        break;
      case 'answer':
        if (f.waiting.length > 0) {
          const at = s.pick % f.waiting.length;
          f.waiting[s.newest ? f.waiting.length - 1 - at : at].answer(s.how);
        }
        break;
      case 'wait':
        await jest.advanceTimersByTimeAsync(s.ms);
        break;
    }
    await jest.advanceTimersByTimeAsync(0);
    showsPagesInOrder(f, total);
  }

  // Every reply comes (late ones as given, the rest answered), and every wait passes.
  for (let i = 0; i < 50 && (f.waiting.length > 0 || jest.getTimerCount() > 0); i++) {
    while (f.waiting.length > 0) f.answer('refused');
    await jest.advanceTimersByTimeAsync(60000);
  }
  expect(f.waiting).toEqual([]);
  f.controller.headerClosed();
  const rest = f.controller.getSnapshot();
  expect(rest.header).toBe('idle');
  expect(['idle', 'noMore', 'failed']).toContain(rest.footer);
  showsPagesInOrder(f, total);

  // From there the user gets the whole feed: a pull-down, then pull-ups to the end.
  pullDown(f.controller);
  f.answer('ok', 1);
  await jest.advanceTimersByTimeAsync(0);
  f.controller.headerClosed();
  for (let page = 2; page < 10 && f.controller.getSnapshot().footer !== 'noMore'; page++) {
    pullUp(f.controller);
    f.answer('ok', page);
    await jest.advanceTimersByTimeAsync(0);
  }
  expect(f.ids()).toEqual(range(total).map((n) => f.version * 1000 + n));
  expect(f.controller.getSnapshot()).toEqual({ header: 'idle', footer: 'noMore' });

  stop();
  await Promise.all(calls);
  expect(rejected).toEqual([]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(feedCases)('$name feed under random crossings', ({ make }) => {
  it(
    'shows pages 1..n once each and ends with every indicator at rest',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 0, max: 70 }),
          fc.array(step, { maxLength: 40, size: 'max' }),
          (t, s) => run(make, t, s),
        ),
        { numRuns: RUNS },
      );
      // A long search takes its time: about 5 ms a case.
    },
    Math.max(60000, RUNS * 20),
  );
});

// Sequences the search found (shrunk), kept as they are.
describe.each(feedCases)('$name feed, crossings found by the search', ({ make }) => {
  const a = (pick: number, newest: boolean, how: Answer = 'ok'): Step => ({
    kind: 'answer',
    pick,
    newest,
    how,
  });
  it.each<[string, number, Step[]]>([
    // A pull-up while the first page was on its way asked page 2, which came first.
    ['pull-up during the first load', 16, [a(0, false), { kind: 'pullUp' }, a(3, false)]],
    ['pull-up during the first load, answered first', 16, [{ kind: 'pullUp' }, a(1, false)]],
    // The old list's page 2 came after a refresh of changed content.
    [
      'late page of the list a refresh replaced',
      16,
      [
        a(0, true),
        { kind: 'pullUp' },
        { kind: 'contentChanges' },
        { kind: 'pullDown' },
        a(0, true),
        a(0, true),
      ],
    ],
  ])('%s', async (_what, total, steps) => {
    await run(make, total, steps);
  });
});
