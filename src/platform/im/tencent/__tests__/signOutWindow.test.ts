import { createTencentIm } from '../adapter';
import type { TencentModule, TencentSdk } from '../sdkTypes';
import {
  installTencentWire,
  loadRealTencentChat,
  silenceConsole,
  wireSigFor,
  type TencentWire,
} from '../../testing/tencentWire';
import type { Im, ImMessage } from '../../types';

// Over the SDK's own JavaScript: the SDK keeps A's session until the service has
// answered A's logout, and goes on handing over what is pushed to A meanwhile. Once
// the app has asked for A's sign-out, none of it may reach a listener: by then the
// listeners are the next person's pages.

type Chat = TencentSdk & { destroy?(): Promise<unknown> };

let wire: TencentWire;
let chat: Chat | undefined;
let im: Im;

beforeEach(async () => {
  wire = installTencentWire();
  const real = loadRealTencentChat();
  const mod: TencentModule = {
    ...real,
    create: () => {
      const loud = silenceConsole();
      try {
        return (chat = real.create({ SDKAppID: 1400000900 }));
      } finally {
        loud();
      }
    },
  };
  im = createTencentIm(async () => mod);
  expect((await im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} })).code).toBe(0);
});
afterEach(async () => {
  await chat?.destroy?.().catch(() => undefined);
  wire.restore();
});

async function until(cond: () => boolean, what: string) {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error('never happened: ' + what);
}

/** Keeps the service from answering logouts until the returned release is called. */
function holdLogouts() {
  const service = wire.service;
  const receive = service.receive.bind(service);
  const held: (() => void)[] = [];
  service.receive = (...args: Parameters<typeof receive>) => {
    if (String(args[1].head.servcmd).endsWith('.wslogout')) held.push(() => receive(...args));
    else receive(...args);
  };
  return {
    held,
    release() {
      service.receive = receive;
      held.splice(0).forEach((answer) => answer());
    },
  };
}

it("what is pushed to A while A's sign-out is unanswered reaches no listener, with B signing in behind it", async () => {
  expect(await im.login('A', wireSigFor('A'))).toEqual({ code: 0 });
  await until(() => chat!.isReady(), 'A ready');

  const received: ImMessage[] = [];
  const totals: number[] = [];
  im.addMessageListener((m) => received.push(m));
  im.addConversationListener({
    onConversationChanged: () => {},
    onTotalUnreadMessageCountChanged: (t) => totals.push(t),
  });

  const logouts = holdLogouts();
  const out = im.logout();
  const b = im.login('B', wireSigFor('B'));
  await until(() => logouts.held.length === 1, 'the logout request');
  wire.service.pushText('kf_1', 'A', '律师：抚养权的材料请在周五前准备好');
  // The SDK hands out the unread total at most once a second.
  await new Promise((r) => setTimeout(r, 1200));
  const duringSignOut = { texts: received.map((m) => m.text), totals: [...totals] };

  logouts.release();
  await out;
  expect(await b).toEqual({ code: 0 });
  expect(chat!.getLoginUser()).toBe('B');
  expect(duringSignOut).toEqual({ texts: [], totals: [] });
});
