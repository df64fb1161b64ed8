import { WebSocket } from 'ws';

// The sandbox lies outside src/, where the alias does not reach.
// eslint-disable-next-line no-restricted-imports
import { startTestSandbox, type TestSandbox } from '../../../../../sandbox/testHarness';
import { createSandboxIm, imSocketUrl, type SandboxIm } from '../adapter';
import type { SocketLike } from '../connection';
import { startTcpProxy, type TcpProxy } from '../../testing/tcpProxy';
import { ImCode, type ImMessage, type ImSdkListener } from '../../types';

// The sandbox adapter against the real sandbox service, in process, through a
// relay that can cut the connection the way a network does.

const SERVICE = 'kf_1001';

let t: TestSandbox;
let proxy: TcpProxy;
let phoneSeq = 0;
const adapters: SandboxIm[] = [];

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  proxy = await startTcpProxy(t.sb.port);
});
afterEach(async () => {
  for (const a of adapters.splice(0)) a.connection?.close();
  await proxy.close();
});

async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function newUser() {
  phoneSeq += 1;
  const login = await t.signIn(`1380000${String(phoneSeq).padStart(4, '0')}`);
  const creds = await t.imCredentials(login.token);
  return { token: login.token, ...creds };
}

async function adapter(options: { requestTimeoutMs?: number; listener?: ImSdkListener } = {}) {
  const im = createSandboxIm({
    url: proxy.url,
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    initialBackoffMs: 20,
    maxBackoffMs: 100,
    requestTimeoutMs: options.requestTimeoutMs ?? 2000,
  });
  adapters.push(im);
  await im.initSDK({ sdkAppId: 1, logLevel: 0, listener: options.listener ?? {} });
  return im;
}

async function storedTexts(userId: string) {
  const { body } = await t.json(
    `/sandbox/im/messages?userId=${userId}&serviceId=${SERVICE}&limit=100`,
  );
  return (body.messages as ImMessage[]).filter((m) => m.from === userId).map((m) => m.text);
}

it('derives the socket URL from the API base URL', () => {
  expect(imSocketUrl('http://127.0.0.1:8787/api/')).toBe('ws://127.0.0.1:8787/im');
  expect(imSocketUrl('https://chat.example.cn/api/')).toBe('wss://chat.example.cn/im');
});

describe('sandbox adapter: signing in', () => {
  it('refuses a wrong signature with 70001, then answers 2024 and does not retry', async () => {
    const user = await newUser();
    const im = await adapter();
    expect((await im.login(user.userId, 'not-the-sig')).code).toBe(70001);
    expect(im.connection!.status).toBe('error');
    expect((await im.getConversationList('0', 100)).code).toBe(ImCode.notLoggedIn);
    await new Promise((r) => setTimeout(r, 200));
    expect(proxy.accepted).toBe(1);
  });

  it('answers 2024 before any sign-in, without opening a socket', async () => {
    const im = await adapter();
    expect((await im.getHistoryPage({ peerId: SERVICE, count: 20, lastMsgId: null })).code).toBe(
      ImCode.notLoggedIn,
    );
    expect(proxy.accepted).toBe(0);
  });
});

describe('sandbox adapter: the same user on a second device', () => {
  it('the older one is told once and stays out until its next login, which takes the account back', async () => {
    const user = await newUser();
    const kicked = { first: 0, second: 0 };
    const first = await adapter({ listener: { onKickedOffline: () => (kicked.first += 1) } });
    const second = await adapter({ listener: { onKickedOffline: () => (kicked.second += 1) } });
    expect((await first.login(user.userId, user.sig)).code).toBe(0);
    expect((await second.login(user.userId, user.sig)).code).toBe(0);
    await until(() => kicked.first === 1);
    expect((await first.sendText(SERVICE, '旧手机上')).code).toBe(ImCode.notLoggedIn);
    // Neither takes the account back by itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(proxy.accepted).toBe(2);
    expect([kicked, second.connection!.status]).toEqual([{ first: 1, second: 0 }, 'ready']);

    expect((await first.login(user.userId, user.sig)).code).toBe(0);
    expect((await first.sendText(SERVICE, '又回到旧手机')).code).toBe(0);
    await until(() => kicked.second === 1);
    expect(await storedTexts(user.userId)).toEqual(['又回到旧手机']);
  });
});

