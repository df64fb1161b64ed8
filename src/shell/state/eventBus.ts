import { Listeners } from '../../lib/listeners';

// The app-wide event bus. `fire` queues; listeners subscribed at the moment of
// firing get the event in a later turn of the event loop, in firing order.

export class UnreadChanged {
  constructor(readonly hasUnread: boolean) {}
}

export class ApplicationChanged {
  constructor(readonly isSuccess: boolean) {}
}

export class SignedIn {}

type EventClass<E> = abstract new (...args: never[]) => E;
type Listener<E> = (event: E) => void;

class EventBus {
  private readonly byClass = new Map<EventClass<unknown>, Listeners<[unknown]>>();
  private queue: (() => void)[] = [];
  private scheduled = false;

  fire(event: object): void {
    const targets = [...this.byClass]
      .filter(([cls, listeners]) => event instanceof cls && listeners.size > 0)
      // Those subscribed now; one that unsubscribes before the delivery is not told.
      .map(([, listeners]) => listeners.listeningNow());
    if (targets.length === 0) return; // nobody listens: dropped
    for (const tell of targets) this.queue.push(() => tell(event));
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.flush(), 0);
    }
  }

  /** Subscribes to one event class; returns the unsubscribe. */
  on<E>(cls: EventClass<E>, listener: Listener<E>): () => void {
    let listeners = this.byClass.get(cls);
    if (!listeners) {
      listeners = new Listeners<[unknown]>();
      this.byClass.set(cls, listeners);
    }
    return listeners.add(listener as Listener<unknown>);
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const deliver of batch) deliver();
  }
}

export const eventBus = {
  shared: new EventBus(),
};
