import type { ImMessage } from '@/platform/im/types';

import type { ChatItem } from '../chatItems';
import {
  addOutgoing,
  applyHistoryPage,
  applyImEvent,
  emptyChatState,
  settleOutgoing,
  type ChatState,
  type ImEvent,
} from '../chatState';

const PEER = 'kf_1001';
const ME = 'u7';

const msg = (id: string, over: Partial<ImMessage> = {}): ImMessage => ({
  msgId: id,
  from: PEER,
  to: ME,
  type: 'text',
  text: `text ${id}`,
  time: Number(id) * 1000,
  isSelf: false,
  ...over,
});

function state(items: ChatItem[] = [], over: Partial<ChatState> = {}): ChatState {
  return { ...emptyChatState(PEER), items, ...over };
}

const textItem = (id: string, over: Partial<ChatItem> = {}): ChatItem =>
  ({
    kind: 'text',
    id,
    from: PEER,
    to: ME,
    isSelf: false,
    time: Number(id) * 1000,
    status: 'sent',
    text: `text ${id}`,
    ...over,
  }) as ChatItem;

// What each event does to a conversation holding messages 2 and 1 (newest first).
const base = () => state([textItem('2'), textItem('1')], { unreadCount: 1, unreadTotal: 3 });

type Expect = (before: ChatState, after: ChatState) => void;
const unchanged: Expect = (before, after) => expect(after).toBe(before);
const ids: (list: string[]) => Expect = (list) => (_b, after) =>
  expect(after.items.map((i) => i.id)).toEqual(list);

const cases: [string, ImEvent | unknown, Expect][] = [
  [
    'a new message from the peer goes to the newest end, counts unread, ends typing',
    { type: 'message', message: msg('3') },
    (b, a) => {
      expect(a.items.map((i) => i.id)).toEqual(['3', '2', '1']);
      expect(a.items[0]).toMatchObject({ kind: 'text', text: 'text 3', status: 'sent' });
      expect(a.unreadCount).toBe(2);
      expect(a.peerTyping).toBe(false);
      expect(b.items).toHaveLength(2);
    },
  ],
  [
    'a message already held (same msgId) changes nothing',
    { type: 'message', message: msg('2') },
    unchanged,
  ],
  [
    'an older message that arrives late goes by its time',
    { type: 'message', message: msg('1.5', { time: 1500 }) },
    ids(['2', '1.5', '1']),
  ],
  [
    'an own message from another device is shown, not counted',
    { type: 'message', message: msg('3', { from: ME, to: PEER, isSelf: true }) },
    (_b, a) => {
      expect(a.items[0]).toMatchObject({ id: '3', isSelf: true });
      expect(a.unreadCount).toBe(1);
    },
  ],
  [
    'a message of another conversation is not shown',
    { type: 'message', message: msg('3', { from: 'kf_2' }) },
    unchanged,
  ],
  [
    'a message of an unknown type is kept as a placeholder',
    { type: 'message', message: msg('3', { type: 'TIMImageElem', text: undefined }) },
    (_b, a) =>
      expect(a.items[0]).toMatchObject({
        id: '3',
        kind: 'placeholder',
        reason: 'unknown',
        typeName: 'TIMImageElem',
      }),
  ],
  [
    'a text message without text is a placeholder',
    { type: 'message', message: { ...msg('3'), text: 42 } },
    (_b, a) =>
      expect(a.items[0]).toMatchObject({ id: '3', kind: 'placeholder', reason: 'malformed' }),
  ],
  [
    'a message without id is a placeholder with an id of its own',
    { type: 'message', message: { from: PEER, to: ME, type: 'text', text: 'x', time: 9000 } },
    (_b, a) => {
      expect(a.items[0]).toMatchObject({ kind: 'placeholder', reason: 'malformed', id: 'local-1' });
      expect(a.localSeq).toBe(1);
    },
  ],
  [
    'a message without time goes to the newest end',
    { type: 'message', message: { ...msg('3'), time: 'soon' } },
    (_b, a) => expect(a.items.map((i) => i.id)).toEqual(['3', '2', '1']),
  ],
  [
    'a custom message with a broken payload is still a custom message',
    { type: 'message', message: { ...msg('3'), type: 'custom', payload: 'junk' } },
    (_b, a) =>
      expect(a.items[0]).toMatchObject({
        kind: 'custom',
        payload: { data: '', description: '', extension: '' },
      }),
  ],
  [
    'a recall of a held message leaves it in its place as recalled, with nothing of its text',
    { type: 'message', message: { msgId: '2', recalled: true } },
    (b, a) => {
      expect(a.items.map((i) => [i.id, i.kind])).toEqual([
        ['2', 'recalled'],
        ['1', 'text'],
      ]);
      expect(a.items[0]).toEqual({
        kind: 'recalled',
        id: '2',
        from: PEER,
        to: ME,
        isSelf: false,
        time: 2000,
        status: 'sent',
      });
      expect(a.unreadCount).toBe(b.unreadCount);
    },
  ],
  [
    'a recall that comes again changes nothing',
    { type: 'message', message: { msgId: '2', recalled: true } },
    (b, a) =>
      expect(applyImEvent(a, { type: 'message', message: msg('2', { recalled: true }) })).toBe(a),
  ],
  [
    'a recalled message never shown comes in as recalled, without counting unread',
    { type: 'message', message: msg('3', { recalled: true }) },
    (b, a) => {
      expect(a.items[0]).toMatchObject({ id: '3', kind: 'recalled' });
      expect(a.items[0]).not.toHaveProperty('text');
      expect(a.unreadCount).toBe(b.unreadCount);
    },
  ],
  [
    'a recall of a message of another conversation is not shown',
    { type: 'message', message: msg('3', { from: 'kf_2', recalled: true }) },
    unchanged,
  ],
  ['a message that is not an object is ignored', { type: 'message', message: null }, unchanged],
  [
    'a message without sender belongs nowhere',
    { type: 'message', message: { msgId: '9', type: 'text', text: 'x' } },
    unchanged,
  ],
  [
    'read clears this conversation’s unread count',
    { type: 'read', peerId: PEER },
    (_b, a) => expect(a.unreadCount).toBe(0),
  ],
  ['read of another conversation changes nothing', { type: 'read', peerId: 'kf_2' }, unchanged],
  [
    'the unread total is taken as reported',
    { type: 'totalUnread', total: 0 },
    (_b, a) => expect(a.unreadTotal).toBe(0),
  ],
  ['a negative unread total is ignored', { type: 'totalUnread', total: -1 }, unchanged],
  ['a non-number unread total is ignored', { type: 'totalUnread', total: '5' }, unchanged],
  [
    'the peer starts typing',
    { type: 'typing', from: PEER, typing: true },
    (_b, a) => expect(a.peerTyping).toBe(true),
  ],
  [
    'someone else typing changes nothing',
    { type: 'typing', from: 'kf_2', typing: true },
    unchanged,
  ],
  [
    'a typing notice without a flag changes nothing',
    { type: 'typing', from: PEER, typing: 'yes' },
    unchanged,
  ],
  ['an event of an unknown kind changes nothing', { type: 'recall', msgId: '1' }, unchanged],
  ['an event that is not an object changes nothing', undefined, unchanged],
];

