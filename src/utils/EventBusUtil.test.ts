/*
 * Exercises the event bus through its public calls: when events arrive, in which order, and to
 * whom. Delivery happens in microtasks, so a test publishes, awaits `settle` and then looks at
 * what its handlers recorded. The bus is shared by the whole module, so subscriptions are
 * collected in one list and cancelled after each test; otherwise old handlers would keep
 * receiving.
 */
import { debugLog } from './debugLog';
import {
  Event,
  EventBusUtil,
  type EventClass,
  type EventSubscription,
  LoginEvent,
  RefreshHomeListDataEvent,
  UserInfoRefreshEvent,
  UserRefreshEvent,
} from './EventBusUtil';

// Jest hoists this above the imports, so the bus itself gets the mock and its log calls can be
// counted.
jest.mock('./debugLog');

/** Lets every queued delivery run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const subscriptions: EventSubscription[] = [];

/** Subscribes and records what arrives, as "ClassName" or "LoginEvent:kind". */
function record(eventClass?: EventClass<Event>, into: string[] = []): string[] {
  const handler = (event: Event) =>
    into.push(event instanceof LoginEvent ? `LoginEvent:${event.kind}` : event.constructor.name);
  subscriptions.push(EventBusUtil.listen(eventClass, handler));
  return into;
}

afterEach(async () => {
  // splice(0) empties the shared list while handing back its contents, so no subscription is
  // cancelled again after a later test.
  subscriptions.splice(0).forEach((subscription) => subscription.cancel());
  await settle();
  jest.mocked(debugLog).mockClear();
});

describe('EventBusUtil', () => {
  it('drops events published before anyone listens, even when delivery has not run yet', async () => {
    // Recipients are chosen inside `fire`, so this event is already dropped when the next line
    // subscribes. The single entry expected at the end comes from the second publication.
    EventBusUtil.fire(new UserRefreshEvent());
    const late = record(UserRefreshEvent);
    await settle();
    EventBusUtil.fire(new UserRefreshEvent());
    await settle();
    expect(late).toEqual(['UserRefreshEvent']);
  });

  it('delivers after the publisher returns, in publication order, by class', async () => {
    const login = record(LoginEvent);
    const userRefresh = record(UserRefreshEvent);
    const everything = record();

    EventBusUtil.fire(new LoginEvent(LoginEvent.eventIn));
    EventBusUtil.fire(new UserRefreshEvent());
    EventBusUtil.fire(new LoginEvent(LoginEvent.eventOut));
    EventBusUtil.fire(new RefreshHomeListDataEvent());
    // Checked before any await: `fire` must not call handlers itself.
    expect(everything).toEqual([]);

    await settle();
    expect(login).toEqual(['LoginEvent:1', 'LoginEvent:0']);
    expect(userRefresh).toEqual(['UserRefreshEvent']);
    expect(everything).toEqual([
      'LoginEvent:1',
      'UserRefreshEvent',
      'LoginEvent:0',
      'RefreshHomeListDataEvent',
    ]);
  });

  it('delivers subclasses of the listened class', async () => {
    class SilentLoginEvent extends LoginEvent {}
    const login = record(LoginEvent);
    EventBusUtil.fire(new SilentLoginEvent(LoginEvent.eventIn));
    // A sibling class, not a subclass of LoginEvent, so it must not be recorded.
    EventBusUtil.fire(new UserInfoRefreshEvent());
    await settle();
    expect(login).toEqual(['LoginEvent:1']);
  });

  it('stops at once on cancel, also for events already queued', async () => {
    const received: string[] = [];
    // The handler uses `second` before its declaration, which works only because delivery runs
    // after both subscriptions exist.
    const first = EventBusUtil.listen(UserInfoRefreshEvent, () => {
      received.push('first');
      // Cancelled by an earlier handler of the same event: must not get it.
      second.cancel();
    });
    const second = EventBusUtil.listen(UserInfoRefreshEvent, () => received.push('second'));
    const queuedThenCancelled = EventBusUtil.listen(Event, () => received.push('queued'));
    subscriptions.push(first, second);

    EventBusUtil.fire(new UserInfoRefreshEvent());
    queuedThenCancelled.cancel();
    await settle();
    EventBusUtil.fire(new UserInfoRefreshEvent());
    await settle();

    // `second` was a recipient of the first event but inactive by its turn, and had left the bus
    // before the second event.
    expect(received).toEqual(['first', 'first']);
  });

  it('keeps delivering to the others when a handler throws, and logs each failure', async () => {
    subscriptions.push(
      EventBusUtil.listen(LoginEvent, () => {
        throw new Error('boom');
      }),
    );
    const after = record(LoginEvent);
    EventBusUtil.fire(new LoginEvent(LoginEvent.eventOut));
    EventBusUtil.fire(new LoginEvent(LoginEvent.eventIn));
    await settle();
    expect(after).toEqual(['LoginEvent:0', 'LoginEvent:1']);
    // One log entry per event: the throwing handler stays subscribed and fails twice.
    expect(debugLog).toHaveBeenCalledTimes(2);
  });

  it('runs events published from a handler after the current one', async () => {
    const order: string[] = [];
    subscriptions.push(
      EventBusUtil.listen(UserRefreshEvent, () => {
        order.push('refresh');
        EventBusUtil.fire(new UserInfoRefreshEvent());
      }),
    );
    // Subscribed after the publishing handler and writing to the same array, so "refresh" comes
    // first. The nested event waits in its own microtask until this listener has received the
    // outer one.
    record(undefined, order);
    EventBusUtil.fire(new UserRefreshEvent());
    await settle();
    expect(order).toEqual(['refresh', 'UserRefreshEvent', 'UserInfoRefreshEvent']);
  });
});
