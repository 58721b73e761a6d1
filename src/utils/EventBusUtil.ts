import { debugLog } from './debugLog';

/** Base of all app events. Events carry no data: listeners reload what they need. */
export class Event {}

/** The login state changed; `kind` says in which direction. */
export class LoginEvent extends Event {
  /** A token was set. */
  static readonly eventIn = 1;
  /** The user was logged out. */
  static readonly eventOut = 0;

  constructor(readonly kind: number) {
    super();
  }
}

/** A save of the user's profile was attempted; the stored user should be fetched again. */
export class UserRefreshEvent extends Event {}

/** The stored user record was refreshed. */
export class UserInfoRefreshEvent extends Event {}

/** The home news list should be reloaded. */
export class RefreshHomeListDataEvent extends Event {}

/** An event class, matched with `instanceof` so that subclasses are delivered too. */
export type EventClass<T extends Event> = abstract new (...args: never[]) => T;

export interface EventSubscription {
  /** Stops delivery at once, also of events already published but not yet delivered. */
  cancel(): void;
}

interface Listener {
  readonly eventClass: EventClass<Event>;
  readonly handler: (event: Event) => void;
  active: boolean;
}

/**
 * One broadcast channel for the whole app. Each published event is delivered in its own
 * microtask: after the publishing code has returned (so the publisher's state changes are
 * visible to every handler), yet before timers and rendering, like a stream's delivery.
 * Microtasks run in the order they were queued, which keeps publication order.
 */
class Bus {
  private readonly listeners = new Set<Listener>();

  fire(event: Event): void {
    // Recipients are fixed now: an event published while nobody listens for its class is
    // dropped, and a subscription made after this call never sees it.
    const recipients = [...this.listeners].filter((l) => event instanceof l.eventClass);
    if (recipients.length === 0) return;
    queueMicrotask(() => {
      for (const listener of recipients) {
        // Checked per recipient, so a cancel made by an earlier handler already counts.
        if (listener.active) Bus.deliver(listener, event);
      }
    });
  }

  listen<T extends Event>(
    eventClass: EventClass<T>,
    handler: (event: T) => void,
  ): EventSubscription {
    const listener: Listener = {
      eventClass,
      handler: handler as (event: Event) => void,
      active: true,
    };
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  private static deliver(listener: Listener, event: Event): void {
    try {
      listener.handler(event);
    } catch (error) {
      // One failing screen must not keep the event from the others.
      debugLog(`EventBusUtil: a handler of ${event.constructor.name} threw:`, String(error));
    }
  }
}

let bus: Bus | undefined;

function getBus(): Bus {
  bus ??= new Bus();
  return bus;
}

/** The app-wide publish/subscribe bus; made on the first publish or subscription. */
export class EventBusUtil {
  /** Queues the event for delivery to the current listeners of its class. */
  static fire(event: Event): void {
    getBus().fire(event);
  }

  /**
   * Delivers every later event of `eventClass` (default: all app events) to `handler`,
   * until the returned subscription is cancelled.
   */
  static listen(handler: (event: Event) => void): EventSubscription;
  static listen<T extends Event>(
    eventClass: EventClass<T> | undefined,
    handler: (event: T) => void,
  ): EventSubscription;
  static listen<T extends Event>(
    classOrHandler: EventClass<T> | ((event: Event) => void) | undefined,
    handler?: (event: T) => void,
  ): EventSubscription {
    if (handler === undefined) {
      return getBus().listen(Event, classOrHandler as (event: Event) => void);
    }
    // Without a class the handler gets every event, which is the T = Event case.
    const eventClass = (classOrHandler ?? Event) as EventClass<T>;
    return getBus().listen(eventClass, handler);
  }
}
