/*
 * Runs every case once per entry in subjects, each time on a fresh Subject that beforeEach builds
 * and afterEach ends. A case drives the chat as an app would, pulls levers on the service side
 * (hold, kick out, expire, cut, push), then compares refusal codes, recorded events and the texts
 * the service took. Events come on their own time, so recorders are attached before the step they
 * should witness and until() polls for the result. The first suite covers sign-in states, messages
 * and history; the second covers a cut line, refused texts and the send timeout, and waits in real
 * time.
 */
import type { TencentModule, TencentSdk } from '../sdkTypes';
import { StandInChat, StandInService, standInModule } from '../../testing/tencentStandIn';
import {
  installTencentWire,
  loadRealTencentChat,
  silenceConsole,
  wireSigFor,
  type TencentServiceLevers,
} from '../../testing/tencentWire';

// What @tencentcloud/chat 3.6.6 does, established on its own JavaScript (over a
// stubbed socket and a small service, testing/tencentWire.ts), and the same
// cases against the stand-in the adapter tests use. A case that fails only for
// the stand-in means the stand-in has drifted from the SDK.

type Chat = TencentSdk & { destroy(): Promise<unknown> };

/**
 * The chat is the instance that mod.create() hands out and the service is the other end of its
 * line, so a case can act on one and look at the other. end() has to be awaited after each case,
 * because for the SDK it also restores the wire.
 */
interface Subject {
  mod: TencentModule;
  chat: Chat;
  service: TencentServiceLevers;
  end(): Promise<void>;
}

/**
 * The SDK keeps one instance per SDKAppID, so each SDK subject takes the next number: 1400000100,
 * then 1400000101. Reusing one could bring a case's instance into the next case.
 */
let nextAppId = 1400000100;

/**
 * Factories rather than instances: describe.each gets the name and the function, and nothing is
 * built until beforeEach calls it.
 */
const subjects: [string, () => Subject][] = [
  [
    'the SDK itself',
    () => {
      // The wire goes in before the SDK is loaded, so whatever the SDK picks up while loading or
      // in create() is already the stub.
      const wire = installTencentWire();
      const mod = loadRealTencentChat();
      // The console stays silenced across both create() and setLogLevel(4), because the level can
      // only be set on an instance that already exists. loud() brings it back.
      const loud = silenceConsole();
      const chat = mod.create({ SDKAppID: nextAppId++ }) as Chat;
      chat.setLogLevel(4);
      loud();
      return {
        mod,
        chat,
        service: wire.service,
        async end() {
          // destroy() rejects when nobody is signed in, after tearing down all the same.
          await chat.destroy().catch(() => undefined);
          // Restored only after destroy() has settled, so the teardown still runs against the
          // stubbed wire.
          wire.restore();
        },
      };
    },
  ],
  [
    'the stand-in',
    () => {
      // Here the chat exists first and the module is wrapped around it. Nothing global is
      // replaced, so end() has nothing to undo.
      const service = new StandInService();
      const chat = new StandInChat(service);
      return { mod: standInModule(chat), chat, service, end: async () => undefined };
    },
  ],
];

/** The code a call is refused with, or 'resolved'. */
async function outcome(p: unknown): Promise<number | 'resolved'> {
  // await takes a plain value as well as a promise, so a call that returns a number directly also
  // counts as 'resolved'. An error without a code gives undefined, which matches none of the
  // expected codes and so still fails the case.
  try {
    await p;
    return 'resolved';
  } catch (e) {
    return (e as { code: number }).code;
  }
}

/**
 * Sleeps 5 ms up to 400 times, so it gives up after 2 s or a little more. The condition is checked
 * once more after the loop, so one that turns true during the last sleep still passes.
 */
async function until(cond: () => boolean, what: string) {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error('never happened: ' + what);
}

/**
 * Keeps name and data in order of arrival, from the moment of the call on. Anything fired earlier
 * is missed, and NET_STATE_CHANGE is not among the names; the second suite records that one
 * separately.
 */
