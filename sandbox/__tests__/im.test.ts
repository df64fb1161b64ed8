/** @jest-environment node */
import { ImTestClient, startTestSandbox, type TestSandbox } from '../testHarness';

let t: TestSandbox;
const clients: ImTestClient[] = [];
beforeAll(async () => {
  t = await startTestSandbox({ bannedWords: ['违禁词', '赌博'] });
});
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
});
afterAll(() => t.close());

let phoneSeq = 0;
const newPhone = () => `1370000${String(1000 + ++phoneSeq)}`;

/** A signed-in app user with an open, logged-in IM connection. */
async function imUser() {
  const user = await t.signIn(newPhone());
  const creds = await t.imCredentials(user.token);
  const im = await ImTestClient.login(t.sb.imUrl, creds);
  clients.push(im);
  return { ...user, ...creds, im };
}

async function connect() {
  const c = await ImTestClient.connect(t.sb.imUrl);
  clients.push(c);
  return c;
}

const serviceSays = (phone: string, text: string, serviceId = 'kf_1001') =>
  t.json('/sandbox/im/send', { body: { phone, serviceId, type: 'text', text } });

describe('login', () => {
  it('refuses everything but login before it, with 2024', async () => {
    const c = await connect();
    for (const op of [
      'getConversationList',
      'getMessageList',
      'markRead',
      'sendText',
      'typing',
      'getUserProfile',
      'nonsense',
    ]) {
      expect((await c.request(op, { peerId: 'kf_1001', text: 'x' })).code).toBe(2024);
    }
  });

  it('accepts only the pair that getSig issued', async () => {
    const a = await imUser();
    const b = await t.signIn(newPhone());
    const bCreds = await t.imCredentials(b.token);
    const never = await t.signIn(newPhone()); // never asked for a signature

    const cases: [string, Record<string, unknown>][] = [
      ['wrong sig', { userId: a.userId, sig: '0'.repeat(64) }],
      ["another user's sig", { userId: a.userId, sig: bCreds.sig }],
      ['sig for another id', { userId: bCreds.userId, sig: a.sig }],
      ['unknown user', { userId: 'u999999', sig: a.sig }],
      ['no getSig yet', { userId: `u${never.user_id}`, sig: '' }],
      ['missing fields', {}],
    ];
    const c = await connect();
    for (const [, args] of cases) expect((await c.request('login', args)).code).toBe(70001);
    expect(await c.request('login', bCreds)).toMatchObject({
      code: 0,
      data: { userId: bCreds.userId },
    });
  });

  it("logout ends the socket's session: no more pushes for that user, 2024 again, and a new login works", async () => {
    const a = await imUser();
    expect(await a.im.request('logout')).toEqual({ re: expect.anything(), code: 0, data: {} });
    await serviceSays(a.phone, '退出后发来的');
    await new Promise((r) => setTimeout(r, 50));
    expect(a.im.events).toEqual([]);
    expect((await a.im.request('getConversationList', { nextSeq: '0', count: 10 })).code).toBe(
      2024,
    );
    // Harmless when nobody is signed in on the socket.
    expect((await a.im.request('logout')).code).toBe(0);

    const b = await t.signIn(newPhone());
    const bCreds = await t.imCredentials(b.token);
    expect((await a.im.request('login', bCreds)).code).toBe(0);
    const list = await a.im.request('getConversationList', { nextSeq: '0', count: 10 });
    expect(list.data).toMatchObject({ conversations: [] });
  });

  it('a second sign-in of the same user ends the older connection with 4002; only the newest hears pushes', async () => {
    const a = await imUser();
    const second = await ImTestClient.login(t.sb.imUrl, { userId: a.userId, sig: a.sig });
    clients.push(second);
    expect(await a.im.waitClosed()).toBe(4002);
    await serviceSays(a.phone, '发给新设备');
    expect((await second.waitFor((e) => e.event === 'message')).data).toMatchObject({
      text: '发给新设备',
    });
    // The same socket signing in again, or someone else signing in, ends nobody.
    expect((await second.request('login', { userId: a.userId, sig: a.sig })).code).toBe(0);
    const b = await imUser();
    await new Promise((r) => setTimeout(r, 50));
    expect([second.closeCode, b.im.closeCode]).toEqual([undefined, undefined]);
  });

  it('answers malformed frames and unknown ops without dropping the connection', async () => {
    const { im } = await imUser();
    expect((await im.raw('not json')).code).toBe(6017);
    expect((await im.request('nonsense')).code).toBe(6017);
    expect((await im.request('getMessageList', { peerId: 'kf_1001', lastMsgId: 'abc' })).code).toBe(
      6017,
    );
    expect((await im.request('getConversationList', { nextSeq: '0', count: 10 })).code).toBe(0);
  });
});

