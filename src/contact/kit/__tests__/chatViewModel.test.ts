import { createMemoryIm, type MemoryIm } from '@/platform/im/fake';
import { toastStore } from '@/shell/look/toast/toastStore';

import { canResend } from '../chatItems';
import { ChatViewModel } from '../chatViewModel';

const PEER = 'kf_1001';

let fake: MemoryIm;
let model: ChatViewModel;

async function signedIn() {
  await fake.im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} });
  await fake.im.login(fake.selfId, 'sig');
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = () => model.snapshot.items.map((i) => i.id);
const oldestId = () => model.snapshot.items[model.snapshot.items.length - 1].id;

beforeEach(async () => {
  fake = createMemoryIm();
  model = new ChatViewModel(PEER, () => fake.im);
  await signedIn();
});
afterEach(() => {
  model.dispose();
  toastStore.dismissAll();
});

describe('one model per conversation', () => {
  it('opening fetches the peer profile and follows the port; a disposed model follows it no more', async () => {
    fake.setProfile({ userID: PEER, nick: '协议离婚顾问', faceUrl: '' });
    const earlier = new ChatViewModel('kf_2', () => fake.im);
    earlier.open();
    fake.seedHistory('kf_2', 3);
    await earlier.loadHistory({ count: 20, peerId: 'kf_2', lastMsgId: null });
    expect(earlier.snapshot.items).toHaveLength(3);
    earlier.dispose();
    expect(fake.listenerCounts()).toEqual({ conversation: 0, message: 0, typing: 0 });

    model.open();
    await flush();
    expect(model.snapshot).toMatchObject({ peerId: PEER, items: [], hasMoreHistory: true });
    expect(model.snapshot.peerProfile?.nick).toBe('协议离婚顾问');
    expect(fake.listenerCounts()).toEqual({ conversation: 1, message: 1, typing: 1 });
  });

  it('answers that arrive after the model was disposed are dropped', async () => {
    const restored: string[] = [];
    fake.seedHistory(PEER, 5);
    fake.setProfile({ userID: PEER, nick: '协议离婚顾问', faceUrl: '' });
    model.open((text) => restored.push(text));
    model.setTypingEnabled(true);
    fake.setHistoryMode('hold');
    const page = model.loadHistory({ count: 20, peerId: PEER, lastMsgId: null });
    fake.setSendMode('hold');
    const sending = model.sendText(PEER, '这里有违禁词');
    const before = model.snapshot;

    model.dispose();
    fake.refuseNextSend(80001);
    fake.releaseSends();
    fake.releaseHistory();
    await Promise.all([page, sending]);
    await flush();
    expect(model.snapshot).toBe(before);
    expect(restored).toEqual([]);
    expect(toastStore.current()).toEqual([]);
    // Nor does it ask for anything more.
    const asked = fake.calls.length;
    model.noteInputChanged('还在输入');
    await model.sendText(PEER, '又一条');
    await model.markRead(PEER);
    expect(fake.calls.length).toBe(asked);
  });
});

