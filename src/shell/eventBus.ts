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

interface Subscription {
  cls: EventClass<unknown>;
  listener: Listener<unknown>;
  active: boolean;
}

class EventBus {
  private subs: Subscription[] = [];
  private queue: { event: unknown; targets: Subscription[] }[] = [];
  private scheduled = false;

  fire(event: object): void {
    const targets = this.subs.filter((s) => event instanceof s.cls);
    if (targets.length === 0) return; // nobody listens: dropped
    this.queue.push({ event, targets });
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.flush(), 0);
    }
  }

  /** Subscribes to one event class; returns the unsubscribe. */
  on<E>(cls: EventClass<E>, listener: Listener<E>): () => void {
    const sub: Subscription = { cls, listener: listener as Listener<unknown>, active: true };
    this.subs.push(sub);
    return () => {
      sub.active = false;
      this.subs = this.subs.filter((s) => s !== sub);
    };
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const { event, targets } of batch) {
      for (const t of targets) {
        if (!t.active) continue;
        try {
          t.listener(event);
        } catch (e) {
          console.log('event listener failed: ' + String(e));
        }
      }
    }
  }
}

export const eventBus = {
  shared: new EventBus(),
};
