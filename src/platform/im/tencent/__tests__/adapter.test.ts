/*
 * Drives the IM object built by createTencentIm against a StandInChat and checks both ends: the
 * result the caller gets, and the SDK operations recorded in chat.calls. A test usually takes a
 * signed-in pair from started(), sets state on the chat (history, conversations, members, a
 * refusal) or fires an event at it, then calls the adapter. Expected answers are compared as
 * values with a code, since a failure has to come back as a result and not as a rejection.
 * Sequence matters throughout: initSDK first, then login, then requests.
 */
import { createTencentIm } from '../adapter';
import { typingPayload } from '../mapping';
import { ImCode, type Im, type ImMessage } from '../../types';
import {
  EVENT,
  SDK_PAGE,
  StandInChat,
  TYPES,
  sdkTextMessage,
  standInModule,
} from '../../testing/tencentStandIn';
import { wireSigFor } from '../../testing/tencentWire';

/**
 * Builds a new chat for each call, so recorded operations and seeded history cannot leak between
 * tests. With login false the adapter is started but signed out, which the refusal tests need.
 * After a sign-in the chat is not ready yet; the first request is what waits for that.
 */
async function started(options: { login?: boolean } = {}) {
  const chat = new StandInChat();
  const mod = standInModule(chat);
  const load = jest.fn(async () => mod);
  const im = createTencentIm(load);
  await im.initSDK({ sdkAppId: 1400123456, logLevel: 0, listener: {} });
  if (options.login !== false) {
    // Checked here so that a broken sign-in fails during set-up instead of surfacing as a puzzling
    // result in a later assertion.
    expect(await im.login('me', wireSigFor('me'))).toEqual({ code: 0 });
  }
  return { chat, mod, load, im };
}

/**
 * Stores the history oldest first: m1 has the lowest time and m{n} is the newest, with times in
 * seconds. The key must carry the C2C prefix, because the adapter asks by conversation id and not
 * by peer id. An n of 0 stores an empty list.
 */
function seedHistory(chat: StandInChat, peer: string, n: number) {
  const list = [];
  for (let i = 1; i <= n; i++)
    list.push(sdkTextMessage(`m${i}`, peer, 'me', `第${i}条`, 1_700_000_000 + i));
  chat.history.set('C2C' + peer, list);
}

/**
 * Pages the way a caller would: null asks for the newest page, then the id of the last, oldest
 * message on a page is the cursor for the next. A page shorter than count ends the walk, so a
 * history that divides evenly costs one extra empty page: 40 by 20 gives 20, 20, 0. The count must
 * be at least 1, or an empty page would pass as full and have no last message to read.
 */
async function allPages(im: Im, peerId: string, count: number) {
  const pages: ImMessage[][] = [];
  let lastMsgId: string | null = null;
  // The bound turns a cursor that stops advancing into a failed size assertion instead of an
  // endless loop.
  for (let guard = 0; guard < 20; guard++) {
    const r = await im.getHistoryPage({ peerId, count, lastMsgId });
    expect(r.code).toBe(0);
    pages.push(r.data!.messages);
    if (r.data!.messages.length < count) break;
    lastMsgId = r.data!.messages[r.data!.messages.length - 1].msgId;
  }
  return pages;
}

describe('Tencent adapter: start and sign-in', () => {
  it('loads and creates the SDK only on initSDK, once, with its console off', async () => {
    const chat = new StandInChat();
    const mod = standInModule(chat);
    const load = jest.fn(async () => mod);
    const im = createTencentIm(load);
    // A request made too early is answered with a code and must not trigger the module load
    // itself.
    expect((await im.getConversationList('0', 100)).code).toBe(ImCode.notStarted);
    expect(load).not.toHaveBeenCalled();

    await im.initSDK({ sdkAppId: 1400123456, logLevel: 0, listener: {} });
    await im.initSDK({ sdkAppId: 1400123456, logLevel: 0, listener: {} });
    expect(load).toHaveBeenCalledTimes(1);
    expect(mod.created).toEqual([{ SDKAppID: 1400123456 }]);
    // The level passed to initSDK was 0, so 4 shows that the adapter sets its own level and does
    // not forward the caller's.
    expect(chat.logLevel).toBe(4);
  });

  it('answers a failed module load or a refused login with a code, never a throw', async () => {
    const im = createTencentIm(async () => {
      throw new Error('chunk failed');
    });
    expect((await im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} })).code).toBe(ImCode.failed);
    // A failed load leaves the adapter unstarted, so login answers notStarted and the signature
    // plays no part.
    expect((await im.login('me', 'x')).code).toBe(ImCode.notStarted);

    const { im: im2 } = await started({ login: false });
    expect(await im2.login('me', 'bad-sig')).toEqual({ code: 70001, message: 'userSig invalid' });
  });

  it('before login, sending answers 2024 even though the SDK hands back a rejected promise for the message', async () => {
    const { im } = await started({ login: false });
    // A rejection that got through would throw at the await, so reading a code at all shows that
    // it was turned into a result.
    expect((await im.sendText('kf_1', '你好')).code).toBe(2024);
    expect((await im.getConversationList('0', 100)).code).toBe(2024);
  });

  it('waits for SDK_READY after login before calling the SDK', async () => {
    const { chat, im } = await started();
    // Pins the precondition: login has answered 0 while the chat is still not ready. Without this
    // the test would also pass if there had been nothing to wait for.
    expect(chat.isReady()).toBe(false);
    const r = await im.getConversationList('0', 100);
    expect(r.code).toBe(0);
    expect(chat.isReady()).toBe(true);
  });
});