describe('messages and unread counts', () => {
  it('stores messages for a user who is away and counts them as unread', async () => {
    const user = await t.signIn(newPhone());
    await serviceSays(user.phone, '第一条');
    await serviceSays(user.phone, '第二条');
    const creds = await t.imCredentials(user.token);
    const im = await ImTestClient.login(t.sb.imUrl, creds);
    clients.push(im);
    const list = await im.request('getConversationList', { nextSeq: '0', count: 100 });
    expect(list.data).toMatchObject({
      conversations: [
        {
          conversationID: 'C2Ckf_1001',
          userID: 'kf_1001',
          unreadCount: 2,
          lastMessage: { text: '第二条', from: 'kf_1001', to: creds.userId },
        },
      ],
      isFinished: true,
    });
  });

  it("pushes each message and the new total to the recipient's connection, and the total again after markRead", async () => {
    const a = await imUser();

    const sent = (await serviceSays(a.phone, '您好')).body;
    expect(sent).toMatchObject({
      msgId: expect.stringMatching(/^\d+$/),
      from: 'kf_1001',
      to: a.userId,
      type: 'text',
      text: '您好',
      time: t.clock.t,
    });
    expect((await a.im.waitFor((e) => e.event === 'message')).data).toEqual(sent);
    expect((await a.im.waitFor((e) => e.event === 'totalUnread')).data).toEqual({ total: 1 });
    await serviceSays(a.phone, '在吗', 'kf_1002');
    await a.im.waitFor((e) => e.event === 'totalUnread' && e.data.total === 2);

    const mark = a.im.events.length;
    expect((await a.im.request('markRead', { peerId: 'kf_1001' })).code).toBe(0);
    expect((await a.im.waitFor((e) => e.event === 'totalUnread', 2000, mark)).data).toEqual({
      total: 1,
    });
    const list = (await a.im.request('getConversationList', { nextSeq: '0', count: 100 })).data
      .conversations;
    expect(list.map((c: any) => [c.userID, c.unreadCount])).toEqual([
      ['kf_1002', 1],
      ['kf_1001', 0],
    ]);
  });

  it('carries texts and typing between a user and a service account only', async () => {
    const a = await imUser();
    const b = await imUser();
    const reply = await a.im.request('sendText', {
      peerId: 'kf_1001',
      text: '你好',
      clientMsgId: 'c-1',
    });
    expect(reply.data.message).toMatchObject({
      from: a.userId,
      to: 'kf_1001',
      text: '你好',
      clientMsgId: 'c-1',
    });
    expect((await a.im.request('typing', { peerId: 'kf_1001', typing: true })).code).toBe(0);

    // Another user is no peer: nothing is stored or pushed, and the id stays free.
    for (const [op, args] of [
      ['sendText', { peerId: b.userId, text: '你好', clientMsgId: 'c-2' }],
      ['typing', { peerId: b.userId, typing: true }],
      ['sendText', { peerId: a.userId, text: '自己', clientMsgId: 'c-3' }],
      ['sendText', { peerId: 'u999999', text: '你好', clientMsgId: 'c-4' }],
      ['typing', { peerId: 'u999999', typing: true }],
    ] as const) {
      expect([op, (await a.im.request(op, args)).code]).toEqual([op, 20003]);
    }
    await new Promise((r) => setTimeout(r, 50));
    expect(b.im.events).toEqual([]);
    expect(
      (await b.im.request('getMessageList', { peerId: a.userId, count: 20 })).data.messages,
    ).toEqual([]);
    expect(
      (await a.im.request('sendText', { peerId: 'kf_1001', text: '再发', clientMsgId: 'c-2' }))
        .code,
    ).toBe(0);
  });

  it('sendText is idempotent on clientMsgId', async () => {
    const a = await imUser();
    const first = await a.im.request('sendText', {
      peerId: 'kf_1001',
      text: '只发一次',
      clientMsgId: 'same',
    });
    const again = await a.im.request('sendText', {
      peerId: 'kf_1001',
      text: '只发一次',
      clientMsgId: 'same',
    });
    expect(again).toEqual({ ...first, re: again.re });
    const history = await a.im.request('getMessageList', {
      peerId: 'kf_1001',
      count: 20,
      lastMsgId: null,
    });
    expect(history.data.messages.filter((m: any) => m.from === a.userId)).toHaveLength(1);
    // the same clientMsgId from another sender is another message
    const b = await imUser();
    const fromB = await b.im.request('sendText', {
      peerId: 'kf_1001',
      text: '回复',
      clientMsgId: 'same',
    });
    expect(fromB.data.message.msgId).not.toBe(first.data.message.msgId);
  });

  it.each([
    ['a banned word', '这里有违禁词', 80001],
    ['a second banned word', '赌博', 80001],
    ['12001 bytes', 'a'.repeat(12001), 80002],
    ['4001 three-byte characters', '好'.repeat(4001), 80002],
    ['an empty text', '', 6017],
  ])('refuses %s and stores nothing', async (_name, text, code) => {
    const a = await imUser();
    expect(
      (await a.im.request('sendText', { peerId: 'kf_1001', text, clientMsgId: 'r' })).code,
    ).toBe(code);
    expect(
      (await a.im.request('getMessageList', { peerId: 'kf_1001', count: 20 })).data.messages,
    ).toEqual([]);
    // the refused id is still free
    expect(
      (await a.im.request('sendText', { peerId: 'kf_1001', text: 'ok', clientMsgId: 'r' })).code,
    ).toBe(0);
  });

  it('accepts exactly 12000 bytes', async () => {
    const a = await imUser();
    expect(
      (
        await a.im.request('sendText', {
          peerId: 'kf_1001',
          text: '好'.repeat(4000),
          clientMsgId: 'max',
        })
      ).code,
    ).toBe(0);
  });
});