describe('history paging', () => {
  it.each([
    [45, [20, 40, 45]],
    [40, [20, 40, 40]],
    [3, [3]],
  ])(
    '%i stored messages: held after each page %j, and asking stops after a page of fewer than 20',
    async (n, held) => {
      fake.seedHistory(PEER, n);
      model.open();
      await model.loadHistory({ count: 20, peerId: PEER, lastMsgId: null });
      const seen = [model.snapshot.items.length];
      while (model.snapshot.hasMoreHistory) {
        await model.loadHistory({ count: 20, peerId: PEER, lastMsgId: oldestId() });
        seen.push(model.snapshot.items.length);
        if (seen.length > 10) break;
      }
      expect(seen).toEqual(held);
      const stored = fake
        .messagesWith(PEER)
        .map((m) => m.msgId)
        .reverse();
      expect(ids()).toEqual(stored);
    },
  );

  it('a refused page or one that never answers leaves the list and the flag as they were', async () => {
    fake.seedHistory(PEER, 30);
    model.open();
    await model.loadHistory({ count: 20, peerId: PEER, lastMsgId: null });
    const before = model.snapshot.items;

    fake.setHistoryMode({ code: 9001 });
    await model.loadHistory({ count: 20, peerId: PEER, lastMsgId: oldestId() });
    expect(model.snapshot.items).toBe(before);
    expect(model.snapshot.hasMoreHistory).toBe(true);

    fake.setHistoryMode('hold');
    void model.loadHistory({ count: 20, peerId: PEER, lastMsgId: oldestId() });
    // The list asks again while scrolled at the top: one request is enough.
    void model.loadHistory({ count: 20, peerId: PEER, lastMsgId: oldestId() });
    await flush();
    expect(model.snapshot.items).toBe(before);
    expect(model.snapshot.loadingOlder).toBe(true);
    expect(fake.callsOf('getHistoryPage')).toHaveLength(3);
  });

  it('the newest page asked again replaces what is held instead of doubling it', async () => {
    fake.seedHistory(PEER, 25);
    model.open();
    await model.loadHistory({ count: 20, peerId: PEER, lastMsgId: null });
    await model.loadHistory({ count: 20, peerId: PEER, lastMsgId: oldestId() });
    await model.loadHistory({ count: 20, peerId: PEER, lastMsgId: null });
    expect(ids()).toEqual(
      fake
        .messagesWith(PEER)
        .map((m) => m.msgId)
        .reverse()
        .slice(0, 20),
    );
    expect(model.snapshot.hasMoreHistory).toBe(true);
  });
});

describe('sending text', () => {
  it('ignores an empty text', async () => {
    model.open();
    await model.sendText(PEER, '');
    expect(fake.callsOf('sendText')).toEqual([]);
    expect(model.snapshot.items).toEqual([]);
  });

  it('shows the text at once as sending, then as sent', async () => {
    model.open();
    fake.setSendMode('hold');
    const sending = model.sendText(PEER, '你好');
    expect(model.snapshot.items[0]).toMatchObject({
      kind: 'text',
      text: '你好',
      status: 'sending',
      isSelf: true,
    });
    fake.releaseSends();
    await sending;
    expect(model.snapshot.items).toHaveLength(1);
    expect(model.snapshot.items[0]).toMatchObject({
      text: '你好',
      status: 'sent',
      id: fake.messagesWith(PEER)[0].msgId,
    });
  });

  it.each([
    [80001, true, '消息包含敏感内容，发送失败'],
    [80002, true, '消息过长，发送失败'],
    [20007, false, undefined],
    [20003, false, undefined],
    [9001, false, undefined],
  ])(
    'a text refused with %i is marked failed; back in the input field: %s; toast: %s',
    async (code, putBack, toast) => {
      const restored: string[] = [];
      model.open((text) => restored.push(text));
      fake.refuseNextSend(code);
      await model.sendText(PEER, '这里有违禁词');
      expect(model.snapshot.items[0]).toMatchObject({
        status: 'failed',
        errorCode: code,
        text: '这里有违禁词',
      });
      expect(restored).toEqual(putBack ? ['这里有违禁词'] : []);
      expect(toastStore.current().map((t) => t.content)).toEqual(toast ? [toast] : []);
      // A refusal for the text itself would come again: no resend. Others may be resent.
      expect(canResend(model.snapshot.items[0])).toBe(!toast);
      await model.resend(model.snapshot.items[0].id);
      expect(fake.callsOf('sendText')).toHaveLength(toast ? 1 : 2);
    },
  );

  it('sends a failed text again under the same client id', async () => {
    model.open();
    fake.refuseNextSend(9001);
    await model.sendText(PEER, '重发');
    const failed = model.snapshot.items[0];
    await model.resend(failed.id);
    expect(model.snapshot.items).toHaveLength(1);
    expect(model.snapshot.items[0].status).toBe('sent');
    const [first, second] = fake.callsOf('sendText');
    expect(second[2]).toBe(first[2]);
  });
});