describe('applyImEvent', () => {
  it.each(cases)('%s', (_name, event, check) => {
    const before = base();
    const after = applyImEvent(before, event as ImEvent);
    check(before, after);
  });

  it('typing off after typing on', () => {
    const typing = applyImEvent(base(), { type: 'typing', from: PEER, typing: true });
    expect(applyImEvent(typing, { type: 'typing', from: PEER, typing: false }).peerTyping).toBe(
      false,
    );
  });
});

describe('applyHistoryPage', () => {
  it('the newest page replaces what is held but keeps own texts not yet accepted and newer live messages', () => {
    // 10 arrived live after the page was cut; 8, 2 and 1 are older pages the newest page replaces.
    let s = state([textItem('10'), textItem('8'), textItem('2'), textItem('1')]);
    s = addOutgoing(s, { clientMsgId: 'c1', text: '在吗', from: '', time: 99_000 });
    const next = applyHistoryPage(s, [msg('9'), msg('5'), msg('4')], null);
    expect(next.items.map((i) => i.id)).toEqual(['c1', '10', '9', '5', '4']);
  });

  it('an older page is added behind the oldest held message, and dropped when it no longer continues from it', () => {
    const s = state([textItem('3'), textItem('2')]);
    expect(applyHistoryPage(s, [msg('1'), msg('0')], '2').items.map((i) => i.id)).toEqual([
      '3',
      '2',
      '1',
      '0',
    ]);
    expect(applyHistoryPage(s, [msg('1')], '3')).toBe(s);
  });

  it('a recalled message in a page comes as recalled, and replaces the readable copy held', () => {
    const page = [msg('2', { recalled: true }), msg('1')];
    const next = applyHistoryPage(base(), page, null);
    expect(next.items.map((i) => [i.id, i.kind])).toEqual([
      ['2', 'recalled'],
      ['1', 'text'],
    ]);
  });

  it('skips what is not a message of this conversation', () => {
    const next = applyHistoryPage(
      state(),
      [msg('2'), null, msg('1', { from: 'kf_2' }), 'junk'],
      null,
    );
    expect(next.items.map((i) => i.id)).toEqual(['2']);
  });
});

describe('settleOutgoing', () => {
  it('an accepted text takes the service id; a refused one keeps its place with the code', () => {
    const s = addOutgoing(state([textItem('1')]), {
      clientMsgId: 'c1',
      text: 'hi',
      from: '',
      time: 5_000,
    });
    const ok = settleOutgoing(s, 'c1', {
      message: msg('7', { from: ME, to: PEER, isSelf: true, clientMsgId: 'c1', text: 'hi' }),
    });
    expect(ok.items[0]).toMatchObject({ id: '7', status: 'sent', clientMsgId: 'c1' });
    const refused = settleOutgoing(s, 'c1', { errorCode: 80001 });
    expect(refused.items[0]).toMatchObject({ id: 'c1', status: 'failed', errorCode: 80001 });
  });
});
