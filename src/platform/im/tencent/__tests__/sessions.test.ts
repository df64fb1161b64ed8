import { createTencentIm } from '../adapter';
import { TYPING_FEATURE_DATA } from '../mapping';
import type { TencentModule, TencentSdk } from '../sdkTypes';
import { StandInChat, StandInService, standInModule } from '../../testing/tencentStandIn';
import {
  installTencentWire,
  loadRealTencentChat,
  silenceConsole,
  wireSigFor,
  type TencentServiceLevers,
} from '../../testing/tencentWire';
import type { Im, ImConversationListener, ImMessage } from '../../types';

// The adapter's sessions over the SDK's own JavaScript and over the stand-in:
// who is signed in, what is served to whom, and how calls behave around a
// sign-in that failed or ended.

type Chat = TencentSdk & { destroy?(): Promise<unknown> };

/**
 * What a test needs from either backend. Tests use only these members, so the same body runs over
 * both.
 */
interface Subject {
  im: Im;
  /**
   * A function rather than a value: over the real SDK the chat exists only once `initSDK` has
   * called `create`, so reading it earlier gives undefined.
   */
  chat: () => Chat;
  service: TencentServiceLevers;
  end(): Promise<void>;
}

/**
 * Shared by all tests in the file and raised on each `create`, so no two tests ask for the same
 * id.
 */
let nextAppId = 1400000500;

