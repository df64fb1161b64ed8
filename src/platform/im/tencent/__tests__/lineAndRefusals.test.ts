/*
 * Drives the adapter through sign-in, sends and line drops, and checks the answers callers get,
 * what listeners hear and which texts the service took. Both subjects give createTencentIm() a
 * module loader, so the adapter is the same and only the chat beneath it differs. beforeEach
 * leaves it signed in as A with the reconnect count at zero; a case then cuts the line, acts,
 * restores it and usually calls retryNow(). Many checks are exact counts, since a second copy of a
 * text or a second notice would be as wrong as none.
 */
import { createTencentIm, type TencentIm } from '../adapter';
import type { TencentModule, TencentSdk } from '../sdkTypes';
import { StandInChat, StandInService, standInModule } from '../../testing/tencentStandIn';
import {
  installTencentWire,
  loadRealTencentChat,
  silenceConsole,
  wireSigFor,
  type TencentServiceLevers,
  type TencentWireService,
} from '../../testing/tencentWire';

// The adapter's texts around a lost line and refusals, over the SDK's own
// JavaScript and over the stand-in: a text written while the line is down
// goes once it is back, exactly once; a refusal answers at once with its code.

type Chat = TencentSdk & { destroy?(): Promise<unknown> };

/**
 * For the SDK, wire and service are one object; wire has the wider type, which one case needs for
 * loseSendAnswers.
 */
interface Subject {
  im: TencentIm;
  service: TencentServiceLevers;
  /** The wire service, for the real SDK only. */
  wire?: TencentWireService;
  /** How many times the SDK asked the service for the do-not-disturb setting. */
  settingReads(): number;
  end(): Promise<void>;
}

/**
 * Moves on with each create(), whatever sdkAppId initSDK() was given, so no case gets an instance
 * made for an earlier one.
 */
let nextAppId = 1400000900;

const subjects: [string, () => Subject][] = [
  [
    'the SDK itself',
    () => {
      const wire = installTencentWire();
      const real = loadRealTencentChat();
      let chat: Chat | undefined;
      // The real module with only create() replaced: it ignores the adapter's options, takes a
      // fresh id and keeps the instance in chat so that end() can destroy it.
      const mod: TencentModule = {
        ...real,
        create: () => {
          const loud = silenceConsole();
          try {
            return (chat = real.create({ SDKAppID: nextAppId++ }));
          } finally {
            // In finally, so the console comes back even when create() throws.
            loud();
          }
        },
      };
      return {
        im: createTencentIm(async () => mod),
        service: wire.service,
        wire: wire.service,
        settingReads: () =>
          wire.service.commands().filter((c) => c.endsWith('.ws_get_do_not_disturb')).length,
        async end() {
          // chat is unset when the adapter never called create(). A rejection is swallowed so that
          // wire.restore() still runs.
          await chat?.destroy?.().catch(() => undefined);
          wire.restore();
        },
      };
    },
  ],
  [
    'the stand-in',
    () => {
      const service = new StandInService();
      const chat = new StandInChat(service);
      return {
        im: createTencentIm(async () => standInModule(chat)),
        service,
        settingReads: () => chat.calls.filter((c) => c.op === 'getAllReceiveMessageOpt').length,
        end: async () => undefined,
      };
    },
  ],
];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Adds up its 5 ms sleeps instead of reading the clock, so the real wait can run somewhat past ms.
 */
async function until(cond: () => boolean, what: string, ms = 3000) {
  for (let waited = 0; waited < ms && !cond(); waited += 5) await sleep(5);
  if (!cond()) throw new Error('never happened: ' + what);
}

const stored = (s: Subject) => s.service.sentTexts().map((t) => t.text);

