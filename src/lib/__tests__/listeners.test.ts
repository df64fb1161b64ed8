import { CodeCountdown } from '../../account/codeCountdown';
import { createMemoryIm } from '../../platform/im/fake';
import { SignedIn, eventBus } from '../../shell/state/eventBus';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import { toastStore } from '../../shell/look/toast/toastStore';

type Subject = { add(listener: () => void): () => void; tell(): void };

// Each user of the listener primitive: how a listener is added, and what tells it.
const users: [string, () => Subject][] = [
  [
    'the event bus',
    () => ({
      add: (l) => eventBus.shared.on(SignedIn, l),
      tell: () => {
        eventBus.shared.fire(new SignedIn());
        jest.runOnlyPendingTimers();
      },
    }),
  ],
  [
    'a watched value',
    () => ({
      add: runtimeSettings.subscribe,
      tell: () => runtimeSettings.update({ versionText: 'v9.' + Date.now() }),
    }),
  ],
  [
    'the toast store',
    () => ({ add: toastStore.subscribe, tell: () => toastStore.show('x', 1000) }),
  ],
  [
    'the IM port',
    () => {
      const fake = createMemoryIm({ requireLogin: false });
      return {
        add: (l) => fake.im.addMessageListener(l),
        tell: () => fake.pushFromPeer('p', { text: 'hi' }),
      };
    },
  ],
  [
    'the code countdown',
    () => {
      const countdown = new CodeCountdown();
      return {
        add: countdown.subscribe,
        tell: () => {
          countdown.start(Date.now() + 60000);
          countdown.dispose();
        },
      };
    },
  ],
];

describe('a listener that throws', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    toastStore.dismissAll();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each(users)('in %s is reported; the others are told and the teller goes on', (_, make) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { add, tell } = make();
    const told: string[] = [];
    const removers = [
      add(() => told.push('before')),
      add(() => {
        throw new Error('listener bug');
      }),
      add(() => told.push('after')),
    ];
    expect(tell).not.toThrow();
    expect(told).toEqual(['before', 'after']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('listener bug'));
    for (const remove of removers) remove();
  });
});