function recordEvents(s: Subject) {
  const seen: { name: string; data: unknown }[] = [];
  const E = s.mod.EVENT;
  for (const name of [
    E.SDK_READY,
    E.SDK_NOT_READY,
    E.KICKED_OUT,
    E.MESSAGE_RECEIVED,
    E.MESSAGE_REVOKED,
  ])
    s.chat.on(name, (e: { data: unknown }) => seen.push({ name, data: e.data }));
  return {
    seen,
    names: () => seen.map((e) => e.name),
    has: (name: string) => seen.some((e) => e.name === name),
    // reverse() works in place, hence the copy: without it each lookup would flip the order that
    // names() reports. The result is undefined when the event has not come.
    last: (name: string) => [...seen].reverse().find((e) => e.name === name)?.data,
  };
}

/**
 * By default the signature is the one the service takes for this user; a case passes its own to be
 * refused.
 */
const login = (chat: Chat, user: string, sig = wireSigFor(user)) =>
  chat.login({ userID: user, userSig: sig }) as Promise<{
    code: number;
    data: { repeatLogin?: boolean };
  }>;

/**
 * The recorder is attached before the login so that SDK_READY cannot slip past it. Awaiting
 * login() alone would not do, since calls made before SDK_READY are still refused. The recorder
 * returned already holds that first SDK_READY.
 */
async function signedIn(s: Subject, user: string) {
  const events = recordEvents(s);
  await login(s.chat, user);
  await until(() => events.has(s.mod.EVENT.SDK_READY), 'SDK_READY');
  return events;
}

/**
 * Wrapped as functions so that nothing runs until refusals() calls them. The keys also feed
 * every(), so a call added here is expected in each refusal table without another edit. logout()
 * is left out because its code can differ: after a sign-out it gets 2024 while these get 3005.
 */
const gatedCalls = (chat: Chat) => ({
  getConversationList: () => chat.getConversationList(),
  getMessageList: () => chat.getMessageList({ conversationID: 'C2Ckf' }),
  setMessageRead: () => chat.setMessageRead({ conversationID: 'C2Ckf' }),
  getUserProfile: () => chat.getUserProfile({ userIDList: ['kf'] }),
  getTotalUnreadMessageCount: () => chat.getTotalUnreadMessageCount(),
  createTextMessage: () =>
    chat.createTextMessage({ to: 'kf', conversationType: 'C2C' as never, payload: { text: 'x' } }),
});

/**
 * Collects the outcomes by call name, so a mismatch shows which call answered differently.
 */
async function refusals(chat: Chat) {
  const out: Record<string, number | 'resolved'> = {};
  for (const [name, call] of Object.entries(gatedCalls(chat))) {
    // Never a throw: a refusal is always a rejected promise, even where a value is declared.
    const r = call();
    // Checked before outcome(), which would accept a plain value as 'resolved' and hide the
    // difference.
    expect(typeof (r as { then?: unknown })?.then).toBe('function');
    out[name] = await outcome(r);
  }
  return out;
}

/**
 * Builds the table refusals() is compared with: every(2024) gives { getConversationList: 2024,
 * getMessageList: 2024, … }. Only the keys are read and none of the functions is called, so an
 * empty object will do as the chat.
 */
const every = (code: number) =>
  Object.fromEntries(Object.keys(gatedCalls({} as Chat)).map((k) => [k, code]));