describe('Tencent adapter: conversations and unread', () => {
  it('maps conversations to C2C ids and peer ids, and pages the whole list by offset', async () => {
    const { chat, im } = await started();
    // The second entry has no userProfile, so its userID has to come from the conversation id with
    // C2C removed. The group has no peer and gets an empty userID, and the entry without an id
    // must be dropped.
    chat.conversations = [
      { conversationID: 'C2Ckf_1', type: 'C2C', unreadCount: 2, userProfile: { userID: 'kf_1' } },
      { conversationID: 'C2Ckf_2', type: 'C2C', unreadCount: 0 },
      { conversationID: 'GROUPg1', type: 'GROUP', unreadCount: 5 },
      { broken: true },
    ];
    const first = await im.getConversationList('0', 2);
    expect(first).toEqual({
      code: 0,
      data: {
        conversations: [
          { conversationID: 'C2Ckf_1', userID: 'kf_1', unreadCount: 2 },
          { conversationID: 'C2Ckf_2', userID: 'kf_2', unreadCount: 0 },
        ],
        nextSeq: '2',
        isFinished: false,
      },
    });
    // The next offset is 2 + 1 = 3, so the dropped entry is not counted, and it does not keep the
    // list from being finished.
    const second = await im.getConversationList('2', 2);
    expect(second.data).toEqual({
      conversations: [{ conversationID: 'GROUPg1', userID: '', unreadCount: 5 }],
      nextSeq: '3',
      isFinished: true,
    });
  });

  it('marks a one-to-one conversation read by its C2C id', async () => {
    const { chat, im } = await started();
    expect(await im.markC2CRead('kf_1')).toEqual({ code: 0 });
    expect(chat.calls.filter((c) => c.op === 'setMessageRead').map((c) => c.args)).toEqual([
      { conversationID: 'C2Ckf_1' },
    ]);
  });

  it('hands the total-unread and conversation events to conversation listeners until removed', async () => {
    const { chat, im } = await started();
    const totals: number[] = [];
    const changed: unknown[] = [];
    const remove = im.addConversationListener({
      onConversationChanged: (list) => changed.push(list),
      onTotalUnreadMessageCountChanged: (t) => totals.push(t),
    });
    chat.fire(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 3);
    // A total that is not a number still reaches the listener, as 0, which is the second value in
    // totals.
    chat.fire(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 'junk');
    chat.fire(EVENT.CONVERSATION_LIST_UPDATED, [{ conversationID: 'C2Ckf_1', unreadCount: 1 }]);
    remove();
    chat.fire(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 9);
    expect(totals).toEqual([3, 0]);
    expect(changed).toEqual([[{ conversationID: 'C2Ckf_1', userID: 'kf_1', unreadCount: 1 }]]);
  });
});