describe('history', () => {
  it('pages a 10,000-message conversation newest first by message id', async () => {
    const a = await imUser();
    const seeded = (await t.json('/sandbox/im/seed', { body: { phone: a.phone, count: 10_000 } }))
      .body;
    expect(seeded.count).toBe(10_000);

    const seen: string[] = [];
    let last: string | null = null;
    let pages = 0;
    for (;;) {
      const page: any = await a.im.request('getMessageList', {
        peerId: 'kf_1001',
        count: 100,
        lastMsgId: last,
      });
      const ids = page.data.messages.map((m: any) => m.msgId);
      seen.push(...ids);
      pages++;
      if (page.data.isFinished) break;
      last = ids[ids.length - 1];
    }
    expect(pages).toBe(100);
    expect(seen).toHaveLength(10_000);
    expect(seen[0]).toBe(seeded.lastMsgId);
    expect(seen[seen.length - 1]).toBe(seeded.firstMsgId);
    const nums = seen.map(Number);
    expect(nums.every((n, i) => i === 0 || n < nums[i - 1])).toBe(true);
    // seeded history is read unless asked otherwise
    expect(
      (await a.im.request('getConversationList', { nextSeq: '0', count: 10 })).data.conversations[0]
        .unreadCount,
    ).toBe(0);
  });

  it('pages the conversation list with nextSeq', async () => {
    const user = await t.signIn(newPhone());
    for (const kf of ['kf_1001', 'kf_1002', 'kf_1003']) await serviceSays(user.phone, '您好', kf);
    const im = await ImTestClient.login(t.sb.imUrl, await t.imCredentials(user.token));
    clients.push(im);
    const one = (await im.request('getConversationList', { nextSeq: '0', count: 2 })).data;
    expect(one.conversations.map((c: any) => c.userID)).toEqual(['kf_1003', 'kf_1002']);
    expect(one.isFinished).toBe(false);
    const two = (await im.request('getConversationList', { nextSeq: one.nextSeq, count: 2 })).data;
    expect(two.conversations.map((c: any) => c.userID)).toEqual(['kf_1001']);
    expect(two.isFinished).toBe(true);
  });
});