describe.each(subjects)('@tencentcloud/chat 3.6.6 contract: %s', (_name, make) => {
  let s: Subject;
  beforeEach(() => {
    s = make();
  });
  afterEach(() => s.end());

  it('create() answers one instance per SDKAppID', () => {
    if (_name === 'the stand-in') {
      expect(s.mod.create({ SDKAppID: 1 })).toBe(s.mod.create({ SDKAppID: 1 }));
      return;
    }
    // make() has already moved the counter on: for a chat created under 1400000100 it now stands
    // at 1400000101, and one less is the chat's id again.
    const appId = nextAppId - 1;
    expect(s.mod.create({ SDKAppID: appId })).toBe(s.chat);
  });

  it('before any login every call is refused with 2024, logout too, and no user is held', async () => {
    expect(s.chat.isReady()).toBe(false);
    expect(s.chat.getLoginUser()).toBe('');
    expect(await refusals(s.chat)).toEqual(every(2024));
    expect(await outcome(s.chat.logout())).toBe(2024);
  });

  it('a refused signature rejects with 70001, calls are then refused with 3001, and a good login still works', async () => {
    expect(await outcome(login(s.chat, 'A', 'wrong'))).toBe(70001);
    // A failed login leaves a state of its own: 3001 here, against 2024 for a chat that never
    // tried.
    expect(await refusals(s.chat)).toEqual(every(3001));
    await signedIn(s, 'A');
    expect(s.chat.getLoginUser()).toBe('A');
  });

  it('login resolves before SDK_READY: calls in between are refused with 3000, after it they work', async () => {
    const events = recordEvents(s);
    const answer = await login(s.chat, 'A');
    expect(answer.code).toBe(0);
    // A fresh sign-in leaves the flag out instead of setting it to false. Later cases rely on this
    // to tell a new sign-in from a login that changed nothing.
    expect(answer.data.repeatLogin).toBeUndefined();
    // Looked at straight after the login answer. A pause before this line could let SDK_READY come
    // first, and the gap would go unseen.
    expect(s.chat.isReady()).toBe(false);
    expect(await outcome(s.chat.getConversationList())).toBe(3000);
    await until(() => events.has(s.mod.EVENT.SDK_READY), 'SDK_READY');
    expect(s.chat.isReady()).toBe(true);
    expect(await outcome(s.chat.getConversationList())).toBe('resolved');
    // Once ready, the total comes back as a plain number, while a refused call of the same method
    // gives a rejected promise. A caller has to cope with both.
    expect(typeof s.chat.getTotalUnreadMessageCount()).toBe('number');
  });

  it('a second login while the first has no answer yet is refused with 2025', async () => {
    // Set before the first login, or its answer could arrive before B tries and the case would
    // meet a finished sign-in instead of a pending one.
    s.service.holdLogins = true;
    const first = login(s.chat, 'A');
    expect(await outcome(login(s.chat, 'B'))).toBe(2025);
    // A pending login gives ordinary calls the same 3000 as the gap between the login answer and
    // SDK_READY.
    expect(await outcome(s.chat.getConversationList())).toBe(3000);
    s.service.releaseLogins();
    expect((await first).code).toBe(0);
    expect(s.chat.getLoginUser()).toBe('A');
  });

  it('signed in as A, a login as B resolves with repeatLogin and A stays: B would send as A', async () => {
    await signedIn(s, 'A');
    const answer = await login(s.chat, 'B');
    // Code 0 alone does not mean that B is signed in; in this answer repeatLogin is what gives it
    // away. To change users, a caller has to log out first, as the next case does.
    expect(answer).toMatchObject({ code: 0, data: { repeatLogin: true } });
    expect(s.chat.getLoginUser()).toBe('A');
    const m = await s.chat.createTextMessage({
      to: 'kf',
      conversationType: 'C2C' as never,
      payload: { text: '我是B' },
    });
    await s.chat.sendMessage(m);
    expect(s.service.sentTexts()).toEqual([
      { from: 'A', to: 'kf', text: '我是B', cloudCustomData: '' },
    ]);
  });

  it('logout: resolves, fires SDK_NOT_READY, calls are refused with 3005; then B signs in afresh and sees none of A', async () => {
    const events = await signedIn(s, 'A');
    // Seeded under the peer whose conversation B opens below by the same ID, C2Ckf. Anything of
    // A's kept across the logout would show up in that page.
    s.service.seedHistory('kf', 'A', ['A的财产问题']);
    expect(await s.chat.logout()).toEqual({ code: 0, data: {} });
    expect(events.names()).toContain(s.mod.EVENT.SDK_NOT_READY);
    expect(s.chat.getLoginUser()).toBe('');
    expect(await refusals(s.chat)).toEqual(every(3005));
    // The user is already gone, so a second logout() is refused as if nobody had ever signed in,
    // although the other calls now get 3005.
    expect(await outcome(s.chat.logout())).toBe(2024);

    const answer = await login(s.chat, 'B');
    expect(answer.data.repeatLogin).toBeUndefined();
    // The recorder from A's sign-in already holds an SDK_READY, so events.has() would be true at
    // once. isReady() speaks of B's sign-in.
    await until(() => s.chat.isReady(), 'ready as B');
    expect(s.chat.getLoginUser()).toBe('B');
    const page = (await s.chat.getMessageList({ conversationID: 'C2Ckf' })) as {
      data: { messageList: unknown[] };
    };
    expect(page.data.messageList).toEqual([]);
  });

  it('kicked out by another device: KICKED_OUT { type: multipleDevice }, SDK_NOT_READY, 3002; the next login is a fresh one', async () => {
    const events = await signedIn(s, 'A');
    s.service.kickOut('A');
    // SDK_NOT_READY is the later of the two events, so once it is here KICKED_OUT must be in the
    // list as well.
    await until(() => events.has(s.mod.EVENT.SDK_NOT_READY), 'SDK_NOT_READY');
    expect(events.last(s.mod.EVENT.KICKED_OUT)).toEqual({ type: 'multipleDevice' });
    expect(events.names().slice(-2)).toEqual([s.mod.EVENT.KICKED_OUT, s.mod.EVENT.SDK_NOT_READY]);
    expect(s.chat.getLoginUser()).toBe('');
    // The code tells why nobody is signed in: 3002 after a kick, 3004 after an expired signature,
    // 3005 after the user's own logout.
    expect(await outcome(s.chat.getConversationList())).toBe(3002);

    const again = await login(s.chat, 'A');
    expect(again.data.repeatLogin).toBeUndefined();
    await until(() => s.chat.isReady(), 'ready again');
  });

  it('an expired signature: the call rejects with 70001, then KICKED_OUT { type: userSigExpired } and 3004; the next login is a fresh one', async () => {
    const events = await signedIn(s, 'A');
    s.service.expireSig('A');
    // This profile has not been fetched before, so the call has to go to the service, which is
    // where the expiry shows. A profile already held would be answered from memory and hide it.
    expect(await outcome(s.chat.getUserProfile({ userIDList: ['kf'] }))).toBe(70001);
    await until(() => events.has(s.mod.EVENT.SDK_NOT_READY), 'SDK_NOT_READY');
    expect(events.last(s.mod.EVENT.KICKED_OUT)).toEqual({ type: 'userSigExpired' });
    expect(s.chat.getLoginUser()).toBe('');
    expect(await outcome(s.chat.getConversationList())).toBe(3004);

    const again = await login(s.chat, 'A');
    expect(again.data.repeatLogin).toBeUndefined();
    await until(() => s.chat.isReady(), 'ready again');
    // A send proves that the service accepts the new sign-in, which isReady() alone would not
    // show.
    const m = await s.chat.createTextMessage({
      to: 'kf',
      conversationType: 'C2C' as never,
      payload: { text: '重新登录后' },
    });
    await s.chat.sendMessage(m);
    expect(s.service.sentTexts()).toEqual([
      { from: 'A', to: 'kf', text: '重新登录后', cloudCustomData: '' },
    ]);
  });

  it('a text keeps its cloudCustomData to the service; sendMessage answers { code: 0, data: { message } }', async () => {
    await signedIn(s, 'A');
    // The field is a string, so structured data goes in as JSON, and the checks below compare that
    // same string unparsed.
    const mark = JSON.stringify({ messageFeature: { needTyping: 1, version: 1 } });
    const m = (await s.chat.createTextMessage({
      to: 'kf',
      conversationType: 'C2C' as never,
      payload: { text: '您好' },
      cloudCustomData: mark,
    })) as unknown as Record<string, unknown>;
    // An unsent message already knows its sender and its conversation: 'C2C' followed by the peer
    // 'kf' makes 'C2Ckf'.
    expect(m).toMatchObject({
      type: 'TIMTextElem',
      from: 'A',
      to: 'kf',
      flow: 'out',
      status: 'unSend',
      conversationID: 'C2Ckf',
      cloudCustomData: mark,
      isRevoked: false,
      isDeleted: false,
    });
    const answer = (await s.chat.sendMessage(m as never)) as {
      code: number;
      data: { message: Record<string, unknown> };
    };
    expect(answer.code).toBe(0);
    // The answer carries the ID of the message passed in, so a caller can match the two.
    expect(answer.data.message).toMatchObject({
      ID: m.ID,
      status: 'success',
      cloudCustomData: mark,
    });
    expect(s.service.sentTexts()).toEqual([
      { from: 'A', to: 'kf', text: '您好', cloudCustomData: mark },
    ]);
  });

  it('a peer text arrives as MESSAGE_RECEIVED [message]; its recall as MESSAGE_REVOKED [the same ID, isRevoked]', async () => {
    const events = await signedIn(s, 'A');
    // Kept because revoke() needs the service's own record of the message, not the copy the chat
    // receives.
    const sent = s.service.pushText('kf', 'A', '您好，请问');
    await until(() => events.has(s.mod.EVENT.MESSAGE_RECEIVED), 'MESSAGE_RECEIVED');
    // The event's data is a list even for a single message.
    const [received] = events.last(s.mod.EVENT.MESSAGE_RECEIVED) as Record<string, unknown>[];
    expect(received).toMatchObject({
      type: 'TIMTextElem',
      payload: { text: '您好，请问' },
      from: 'kf',
      to: 'A',
      flow: 'in',
      conversationID: 'C2Ckf',
      isRevoked: false,
      isDeleted: false,
    });
    expect(typeof received.ID).toBe('string');
    // Seconds, not milliseconds.
    expect(Math.abs((received.time as number) - Date.now() / 1000)).toBeLessThan(120);

    s.service.revoke(sent);
    await until(() => events.has(s.mod.EVENT.MESSAGE_REVOKED), 'MESSAGE_REVOKED');
    const revoked = events.last(s.mod.EVENT.MESSAGE_REVOKED) as Record<string, unknown>[];
    expect(revoked).toHaveLength(1);
    // The content is still there: hiding it is the app's job.
    expect(revoked[0]).toMatchObject({
      ID: received.ID,
      isRevoked: true,
      from: 'kf',
      payload: { text: '您好，请问' },
    });
  });

  it("the user's own text sent from another device arrives as MESSAGE_RECEIVED, flow 'out'", async () => {
    const events = await signedIn(s, 'A');
    s.service.sendFromOtherDevice('A', 'kf', '我在电脑上发的');
    await until(() => events.has(s.mod.EVENT.MESSAGE_RECEIVED), 'MESSAGE_RECEIVED');
    const [received] = events.last(s.mod.EVENT.MESSAGE_RECEIVED) as Record<string, unknown>[];
    // MESSAGE_RECEIVED does not mean that a peer wrote it: flow tells the direction. The
    // conversation is still named after the peer, C2Ckf, although from is A.
    expect(received).toMatchObject({
      type: 'TIMTextElem',
      payload: { text: '我在电脑上发的' },
      from: 'A',
      to: 'kf',
      flow: 'out',
      conversationID: 'C2Ckf',
    });
  });

  it('history pages by 15, oldest first, continuing from the oldest ID; a recalled message is marked and keeps its text', async () => {
    await signedIn(s, 'A');
    // Runs from 第1条 to 第20条, oldest first. With pages of 15 the first holds indexes 5 to 19 and
    // the second 0 to 4.
    const texts = Array.from({ length: 20 }, (_, i) => `第${i + 1}条`);
    const seeded = s.service.seedHistory('kf', 'A', texts);
    // Index 18 of all the texts is 18 - 5 = 13 on the first page, hence the i === 13 below.
    seeded[18].revoked = true;
    type Page = {
      data: {
        messageList: { ID: string; payload: { text?: string }; isRevoked: boolean }[];
        nextReqMessageID: string;
        isCompleted: boolean;
      };
    };
    const first = (await s.chat.getMessageList({ conversationID: 'C2Ckf' })) as Page;
    expect(first.data.messageList.map((m) => m.payload.text)).toEqual(texts.slice(5));
    expect(first.data.messageList.map((m) => m.isRevoked)).toEqual(
      texts.slice(5).map((_, i) => i === 13),
    );
    expect(first.data.isCompleted).toBe(false);
    // A page runs oldest first, so its oldest message is element 0. Passing that ID back fetches
    // what lies before it without repeating it: the second page ends at 第5条.
    expect(first.data.nextReqMessageID).toBe(first.data.messageList[0].ID);
    const second = (await s.chat.getMessageList({
      conversationID: 'C2Ckf',
      nextReqMessageID: first.data.nextReqMessageID,
    })) as Page;
    expect(second.data.messageList.map((m) => m.payload.text)).toEqual(texts.slice(0, 5));
    expect(second.data.isCompleted).toBe(true);
  });
});