const subjects: [string, () => Subject][] = [
  [
    'the SDK itself',
    () => {
      const wire = installTencentWire();
      const real = loadRealTencentChat();
      let chat: Chat | undefined;
      const mod: TencentModule = {
        ...real,
        // A fresh instance per test: the SDK keeps one per SDKAppID.
        create: () => {
          // Console output is muted only while the SDK is being created; the `finally` puts it
          // back even if `create` throws.
          const loud = silenceConsole();
          try {
            // The options passed by the adapter are ignored here: `initSDK` asks for id 1, but the
            // SDK gets the next id from the counter.
            return (chat = real.create({ SDKAppID: nextAppId++ }));
          } finally {
            loud();
          }
        },
      };
      return {
        im: createTencentIm(async () => mod),
        chat: () => chat!,
        service: wire.service,
        // The chat is destroyed before the wire is restored, so the SDK shuts down while the
        // installed wire is still in place. A test that failed before `create` has no chat, and a
        // failing destroy must not keep `restore` from running.
        async end() {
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
      // Non-zero, so that a total announced from this count differs from the 0 the adapter falls
      // back to.
      chat.totalUnread = 3;
      return {
        im: createTencentIm(async () => standInModule(chat)),
        chat: () => chat,
        service,
        end: async () => undefined,
      };
    },
  ],
];

/**
 * Polls every 5 ms for up to 400 rounds, about two seconds, then throws with `what` in the
 * message. The condition is checked once more after the loop, so success on the last round still
 * counts.
 */
async function until(cond: () => boolean, what: string) {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error('never happened: ' + what);
}

/** Whether the promise settles without any timer running: no waiting on a clock. */
async function settlesAtOnce<T>(call: () => Promise<T>): Promise<{ settled: boolean; value?: T }> {
  // With fake timers nothing based on `setTimeout` can fire, so a call that waits on one, such as
  // the adapter's 2 s line retry, stays unsettled.
  jest.useFakeTimers();
  try {
    let settled = false;
    let value: T | undefined;
    void call().then((v) => {
      settled = true;
      value = v;
    });
    // Each await lets queued promise callbacks run; 50 turns leave room for a chain of awaits
    // inside the adapter.
    for (let i = 0; i < 50 && !settled; i++) await Promise.resolve();
    return { settled, value };
  } finally {
    jest.useRealTimers();
  }
}

/**
 * A refused page has no data and gives an empty list too, so a test that must tell refusal from an
 * empty history has to check `code` as well.
 */
const texts = (page: { data?: { messages: ImMessage[] } }) =>
  (page.data?.messages ?? []).map((m) => m.text);

describe.each(subjects)('Tencent adapter sessions: %s', (_name, make) => {
  let s: Subject;
  beforeEach(async () => {
    s = make();
    expect((await s.im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} })).code).toBe(0);
  });
  afterEach(() => s.end());

  const signIn = async (user: string) => {
    expect(await s.im.login(user, wireSigFor(user))).toEqual({ code: 0 });
  };

  it("signing in B after A ends A's session first: B sees none of A's history and sends as B", async () => {
    await signIn('A');
    s.service.seedHistory('kf_1', 'A', ['A：孩子抚养权怎么争取']);
    const asA = await s.im.getHistoryPage({ peerId: 'kf_1', count: 20, lastMsgId: null });
    expect(texts(asA)).toEqual(['A：孩子抚养权怎么争取']);

    await signIn('B');
    expect(s.chat().getLoginUser()).toBe('B');
    const asB = await s.im.getHistoryPage({ peerId: 'kf_1', count: 20, lastMsgId: null });
    expect(asB.code).toBe(0);
    expect(texts(asB)).toEqual([]);
    expect((await s.im.sendText('kf_1', '我是B')).code).toBe(0);
    expect(s.service.sentTexts().map((t) => [t.from, t.text])).toEqual([['B', '我是B']]);
  });

  it('logout ends the session: nothing is served or pushed after it, and the next sign-in starts afresh', async () => {
    await signIn('A');
    const received: ImMessage[] = [];
    s.im.addMessageListener((m) => received.push(m));
    expect(await s.im.logout()).toEqual({ code: 0 });
    expect(s.chat().getLoginUser()).toBe('');
    expect(
      (await s.im.getHistoryPage({ peerId: 'kf_1', count: 20, lastMsgId: null })).code,
    ).not.toBe(0);
    expect((await s.im.sendText('kf_1', '还在吗')).code).not.toBe(0);
    s.service.pushText('kf_1', 'A', '给A的回复');
    // Nothing can be polled for when the expected outcome is silence, so the push gets a fixed 30
    // ms to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(received).toEqual([]);
    expect(s.service.sentTexts()).toEqual([]);
    // Signed out already: harmless.
    expect(await s.im.logout()).toEqual({ code: 0 });

    await signIn('A');
    expect((await s.im.getConversationList('0', 100)).code).toBe(0);
  });

  it('a sign-in still under way at sign-out serves nobody: the next user gets their own session', async () => {
    s.service.seedHistory('kf_1', 'A', ['A：财产怎么分']);
    s.service.holdLogins = true;
    const lateA = s.im.login('A', wireSigFor('A'));
    // Gives A's sign-in time to get under way before the sign-out; neither that sign-out nor B's
    // sign-in is awaited, so all three overlap.
    await new Promise((r) => setTimeout(r, 10));
    const out = s.im.logout();
    const b = s.im.login('B', wireSigFor('B'));
    // Asked while A's sign-in answers and is ended: refused, or answered as B, never as A.
    const during = s.im.getHistoryPage({ peerId: 'kf_1', count: 20, lastMsgId: null });
    s.service.releaseLogins();
    await Promise.all([lateA, out]);
    expect(await b).toEqual({ code: 0 });
    // Holds for both permitted outcomes: a refusal has no messages, and B has no history with this
    // peer. Only an answer served as A would contain the seeded text.
    expect(texts(await during)).toEqual([]);
    expect(s.chat().getLoginUser()).toBe('B');
    expect((await s.im.sendText('kf_1', '我是B')).code).toBe(0);
    expect(s.service.sentTexts().map((t) => t.from)).toEqual(['B']);
  });

  it.each([
    ['with typing on', { acceptsTyping: true }, TYPING_FEATURE_DATA],
    ['without', undefined, ''],
  ])(
    'a text sent %s carries the typing mark the vendor kits look for',
    async (_c, options, mark) => {
      await signIn('A');
      expect((await s.im.sendText('kf_1', '您好', 'c-1', options)).code).toBe(0);
      expect(s.service.sentTexts()).toEqual([
        { from: 'A', to: 'kf_1', text: '您好', cloudCustomData: mark },
      ]);
      if (mark) expect(JSON.parse(mark)).toEqual({ messageFeature: { needTyping: 1, version: 1 } });
    },
  );

  it('a recall reaches message listeners as the same msgId, recalled, without its text; history too', async () => {
    await signIn('A');
    const received: ImMessage[] = [];
    s.im.addMessageListener((m) => received.push(m));
    const m = s.service.pushText('kf_1', 'A', '这条我要撤回');
    await until(() => received.length === 1, 'the message');
    expect(received[0]).toMatchObject({ text: '这条我要撤回', from: 'kf_1' });
    const page = await s.im.getHistoryPage({ peerId: 'kf_1', count: 20, lastMsgId: null });
    expect(texts(page)).toEqual(['这条我要撤回']);

    // The adapter strips the text both from the message it emits and from its history cache, which
    // is why the page is fetched before the recall and again after it.
    s.service.revoke(m);
    await until(() => received.length === 2, 'the recall');
    expect(received[1]).toMatchObject({ msgId: received[0].msgId, recalled: true });
    expect(received[1]).not.toHaveProperty('text');
    // Paging on from what was fetched: the cached copy has lost its text as well.
    const again = await s.im.getHistoryPage({ peerId: 'kf_1', count: 1, lastMsgId: null });
    expect(again.data?.messages).toEqual([expect.objectContaining({ recalled: true })]);
    expect(again.data?.messages[0]).not.toHaveProperty('text');
  });

  it("the user's own text from another device reaches message listeners as their own", async () => {
    await signIn('A');
    const received: ImMessage[] = [];
    s.im.addMessageListener((m) => received.push(m));
    s.service.sendFromOtherDevice('A', 'kf_1', '我在电脑上发的');
    await until(() => received.length === 1, 'the message');
    expect(received[0]).toMatchObject({
      from: 'A',
      to: 'kf_1',
      text: '我在电脑上发的',
      isSelf: true,
    });
  });

  it("once ready after a sign-in, conversation listeners hear the SDK's unread total", async () => {
    const totals: number[] = [];
    const listener: ImConversationListener = {
      onConversationChanged: () => {},
      onTotalUnreadMessageCountChanged: (t) => totals.push(t),
    };
    // Added before the sign-in, since the adapter announces the total when the SDK reports ready.
    s.im.addConversationListener(listener);
    // Asked before the sign-in: refused, as the home page's first look can be.
    expect((await s.im.getConversationList('0', 100)).code).toBe(2024);
    await signIn('A');
    await until(() => totals.length > 0, 'a total');
    expect(totals).toEqual([s.chat().getTotalUnreadMessageCount()]);
  });

  it('after a refused sign-in, calls answer at once with the reason; the next sign-in works', async () => {
    expect((await s.im.login('A', 'expired-sig')).code).toBe(70001);
    const r = await settlesAtOnce(() => s.im.getConversationList('0', 100));
    expect(r).toEqual({ settled: true, value: expect.objectContaining({ code: 3001 }) });
    await signIn('A');
    expect((await s.im.getConversationList('0', 100)).code).toBe(0);
  });

  it('after being kicked out, calls answer at once with 3002; the next sign-in signs in again', async () => {
    const kicked: string[] = [];
    // The SDK already exists from `beforeEach`, so this second call only swaps the listener. The
    // event handlers read the current listener when they fire, so the new one hears the kick-out.
    await s.im.initSDK({
      sdkAppId: 1,
      logLevel: 0,
      listener: { onKickedOffline: () => kicked.push('kicked') },
    });
    await signIn('A');
    s.service.kickOut('A');
    await until(() => kicked.length === 1, 'the kick-out notice');
    // The notice and the loss of readiness are awaited separately, so the next call is made only
    // once both have happened.
    await until(() => !s.chat().isReady(), 'not ready');
    // 3002 is not among the codes the adapter treats as a line failure, so `sendText` returns it
    // without entering its retry wait.
    const r = await settlesAtOnce(() => s.im.sendText('kf_1', '在吗'));
    expect(r).toEqual({ settled: true, value: expect.objectContaining({ code: 3002 }) });
    // The same user again: the ended session must not be taken for a live one, which the
    // successful send below confirms.
    await signIn('A');
    expect(s.chat().getLoginUser()).toBe('A');
    expect((await s.im.sendText('kf_1', '在吗')).code).toBe(0);
  });
});