describe('after a reconnect', () => {
  const texts = () => model.snapshot.items.map((i) => (i.kind === 'text' ? i.text : i.kind));

  it('asks for the newest page: what the peer sent meanwhile joins, nothing held goes, a waiting text stays', async () => {
    fake.seedHistory(PEER, 30);
    model.open();
    await model.loadHistory({ count: 20, peerId: PEER, lastMsgId: null });
    await model.loadHistory({ count: 20, peerId: PEER, lastMsgId: oldestId() });
    expect(model.snapshot.items).toHaveLength(30);
    fake.setSendMode('hold');
    void model.sendText(PEER, '还在发送中');
    // Stored while the line was down: never pushed.
    fake.seedHistory(PEER, 1, () => ({ text: '断线期间律师的回复' }));
    expect(fake.callsOf('markC2CRead')).toEqual([]);
    fake.reconnect();
    await flush();
    await flush();
    expect(texts().slice(0, 3)).toEqual(['还在发送中', '断线期间律师的回复', '消息30']);
    expect(model.snapshot.items).toHaveLength(32);
    // Seen, since the conversation is open.
    expect(fake.callsOf('markC2CRead')).toEqual([[PEER]]);
    fake.releaseSends();
  });

  it('a newest page that does not reach what is held replaces it, as any newest page does', async () => {
    fake.seedHistory(PEER, 5);
    model.open();
    await model.loadHistory({ count: 20, peerId: PEER, lastMsgId: null });
    fake.seedHistory(PEER, 25, (i) => ({
      text: `新${i + 1}`,
      from: PEER,
      isSelf: false,
      to: 'u1',
    }));
    fake.reconnect();
    await flush();
    await flush();
    expect(model.snapshot.items).toHaveLength(20);
    expect(texts()[0]).toBe('新25');
  });

  it('a reconnect after the view was released asks for nothing', async () => {
    model.open();
    model.dispose();
    fake.reconnect();
    await flush();
    expect(fake.callsOf('getHistoryPage')).toEqual([]);
  });
});

describe('following the conversation', () => {
  it('shows a message from the peer and marks it read, since the conversation is open', async () => {
    model.open();
    fake.pushFromPeer(PEER, { text: '您好' });
    fake.pushFromPeer('kf_2', { text: '别的会话' });
    await flush();
    expect(model.snapshot.items.map((i) => (i.kind === 'text' ? i.text : i.kind))).toEqual([
      '您好',
    ]);
    expect(fake.unreadOf(PEER)).toBe(0);
    expect(fake.unreadOf('kf_2')).toBe(1);
    expect(model.snapshot.unreadTotal).toBe(1);
  });

  it('markRead clears the unread count of messages that came while the app was closed', async () => {
    fake.seedHistory(PEER, 4);
    fake.setUnread(PEER, 2);
    model.open();
    await model.markRead(PEER, 1);
    expect(fake.unreadOf(PEER)).toBe(0);
  });

  it('forgets that the peer types when no "stopped" notice comes', async () => {
    jest.useFakeTimers();
    try {
      model.open();
      fake.peerTyping(PEER, true);
      expect(model.snapshot.peerTyping).toBe(true);
      jest.advanceTimersByTime(10_000);
      expect(model.snapshot.peerTyping).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('tells the peer when the user starts and stops typing, if typing is on', async () => {
    jest.useFakeTimers();
    try {
      model.open();
      model.noteInputChanged('你');
      expect(fake.callsOf('setTyping')).toEqual([]);
      model.setTypingEnabled(true);
      model.noteInputChanged('你');
      model.noteInputChanged('你好');
      jest.advanceTimersByTime(3_000);
      expect(fake.callsOf('setTyping')).toEqual([
        [PEER, true],
        [PEER, false],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('with typing on, texts go out marked as showing typing notices (resends too); without, unmarked', async () => {
    model.open();
    await model.sendText(PEER, '一');
    model.setTypingEnabled(true);
    fake.refuseNextSend(2801);
    await model.sendText(PEER, '二');
    await model.resend(model.snapshot.items[0].id);
    expect(fake.callsOf('sendText').map((c) => [c[1], c[3]])).toEqual([
      ['一', undefined],
      ['二', { acceptsTyping: true }],
      ['二', { acceptsTyping: true }],
    ]);
  });

  it('multi-select keeps the ids chosen', () => {
    model.open();
    model.toggleSelected('1');
    expect(model.snapshot.selectedIds).toEqual([]);
    model.setMultiSelect(true);
    model.toggleSelected('1');
    model.toggleSelected('2');
    model.toggleSelected('1');
    expect(model.snapshot.selectedIds).toEqual(['2']);
  });
});