/**
 * For showing that something has not happened, which until() cannot wait for.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.each(subjects)(
  '@tencentcloud/chat 3.6.6 contract, line and refusals: %s',
  (_name, make) => {
    let s: Subject;
    beforeEach(() => {
      s = make();
    });
    afterEach(() => s.end());

    // Records from the call on, so it is called after the sign-in and before cutLine(). A
    // 'connected' from earlier is then not in the list, and a later one can only mean a reconnect.
    const netStates = () => {
      const states: unknown[] = [];
      s.chat.on(s.mod.EVENT.NET_STATE_CHANGE, (e: { data: { state: unknown } }) =>
        states.push(e.data.state),
      );
      return states;
    };
    // Being async, it turns a refusal at either step into one rejected promise that outcome() can
    // read.
    const send = async (text: string) =>
      s.chat.sendMessage(
        (await s.chat.createTextMessage({
          to: 'kf',
          conversationType: 'C2C' as never,
          payload: { text },
        })) as never,
      );

    // The last row is 4097 × 3 = 12,291 bytes in UTF-8, three over the 12,288 of 12 KB.
    it.each([
      ['content filter', '含有违禁词的消息', 80001],
      ['peer block list', '被对方拉黑后发的消息', 20007],
      ['length limit (12 KB; the SDK checks nothing)', '长'.repeat(4097), 80002],
    ])('a text refused by the %s rejects with the service code', async (_what, text, code) => {
      await signedIn(s, 'A');
      // The rules go by a part of the text: 违禁 occurs in the first row's text and 拉黑 in the
      // second's. The third matches neither, so its refusal comes from the length alone.
      s.service.refuseTextsWith('违禁', 80001);
      s.service.refuseTextsWith('拉黑', 20007);
      expect(await outcome(send(text))).toBe(code);
      expect(s.service.sentTexts()).toEqual([]);
      // 4096 three-byte characters are exactly 12 KB: still taken.
      expect(await outcome(send('长'.repeat(4096)))).toBe('resolved');
    });

    it('the line cut: "disconnected", and the SDK opens its socket again only for a request; what waited is then sent, once', async () => {
      await signedIn(s, 'A');
      const states = netStates();
      s.service.cutLine();
      await until(() => states.includes('disconnected'), 'disconnected');
      // Its own few attempts right after the drop are over by now.
      await sleep(1000);
      // Not awaited: the answer can only come over a new socket, and waiting here would hold the
      // case up before restoreLine().
      const first = send('断线时写的消息');
      await sleep(300);
      s.service.restoreLine();
      await sleep(1500);
      // Back on the service's side, but nothing has tried the socket since.
      expect(states).not.toContain('connected');
      expect(s.service.sentTexts()).toEqual([]);
      // This send is the request that makes the SDK open its socket, and the text already waiting
      // goes out ahead of it.
      const second = send('线路恢复后的消息');
      expect(await outcome(first)).toBe('resolved');
      expect(await outcome(second)).toBe('resolved');
      expect(states[states.length - 1]).toBe('connected');
      expect(s.service.sentTexts().map((t) => t.text)).toEqual([
        '断线时写的消息',
        '线路恢复后的消息',
      ]);
    });

    it('with nothing waiting the socket stays down after the line is back; getAllReceiveMessageOpt opens it, and what was pushed meanwhile comes with the sync', async () => {
      const events = await signedIn(s, 'A');
      const states = netStates();
      // Functions, so the same four calls can run twice: with the line up to fill the SDK's
      // memory, then with the socket down.
      const fromMemory = {
        getConversationList: () => s.chat.getConversationList(),
        getUserProfile: () => s.chat.getUserProfile({ userIDList: ['kf'] }),
        getMessageList: () => s.chat.getMessageList({ conversationID: 'C2Ckf' }),
        setMessageRead: () => s.chat.setMessageRead({ conversationID: 'C2Ckf' }),
      };
      // Fetched once while the line is up: from then on the SDK answers them from memory.
      for (const call of Object.values(fromMemory)) expect(await outcome(call())).toBe('resolved');
      s.service.cutLine();
      await until(() => states.includes('disconnected'), 'disconnected');
      await sleep(1000);
      // Pushed while the socket is down, so only the sync after a reconnect can deliver it.
      s.service.pushText('kf', 'A', '断线期间的回复');
      s.service.restoreLine();
      await sleep(1500);
      // Calls served from what the SDK holds are no request: the socket stays down.
      for (const call of Object.values(fromMemory)) expect(await outcome(call())).toBe('resolved');
      await sleep(300);
      expect(states).not.toContain('connected');
      // A read of one setting, answered by the service and cached nowhere.
      expect(await outcome(s.chat.getAllReceiveMessageOpt())).toBe('resolved');
      expect(states[states.length - 1]).toBe('connected');
      // Each event carries a list, so the lists are flattened: two messages give the same result
      // in one event or in two.
      const texts = () =>
        events.seen
          .filter((e) => e.name === s.mod.EVENT.MESSAGE_RECEIVED)
          .flatMap((e) => (e.data as { payload: { text?: string } }[]).map((m) => m.payload.text));
      await until(() => texts().length > 0, 'the sync');
      s.service.pushText('kf', 'A', '恢复之后的回复');
      await until(() => texts().length > 1, 'the push after');
      expect(texts()).toEqual(['断线期间的回复', '恢复之后的回复']);
    });

    it('a send without answer for 15 s rejects with 2801; resendMessage of it after the line is back stores it once', async () => {
      await signedIn(s, 'A');
      s.service.cutLine();
      // Works with the line already cut, as creating a message needs no answer from the service.
      // The object is kept because resendMessage() takes the same one.
      const message = await s.chat.createTextMessage({
        to: 'kf',
        conversationType: 'C2C' as never,
        payload: { text: '超时的消息' },
      });
      const started = Date.now();
      // Sits out the whole timeout in real time, hence the 40 s limit on this case.
      expect(await outcome(s.chat.sendMessage(message as never))).toBe(2801);
      expect(Date.now() - started).toBeGreaterThanOrEqual(14_000);
      s.service.restoreLine();
      expect(await outcome(s.chat.resendMessage(message as never))).toBe('resolved');
      // A single entry shows that the try that timed out was not delivered as well once the line
      // was back.
      expect(s.service.sentTexts().map((t) => t.text)).toEqual(['超时的消息']);
    }, 40_000);
  },
);