describe('Tencent adapter: history pages over the SDK fixed page size', () => {
  // Each row is messages stored, page size asked for, and page sizes expected. The rows cover a
  // short last page, an exact multiple, a history smaller than one page, an empty one that still
  // costs one SDK call, and a single message left over.
  it.each([
    [50, 20, [20, 20, 10]],
    [40, 20, [20, 20, 0]],
    [7, 20, [7]],
    [0, 20, [0]],
    [31, 15, [15, 15, 1]],
  ])(
    '%i messages in pages of %i give page sizes %j, newest first, none lost or doubled',
    async (n, count, sizes) => {
      const { chat, im } = await started();
      seedHistory(chat, 'kf_1', n);
      const pages = await allPages(im, 'kf_1', count);
      expect(pages.map((p) => p.length)).toEqual(sizes);
      const ids = pages.flat().map((m) => m.msgId);
      // Comparing the full list, m{n} down to m1, catches a wrong order, a gap and a duplicate at
      // once.
      expect(ids).toEqual(Array.from({ length: n }, (_, i) => `m${n - i}`));
      // Each SDK page is fetched once: the leftovers of one port page start the next.
      expect(chat.calls.filter((c) => c.op === 'getMessageList').length).toBe(
        Math.max(1, Math.ceil(n / SDK_PAGE)),
      );
    },
  );

  it('continues with nextReqMessageID and the C2C conversation id', async () => {
    const { chat, im } = await started();
    seedHistory(chat, 'kf_1', 40);
    await im.getHistoryPage({ peerId: 'kf_1', count: 20, lastMsgId: null });
    // The first call carries no cursor. m26 is the fifteenth newest of forty (40 - 15 + 1), so one
    // SDK page cannot fill a count of 20 and a second call has to continue from there.
    expect(chat.calls.filter((c) => c.op === 'getMessageList').map((c) => c.args)).toEqual([
      { conversationID: 'C2Ckf_1' },
      { conversationID: 'C2Ckf_1', nextReqMessageID: 'm26' },
    ]);
  });

  it('maps messages: seconds to milliseconds, flow to isSelf, and leaves typing notices out', async () => {
    const { chat, im } = await started();
    // Stored oldest first and expected back as c, b, a. The image element has no mapping to text,
    // so it keeps the SDK's type name and has no text field.
    chat.history.set('C2Ckf_1', [
      sdkTextMessage('a', 'kf_1', 'me', '你好', 1_700_000_001),
      {
        ID: 't',
        type: TYPES.MSG_CUSTOM,
        payload: typingPayload(true),
        from: 'kf_1',
        to: 'me',
        flow: 'in',
        time: 1_700_000_002,
      } as never,
      sdkTextMessage('b', 'me', 'kf_1', '在吗', 1_700_000_003, 'out'),
      {
        ID: 'c',
        type: 'TIMImageElem',
        payload: {},
        from: 'kf_1',
        to: 'me',
        flow: 'in',
        time: 1_700_000_004,
      } as never,
    ]);
    const r = await im.getHistoryPage({ peerId: 'kf_1', count: 20, lastMsgId: null });
    expect(r.data).toEqual({
      isFinished: true,
      messages: [
        {
          msgId: 'c',
          from: 'kf_1',
          to: 'me',
          type: 'TIMImageElem',
          time: 1_700_000_004_000,
          isSelf: false,
        },
        {
          msgId: 'b',
          from: 'me',
          to: 'kf_1',
          type: 'text',
          text: '在吗',
          time: 1_700_000_003_000,
          isSelf: true,
        },
        {
          msgId: 'a',
          from: 'kf_1',
          to: 'me',
          type: 'text',
          text: '你好',
          time: 1_700_000_001_000,
          isSelf: false,
        },
      ],
    });
  });

  it('passes an SDK refusal through as the page code', async () => {
    const { chat, im } = await started();
    // Rejects with a plain object and not an Error, so the adapter has to take code and message
    // from the fields themselves.
    chat.getMessageList = () => Promise.reject({ code: 2801, message: 'timeout' }) as never;
    expect(await im.getHistoryPage({ peerId: 'kf_1', count: 20, lastMsgId: null })).toEqual({
      code: 2801,
      message: 'timeout',
    });
  });
});

describe('Tencent adapter: received messages and typing', () => {
  it('splits MESSAGE_RECEIVED into messages and typing notices', async () => {
    const { chat, im } = await started();
    const messages: ImMessage[] = [];
    const typing: unknown[] = [];
    im.addMessageListener((m) => messages.push(m));
    im.addTypingListener((t) => typing.push(t));
    // One event carries a mixed batch. The card has the same SDK type as the typing notices, so
    // only the payload tells them apart, and the null must be skipped without losing the entries
    // before it.
    chat.fire(EVENT.MESSAGE_RECEIVED, [
      {
        ID: 't1',
        type: TYPES.MSG_CUSTOM,
        payload: typingPayload(true),
        from: 'kf_1',
        to: 'me',
        flow: 'in',
        time: 1,
      },
      sdkTextMessage('x', 'kf_1', 'me', '您好', 2),
      {
        ID: 't2',
        type: TYPES.MSG_CUSTOM,
        payload: typingPayload(false),
        from: 'kf_1',
        to: 'me',
        flow: 'in',
        time: 3,
      },
      {
        ID: 'card',
        type: TYPES.MSG_CUSTOM,
        payload: { data: '{"type":"legal_card"}', description: '法务名片', extension: '' },
        from: 'kf_1',
        to: 'me',
        flow: 'in',
        time: 4,
      },
      null,
    ]);
    expect(typing).toEqual([
      { from: 'kf_1', typing: true },
      { from: 'kf_1', typing: false },
    ]);
    expect(messages.map((m) => [m.msgId, m.type])).toEqual([
      ['x', 'text'],
      ['card', 'custom'],
    ]);
  });

  it('sends typing notices as online-only custom messages', async () => {
    const { chat, im } = await started();
    expect(await im.setTyping('kf_1', true)).toEqual({ code: 0 });
    const send = chat.calls.find((c) => c.op === 'sendMessage')!.args as {
      message: { payload: { data: string } };
      options: unknown;
    };
    expect(send.options).toEqual({ onlineUserOnly: true });
    // The payload data is JSON text, so it is parsed before comparing; toMatchObject lets it hold
    // further fields. Typing true is sent as 1.
    expect(JSON.parse(send.message.payload.data)).toMatchObject({
      businessID: 'user_typing_status',
      typingStatus: 1,
    });
  });
});

