import { createFakeAppState } from '../../appState/fake';
import { createFakeConnectivity } from '../../connectivity/fake';
import { createImAdapter } from '../adapter';
import {
  installTencentWire,
  loadRealTencentChat,
  silenceConsole,
  wireSigFor,
} from '../testing/tencentWire';

// The SDK never tries its socket again by itself once its first attempts after a
// drop are over: the adapter the app builds must hear a regained network or the
// app's return to the front and pass it on, or a conversation stays stale.

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(cond: () => boolean, what: string, ms = 3000) {
  for (let waited = 0; waited < ms && !cond(); waited += 5) await sleep(5);
  if (!cond()) throw new Error('never happened: ' + what);
}

type Hints = {
  connectivity: ReturnType<typeof createFakeConnectivity>;
  appState: ReturnType<typeof createFakeAppState>;
};

let nextAppId = 1400000950;

describe.each<[string, (h: Hints) => void, (h: Hints) => void]>([
  [
    'a network reported back',
    (h) => h.connectivity.report({ connected: false, type: 'none' }),
    (h) => h.connectivity.report({ connected: true, type: 'wifi' }),
  ],
  [
    'the app back in front',
    (h) => {
      h.appState.set('inactive');
      h.appState.set('background');
    },
    (h) => h.appState.set('active'),
  ],
])('the IM adapter the app builds, Tencent: %s', (_name, notYet, cue) => {
  let wire: ReturnType<typeof installTencentWire>;
  let hints: Hints;
  let destroy: () => Promise<unknown> = async () => undefined;

  beforeEach(() => {
    wire = installTencentWire();
    // The app's loader then gets the SDK as a phone evaluates it (see loadRealTencentChat).
    const sdk = loadRealTencentChat();
    const create = sdk.create.bind(sdk);
    sdk.create = ((options: Parameters<typeof create>[0]) => {
      const loud = silenceConsole();
      try {
        const chat = create(options) as ReturnType<typeof create> & {
          destroy?(): Promise<unknown>;
        };
        destroy = () => chat.destroy?.() ?? Promise.resolve();
        return chat;
      } finally {
        loud();
      }
    }) as typeof create;
    hints = { connectivity: createFakeConnectivity(), appState: createFakeAppState() };
  });
  afterEach(async () => {
    await destroy().catch(() => undefined);
    wire.restore();
  });

  it('opens the socket again: what the lawyer sent meanwhile arrives, and what comes after', async () => {
    const im = createImAdapter(
      { connectivity: hints.connectivity, appState: hints.appState.port },
      { imBackend: 'tencent', apiBaseUrl: 'https://api.example.invalid/api/' },
    );
    expect((await im.initSDK({ sdkAppId: nextAppId++, logLevel: 0, listener: {} })).code).toBe(0);
    expect(await im.login('A', wireSigFor('A'))).toEqual({ code: 0 });
    expect((await im.getConversationList('0', 10)).code).toBe(0);
    await sleep(200);
    const received: string[] = [];
    im.addMessageListener((m) => received.push(String(m.text)));

    wire.service.cutLine();
    await sleep(1200);
    wire.service.pushText('kf_1', 'A', '断线期间律师的回复');
    wire.service.restoreLine();
    notYet(hints);
    await sleep(1500);
    expect(received).toEqual([]);

    cue(hints);
    await until(() => received.length > 0, 'the sync');
    wire.service.pushText('kf_1', 'A', '恢复之后律师的回复');
    await until(() => received.length > 1, 'the push after the reconnect');
    expect(received).toEqual(['断线期间律师的回复', '恢复之后律师的回复']);
  });
});
