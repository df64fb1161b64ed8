import { ApplicationChanged, eventBus, SignedIn, UnreadChanged } from '../eventBus';

describe('eventBus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const bus = eventBus.shared;

  it('delivers in a later turn, in firing order, only to the class subscribed', () => {
    const got: string[] = [];
    const offA = bus.on(UnreadChanged, (e) => got.push(`new:${e.hasUnread}`));
    const offB = bus.on(ApplicationChanged, (e) => got.push(`bao:${e.isSuccess}`));
    bus.fire(new UnreadChanged(true));
    bus.fire(new ApplicationChanged(true));
    bus.fire(new UnreadChanged(false));
    expect(got).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(got).toEqual(['new:true', 'bao:true', 'new:false']);
    offA();
    offB();
  });

  it('delivers nothing after unsubscribe, even for an event already queued', () => {
    const got: boolean[] = [];
    const off = bus.on(UnreadChanged, (e) => got.push(e.hasUnread));
    bus.fire(new UnreadChanged(true));
    off();
    bus.fire(new UnreadChanged(true));
    jest.runOnlyPendingTimers();
    expect(got).toEqual([]);
  });

  it('drops an event nobody listens to, and a late subscriber does not get it', () => {
    bus.fire(new SignedIn());
    const got: unknown[] = [];
    const off = bus.on(SignedIn, (e) => got.push(e));
    jest.runOnlyPendingTimers();
    expect(got).toEqual([]);
    off();
  });
});