describe('scripted service account', () => {
  it('greets with a text and the legal card after enterChat, and acknowledges the first text only', async () => {
    const a = await imUser();
    const entered = await t.api('kfq/im_chat/enterChat', { service_id: 'kf_1002' }, a.token);
    expect(entered.code).toBe(1);

    await a.im.waitFor((e) => e.event === 'message' && e.data.type === 'custom');
    const [greeting, card] = a.im.events.filter((e) => e.event === 'message').map((e) => e.data);
    expect(greeting).toMatchObject({
      from: 'kf_1002',
      to: a.userId,
      type: 'text',
      text: expect.any(String),
    });
    expect(card).toMatchObject({
      from: 'kf_1002',
      type: 'custom',
      payload: { description: '法务名片', extension: '' },
    });
    expect(JSON.parse(card.payload.data)).toEqual({ type: 'legal_card' });
    expect(Number(card.msgId)).toBeGreaterThan(Number(greeting.msgId));

    const before = a.im.events.length;
    await a.im.request('sendText', { peerId: 'kf_1002', text: '我想咨询离婚', clientMsgId: 'q1' });
    expect((await a.im.waitFor((e) => e.event === 'typing', 2000, before)).data).toEqual({
      from: 'kf_1002',
      typing: true,
    });
    const ack = await a.im.waitFor((e) => e.event === 'message', 2000, before);
    expect(ack.data).toMatchObject({ from: 'kf_1002', type: 'text' });
    await a.im.waitFor((e) => e.event === 'typing' && e.data.typing === false, 2000, before);

    const later = a.im.events.length;
    await a.im.request('sendText', { peerId: 'kf_1002', text: '还有一个问题', clientMsgId: 'q2' });
    await new Promise((r) => setTimeout(r, 150));
    expect(a.im.events.slice(later).filter((e) => e.event === 'message')).toEqual([]);
  });

  it('refuses an unknown service account and names the accounts in profiles', async () => {
    const a = await imUser();
    expect((await t.api('kfq/im_chat/enterChat', { service_id: 'kf_0000' }, a.token)).code).toBe(0);
    const profiles = (
      await a.im.request('getUserProfile', { userIds: ['kf_1001', a.userId, 'nobody'] })
    ).data;
    expect(profiles).toEqual([
      {
        userID: 'kf_1001',
        nick: expect.any(String),
        faceUrl: expect.stringMatching(/\/media\/.+\.jpg$/),
      },
      { userID: a.userId, nick: expect.any(String), faceUrl: '' },
    ]);
    expect((await a.im.request('getGroupProfile', { groupId: 'kf_1001' })).code).toBe(10010);
    expect(
      (
        await a.im.request('getGroupMembers', {
          groupId: 'kf_1001',
          count: 100,
          filter: 0,
          nextSeq: '0',
        })
      ).code,
    ).toBe(10010);
  });
});

describe('account cancellation', () => {
  it('closes the IM connections and refuses the old credentials', async () => {
    const a = await imUser();
    await t.api('kfq/im_chat/enterChat', { service_id: 'kf_1001' }, a.token);
    expect((await t.api('login/zhuXiao', {}, a.token)).code).toBe(200);
    expect(await a.im.waitClosed()).toBe(4001);
    const c = await connect();
    expect((await c.request('login', { userId: a.userId, sig: a.sig })).code).toBe(70001);
  });
});