describe('sandbox adapter: the next user on the phone', () => {
  it('logout ends the session: nothing more reaches A, calls answer 2024, and B signs in afresh as B', async () => {
    const a = await newUser();
    const b = await newUser();
    const im = await adapter();
    const received: ImMessage[] = [];
    im.addMessageListener((m) => received.push(m));
    await im.login(a.userId, a.sig);
    await t.api('kfq/im_chat/enterChat', { service_id: SERVICE }, a.token);
    await until(() => received.length === 2);

    expect(await im.logout()).toEqual({ code: 0 });
    expect(im.connection!.status).toBe('idle');
    await t.api('kfq/im_chat/enterChat', { service_id: SERVICE }, a.token);
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toHaveLength(2);
    expect((await im.getConversationList('0', 100)).code).toBe(ImCode.notLoggedIn);

    expect(await im.login(b.userId, b.sig)).toEqual({ code: 0 });
    expect((await im.getConversationList('0', 100)).data?.conversations).toEqual([]);
    expect((await im.sendText(SERVICE, '我是B')).code).toBe(0);
    expect(await storedTexts(b.userId)).toEqual(['我是B']);
    expect(await storedTexts(a.userId)).toEqual([]);
  });

  it('sends nothing on a socket that is already closing when the user signs out', async () => {
    // A browser logs an error for every frame sent on a closing socket, as when the service
    // closes the line at account cancellation just before the app signs out.
    const a = await newUser();
    const sockets: WebSocket[] = [];
    const sentWhileNotOpen: string[] = [];
    const im = createSandboxIm({
      url: proxy.url,
      openSocket: (url) => {
        const ws = new WebSocket(url);
        sockets.push(ws);
        const send = ws.send.bind(ws);
        ws.send = ((data: string) => {
          if (ws.readyState !== WebSocket.OPEN) sentWhileNotOpen.push(data);
          send(data);
        }) as typeof ws.send;
        return ws as unknown as SocketLike;
      },
      initialBackoffMs: 20,
      maxBackoffMs: 100,
      requestTimeoutMs: 2000,
    });
    adapters.push(im);
    await im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} });
    await im.login(a.userId, a.sig);
    sockets[0].close();
    expect(await im.logout()).toEqual({ code: 0 });
    expect(sentWhileNotOpen).toEqual([]);
  });

  it('a text A left queued while offline is not sent as B when B signs in', async () => {
    const a = await newUser();
    const b = await newUser();
    const im = await adapter();
    await im.login(a.userId, a.sig);
    proxy.refuse(true);
    proxy.dropAll();
    await until(() => im.connection!.status !== 'ready');
    const queued = im.sendText(SERVICE, 'A断线时写的');

    proxy.refuse(false);
    expect(await im.login(b.userId, b.sig)).toEqual({ code: 0 });
    expect((await queued).code).toBe(ImCode.notLoggedIn);
    await new Promise((r) => setTimeout(r, 100));
    expect(await storedTexts(b.userId)).toEqual([]);
    expect(await storedTexts(a.userId)).toEqual([]);
  });

  it('tells conversation listeners the unread total once signed in', async () => {
    const user = await newUser();
    await t.api('kfq/im_chat/enterChat', { service_id: SERVICE }, user.token);
    const im = await adapter();
    const totals: number[] = [];
    im.addConversationListener({
      onConversationChanged: () => {},
      onTotalUnreadMessageCountChanged: (n) => totals.push(n),
    });
    await im.login(user.userId, user.sig);
    await until(() => totals.length > 0);
    expect(totals).toEqual([2]);
  });
});

describe('sandbox adapter: a conversation round trip', () => {
  it('receives the service greeting and card, sends a text, gets typing and the answer, marks read', async () => {
    const user = await newUser();
    const im = await adapter();
    const received: ImMessage[] = [];
    const typing: unknown[] = [];
    const totals: number[] = [];
    im.addMessageListener((m) => received.push(m));
    im.addTypingListener((e) => typing.push(e));
    im.addConversationListener({
      onConversationChanged: () => {},
      onTotalUnreadMessageCountChanged: (n) => totals.push(n),
    });
    expect(await im.login(user.userId, user.sig)).toEqual({ code: 0 });

    expect((await t.api('kfq/im_chat/enterChat', { service_id: SERVICE }, user.token)).code).toBe(
      1,
    );
    await until(() => received.length === 2);
    expect(received.map((m) => [m.type, m.from, m.isSelf])).toEqual([
      ['text', SERVICE, false],
      ['custom', SERVICE, false],
    ]);
    expect(received[1].payload?.description).toBe('法务名片');
    expect(totals.at(-1)).toBe(2);

    const list = await im.getConversationList('0', 100);
    expect(list.data?.conversations).toEqual([
      { conversationID: 'C2C' + SERVICE, userID: SERVICE, unreadCount: 2 },
    ]);

    const sent = await im.sendText(SERVICE, '我想咨询离婚', 'client-1');
    expect(sent.code).toBe(0);
    expect(sent.data!.message).toMatchObject({
      text: '我想咨询离婚',
      isSelf: true,
      clientMsgId: 'client-1',
    });
    await until(() => received.length === 3);
    expect(typing).toEqual([
      { from: SERVICE, typing: true },
      { from: SERVICE, typing: false },
    ]);

    const page = await im.getHistoryPage({ peerId: SERVICE, count: 20, lastMsgId: null });
    expect(page.data!.messages.map((m) => m.type)).toEqual(['text', 'text', 'custom', 'text']);
    expect(page.data!.messages[1].isSelf).toBe(true);

    expect(await im.markC2CRead(SERVICE)).toEqual({ code: 0 });
    await until(() => totals.at(-1) === 0);
  });

  it('answers refusals with their codes', async () => {
    const user = await newUser();
    const im = await adapter();
    await im.login(user.userId, user.sig);
    expect((await im.sendText(SERVICE, '这里有违禁词')).code).toBe(80001);
    expect((await im.sendText(SERVICE, '长'.repeat(4001))).code).toBe(80002);
    expect((await im.getGroupsInfo(['g1'])).data).toEqual([
      { groupID: 'g1', resultCode: 10010, resultMessage: 'no such group' },
    ]);
    expect(
      (await im.getGroupMemberList({ groupId: 'g1', filter: 0, count: 100, nextSeq: '0' })).code,
    ).toBe(10010);
  });
});