describe.each(subjects)('Tencent adapter, line and refusals: %s', (_name, make) => {
  let s: Subject;
  let reconnects: number;
  beforeEach(async () => {
    s = make();
    reconnects = 0;
    expect((await s.im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} })).code).toBe(0);
    expect(await s.im.login('A', wireSigFor('A'))).toEqual({ code: 0 });
    // Added after the login, so the count holds only what happens from here on.
    s.im.addReconnectListener(() => (reconnects += 1));
    // Ready, and the SDK's sign-in traffic is over.
    expect((await s.im.getConversationList('0', 10)).code).toBe(0);
    await sleep(200);
  });
  afterEach(() => s.end());

  /** Cuts the line and waits until the SDK's own attempts at its socket are over. */
  async function lineDown() {
    s.service.cutLine();
    // Were the line restored during those attempts, the SDK might reconnect by itself, and a case
    // could not tell that from the work of retryNow().
    await sleep(1200);
  }

  it('a text written while the line is down waits, and goes once when a network is reported back', async () => {
    await lineDown();
    let answer:
      { code: number; data?: { message: { isSelf: boolean; text?: string } } } | undefined;
    // Not awaited, since no answer is due before the line is back. The callback stores it, so the
    // case can see that it is still undefined.
    void s.im.sendText('kf_1', '断线时写的消息', 'c-1').then((r) => (answer = r));
    await sleep(500);
    expect(answer).toBeUndefined();
    expect(stored(s)).toEqual([]);

    s.service.restoreLine();
    // What the connectivity port and the app coming to the front call.
    s.im.retryNow();
    await until(() => answer !== undefined, 'the answer');
    expect(answer).toMatchObject({
      code: 0,
      data: { message: { isSelf: true, text: '断线时写的消息' } },
    });
    expect(stored(s)).toEqual(['断线时写的消息']);
    // The open chat is told, once, to fetch what it missed.
    await until(() => reconnects > 0, 'the reconnect notice');
    // Gives a second notice time to show up before the count is checked.
    await sleep(100);
    expect(reconnects).toBe(1);
    // Sent again under the same client id: nothing more reaches the service.
    expect((await s.im.sendText('kf_1', '断线时写的消息', 'c-1')).code).toBe(0);
    expect(stored(s)).toEqual(['断线时写的消息']);
  });

  it('with no network report, the text still goes after the line is back, by the next attempt', async () => {
    await lineDown();
    const answer = s.im.sendText('kf_1', '没有网络通知也要送达', 'c-2');
    await sleep(300);
    s.service.restoreLine();
    // Without retryNow() the text depends on the adapter's own next attempt, which may take a
    // while; hence the 45 s limit.
    expect((await answer).code).toBe(0);
    expect(stored(s)).toEqual(['没有网络通知也要送达']);
    expect(reconnects).toBe(1);
  }, 45_000);

  it('a sign-out while a text waits for the line: it fails, and nothing goes later', async () => {
    await lineDown();
    const answer = s.im.sendText('kf_1', '退出前写的消息', 'c-3');
    await sleep(300);
    await s.im.logout();
    s.service.restoreLine();
    // The line is back and a network is reported, which is what releases a waiting text in the
    // first case. That nothing is stored shows the sign-out dropped it.
    s.im.retryNow();
    // A failed send still resolves, with a code other than 0, so no catch is needed.
    const r = await answer;
    expect(r.code).not.toBe(0);
    await sleep(300);
    expect(stored(s)).toEqual([]);
  }, 45_000);

  it('what the peer sent while the line was down reaches message listeners after the reconnect', async () => {
    const received: string[] = [];
    s.im.addMessageListener((m) => received.push(String(m.text)));
    await lineDown();
    s.service.pushText('kf_1', 'A', '断线期间律师的回复');
    await sleep(300);
    expect(received).toEqual([]);
    // The reconnect that carries this text out is also what brings in the peer's message.
    const answer = s.im.sendText('kf_1', '我也写了一条', 'c-6');
    s.service.restoreLine();
    s.im.retryNow();
    expect((await answer).code).toBe(0);
    // The SDK's sync after its reconnect (getmsg) hands it over.
    await until(() => received.length > 0, 'the missed message');
    expect(received).toEqual(['断线期间律师的回复']);
  });

  it('with nothing waiting, a network report after the line is back opens the socket: what the peer sent meanwhile arrives, and what it sends afterwards', async () => {
    const received: string[] = [];
    s.im.addMessageListener((m) => received.push(String(m.text)));
    await lineDown();
    s.service.pushText('kf_1', 'A', '断线期间律师的回复');
    s.service.restoreLine();
    await sleep(1500);
    // The SDK does not try its socket again by itself.
    expect(received).toEqual([]);
    expect(reconnects).toBe(0);
    s.im.retryNow();
    await until(() => received.length > 0, 'the sync');
    // Sent only after the sync has delivered, so this one has to come over the reopened socket.
    s.service.pushText('kf_1', 'A', '恢复之后律师的回复');
    await until(() => received.length > 1, 'the push after the reconnect');
    expect(received).toEqual(['断线期间律师的回复', '恢复之后律师的回复']);
    expect(reconnects).toBe(1);
    // One report costs one read of the setting, the request that gets the socket opened.
    expect(s.settingReads()).toBe(1);
  });

  it('a report makes no request while the socket is up, nor while signed out', async () => {
    s.im.retryNow();
    await sleep(100);
    expect(s.settingReads()).toBe(0);
    await s.im.logout();
    // Signed out before the line goes down and comes back, so here the socket is no longer up and
    // the missing user is what must hold the request back.
    await lineDown();
    s.service.restoreLine();
    s.im.retryNow();
    await sleep(100);
    expect(s.settingReads()).toBe(0);
  });

  it.each([
    ['the content filter', '含有违禁词', 80001],
    ['the length limit', '长'.repeat(4097), 80002],
    ["the peer's block list", '被拉黑了', 20007],
  ])(
    'a text refused by %s answers at once with its code, and is not tried again',
    async (_w, text, code) => {
      s.service.refuseTextsWith('违禁', 80001);
      s.service.refuseTextsWith('拉黑', 20007);
      const started = Date.now();
      expect((await s.im.sendText('kf_1', text, 'c-4')).code).toBe(code);
      // Far below the SDK's 15 s send timeout, so a refusal that ended in waiting would show here.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(stored(s)).toEqual([]);
    },
  );

  // Only the SDK subject sets wire, so the wire! below relies on this condition.
  if (_name === 'the SDK itself')
    it('a text whose answer was lost is sent again after the 15 s timeout and stored once', async () => {
      // Just one answer is lost, so the second try gets its own. Code 0 with a single stored text
      // shows that the repeat was not taken as a new message.
      s.wire!.loseSendAnswers = 1;
      const r = await s.im.sendText('kf_1', '应答丢失的消息', 'c-5');
      expect(r.code).toBe(0);
      expect(stored(s)).toEqual(['应答丢失的消息']);
    }, 45_000);
});