describe('Tencent adapter: sending text', () => {
  it.each([80001, 80002, 20003])('passes refusal code %i through', async (code) => {
    const { chat, im } = await started();
    chat.sendRefusal = { code, message: 'refused' };
    // A refusal set on the chat is used up by one send, so an automatic resend would have answered
    // 0. Getting the code back shows that these refusals are not retried.
    expect(await im.sendText('kf_1', '违禁词')).toEqual({ code, message: 'refused' });
  });

  it('answers the sent message, and a repeat with the same client id does not send again', async () => {
    const { chat, im } = await started();
    const first = await im.sendText('kf_1', '你好', 'c-1');
    expect(first.code).toBe(0);
    expect(first.data!.message).toMatchObject({
      type: 'text',
      text: '你好',
      to: 'kf_1',
      isSelf: true,
      clientMsgId: 'c-1',
    });
    const again = await im.sendText('kf_1', '你好', 'c-1');
    expect(again.data!.message.msgId).toBe(first.data!.message.msgId);
    // Counts resends as well as sends, so repeating the client id must reach the SDK by neither
    // route.
    expect(
      chat.calls.filter((c) => c.op === 'sendMessage' || c.op === 'resendMessage'),
    ).toHaveLength(1);
  });

  it('resends the same SDK message after a failure instead of creating another', async () => {
    const { chat, im } = await started();
    chat.sendRefusal = { code: 20007, message: 'blocked' };
    expect((await im.sendText('kf_1', '你好', 'c-2')).code).toBe(20007);
    // The same client id after a failure is a new attempt, unlike after a success, where the
    // earlier message is answered again.
    expect((await im.sendText('kf_1', '你好', 'c-2')).code).toBe(0);
    expect(chat.calls.filter((c) => c.op === 'createTextMessage')).toHaveLength(1);
    expect(
      chat.calls
        .map((c) => c.op)
        .filter((op) => op.endsWith('Message') && op !== 'createTextMessage'),
    ).toEqual(['sendMessage', 'resendMessage']);
  });

  it('after 2801 (no answer in 15 s) it sends the same SDK message again by itself', async () => {
    const { chat, im } = await started();
    chat.sendRefusal = { code: 2801, message: 'request timeout' };
    // A single call answers 0: the timeout is absorbed by one resend, whereas 20007 goes back to
    // the caller, who has to ask again.
    expect((await im.sendText('kf_1', '你好', 'c-3')).code).toBe(0);
    expect(
      chat.calls
        .map((c) => c.op)
        .filter((op) => op.endsWith('Message') && op !== 'createTextMessage'),
    ).toEqual(['sendMessage', 'resendMessage']);
  });
});

describe('Tencent adapter: profiles and groups', () => {
  it('maps profiles, and a missing group to its result code', async () => {
    const { im } = await started();
    expect((await im.getUserProfile(['kf_1'])).data).toEqual([
      { userID: 'kf_1', nick: '客服kf_1', faceUrl: 'https://x/kf_1' },
    ]);
    // A missing group does not fail the request. The outer code stays 0 and the error sits in that
    // group's own entry.
    expect(await im.getGroupsInfo(['g1'])).toEqual({
      code: 0,
      data: [{ groupID: 'g1', resultCode: 10010, resultMessage: 'group not found' }],
    });
  });

  it('pages group members by offset, answering the next offset as text and "0" at the end', async () => {
    const { chat, im } = await started();
    // With 150 members and pages of 100, the second page starts at u100 and holds the remaining
    // 50.
    chat.members = Array.from({ length: 150 }, (_, i) => ({
      userID: `u${i}`,
      nick: `n${i}`,
      avatar: '',
      role: 'Member',
    }));
    const first = await im.getGroupMemberList({
      groupId: 'g1',
      filter: 0,
      count: 100,
      nextSeq: '0',
    });
    expect(first.data!.members).toHaveLength(100);
    expect(first.data!.nextSeq).toBe('100');
    const second = await im.getGroupMemberList({
      groupId: 'g1',
      filter: 0,
      count: 100,
      nextSeq: '100',
    });
    expect(second.data!.members.map((m) => m.userID)[0]).toBe('u100');
    // A caller has to stop at "0": passed back in, it is the offset of the first page again.
    expect(second.data!.nextSeq).toBe('0');
  });
});