describe('sandbox adapter: a dropped connection', () => {
  it('queues a text sent while down and sends it once after reconnecting and signing in again; tells reconnect listeners', async () => {
    const user = await newUser();
    const im = await adapter();
    await im.login(user.userId, user.sig);
    let reconnects = 0;
    im.addReconnectListener(() => (reconnects += 1));

    proxy.refuse(true);
    proxy.dropAll();
    await until(() => im.connection!.status !== 'ready');
    const queued = im.sendText(SERVICE, '断线时发的消息');
    const typing = await im.setTyping(SERVICE, true);
    expect(typing.code).not.toBe(0);
    await new Promise((r) => setTimeout(r, 150));
    expect(proxy.accepted).toBe(1);

    proxy.refuse(false);
    const answer = await queued;
    expect(answer.code).toBe(0);
    expect(im.connection!.status).toBe('ready');
    expect(await storedTexts(user.userId)).toEqual(['断线时发的消息']);
    // The open chat is told once, to fetch what it missed.
    expect(reconnects).toBe(1);
  });

  it('reconnects at once when told the network is back, instead of waiting out its backoff', async () => {
    const user = await newUser();
    const im = createSandboxIm({
      url: proxy.url,
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      initialBackoffMs: 60_000,
      maxBackoffMs: 60_000,
    });
    adapters.push(im);
    await im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} });
    await im.login(user.userId, user.sig);

    proxy.dropAll();
    await until(() => im.connection!.status === 'error');
    im.connection!.retryNow();
    await until(() => im.connection!.status === 'ready', 2000);
  });

  it('resends a text whose answer was lost, and the service stores it once', async () => {
    const user = await newUser();
    // A short request timeout: an answer that never comes means the socket is dead.
    const im = await adapter({ requestTimeoutMs: 300 });
    await im.login(user.userId, user.sig);

    proxy.loseAnswers(true);
    const sending = im.sendText(SERVICE, '回执丢失的消息', 'lost-answer-1');
    await until(() => proxy.accepted === 2 || im.connection!.status !== 'ready', 2000);
    proxy.loseAnswers(false);
    const answer = await sending;
    expect(answer.code).toBe(0);
    expect(answer.data!.message.clientMsgId).toBe('lost-answer-1');
    expect(await storedTexts(user.userId)).toEqual(['回执丢失的消息']);
  });

  it('resends a history request pending at a drop, and hands on messages pushed while down', async () => {
    const user = await newUser();
    const im = await adapter();
    const received: ImMessage[] = [];
    im.addMessageListener((m) => received.push(m));
    await im.login(user.userId, user.sig);
    // What the home page does first: it also tells the adapter what has been seen.
    await im.getConversationList('0', 100);

    proxy.loseAnswers(true);
    const page = im.getHistoryPage({ peerId: SERVICE, count: 20, lastMsgId: null });
    await new Promise((r) => setTimeout(r, 50));
    proxy.refuse(true);
    proxy.dropAll();
    proxy.loseAnswers(false);
    await until(() => im.connection!.status !== 'ready');
    const pushed = await t.json('/sandbox/im/send', {
      body: { userId: user.userId, serviceId: SERVICE, type: 'text', text: '离线时收到的消息' },
    });
    expect(pushed.status).toBe(200);
    proxy.refuse(false);

    const r = await page;
    expect(r.code).toBe(0);
    await until(() => received.some((m) => m.text === '离线时收到的消息'));
    expect(received.filter((m) => m.text === '离线时收到的消息')).toHaveLength(1);
  });

  it('stops when the service ends the session (4001), failing what waits instead of retrying forever', async () => {
    const user = await newUser();
    const im = await adapter();
    await im.login(user.userId, user.sig);
    proxy.refuse(true);
    const reset = await t.json('/sandbox/reset', { method: 'POST', body: {} });
    expect(reset.status).toBe(200);
    await until(() => im.connection!.status === 'error');
    expect((await im.sendText(SERVICE, '会话结束后')).code).toBe(ImCode.notLoggedIn);
    proxy.refuse(false);
    await new Promise((r) => setTimeout(r, 200));
    expect(proxy.accepted).toBe(1);
  });
});
