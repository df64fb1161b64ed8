import { baomingSuccessBus, laEvenBus, loginBus, NewMessageBus } from '../laEvenBus';

describe('laEvenBus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const bus = laEvenBus.shareEventBus;

  it('delivers in a later turn, in firing order, only to the class subscribed', () => {
    const got: string[] = [];
    const offA = bus.on(NewMessageBus, (e) => got.push(`new:${e.hasUnread}`));
    const offB = bus.on(baomingSuccessBus, (e) => got.push(`bao:${e.isSuccess}`));
    bus.fire(new NewMessageBus(true));
    bus.fire(new baomingSuccessBus(true));
    bus.fire(new NewMessageBus(false));
    expect(got).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(got).toEqual(['new:true', 'bao:true', 'new:false']);
    offA();
    offB();
  });

  it('delivers nothing after unsubscribe, even for an event already queued', () => {
    const got: boolean[] = [];
    const off = bus.on(NewMessageBus, (e) => got.push(e.hasUnread));
    bus.fire(new NewMessageBus(true));
    off();
    bus.fire(new NewMessageBus(true));
    jest.runOnlyPendingTimers();
    expect(got).toEqual([]);
  });

  it('drops an event nobody listens to, and a late subscriber does not get it', () => {
    bus.fire(new loginBus());
    const got: unknown[] = [];
    const off = bus.on(loginBus, (e) => got.push(e));
    jest.runOnlyPendingTimers();
    expect(got).toEqual([]);
    off();
  });
});
