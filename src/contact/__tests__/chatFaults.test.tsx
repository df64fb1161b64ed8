/*
 * Each test puts the in-memory IM into a faulty mode, then checks that the page keeps its
 * messages, leaves the user's text alone and still sends. Refusals apply to the next send, while
 * the hold modes keep answers back until the test releases them, which lets it choose what happens
 * in between. openChat seeds the IM after login and before the page asks for its first history, so
 * a mode set in the seed already covers that request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { MemoryIm } from '../../platform/im/fake';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { chatPageModel } from '../../testing/chatModel';
import { renderApp } from '../../testing/renderApp';
import { openChatPage } from '../contactRouting';
import { advanceClock } from '../../testing/settle';

// The chat page when the IM service misbehaves: refused texts, history that
// never answers, broken custom messages, messages handed on twice.

const PEER = 'svc_7';
const application = { id: 3, service_tencent_id: PEER, service_name: '李律师', mobile: '1' };

let im: MemoryIm;
let recorder: ReturnType<typeof installFetchRecorder>;

/**
 * The seed is the one thing that varies here: the application, the server answer and the empty
 * onClose are the same for all tests.
 */
async function openChat(seed?: (im: MemoryIm) => void) {
  recorder = installFetchRecorder(() => ({ code: 1, msg: '', data: {} }));
  const app = await renderApp([{ name: 'logoPage' }], {
    kv: { userPostform: JSON.stringify(application) },
    secure: { userToken: 't' },
  });
  im = app.fakes.imFake;
  await im.im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} });
  await im.im.login('u1', 'sig');
  seed?.(im);
  await act(async () => openChatPage(undefined, () => {}));
  await act(async () => {});
  return app;
}

const field = () => screen.getByLabelText('发送消息');
const list = () => screen.getByTestId('history-message-list');
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;
/**
 * Counts instead of testing for presence, so a text drawn twice is told apart from one drawn once.
 * Text in the input field is not counted.
 */
const shown = (text: string) => screen.queryAllByText(text, { exact: true }).length;

/**
 * Does not depend on the send being answered: in hold mode it returns while the message is still
 * on its way.
 */
async function send(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '发送' })));
}

/** The list scrolled to its top (the inverted list's end). */
async function scrollToOldest() {
  await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
}

beforeEach(() => {
  runtimeSettings.update({ miniProgramSwitch: 0 });
});
afterEach(() => {
  recorder?.restore();
  jest.useRealTimers();
});

describe('a refused text', () => {
  // The refusal is used up by the first send, so the second text passes. The service then holds
  // the two seeded messages and the second text, while the refused one lives on in the page alone,
  // with its mark.
  it.each([80001, 80002])(
    'refused with %p: back in the field, shown once with the failure mark, and the next text goes',
    async (code) => {
      await openChat((m) => m.seedHistory(PEER, 2));
      im.refuseNextSend(code);
      await send('含违禁词的话');
      expect(field().props.value).toBe('含违禁词的话');
      expect(shown('含违禁词的话')).toBe(1);
      expect(screen.getAllByTestId('message-failed-mark')).toHaveLength(1);
      // Nothing held before it is lost.
      expect(shown('消息1') + shown('消息2')).toBe(2);

      await send('换个说法');
      expect(field().props.value).toBe('');
      expect(im.messagesWith(PEER).map((m) => m.text)).toEqual(['消息1', '消息2', '换个说法']);
      expect(screen.getAllByTestId('message-failed-mark')).toHaveLength(1);
    },
  );

  // Putting the refused text back must not overwrite newer input. Held sends make room for typing
  // between the send and its refusal, and the first text stays readable in its failed bubble.
  it('a refusal that comes after the user typed again keeps the new text', async () => {
    await openChat();
    im.setSendMode('hold');
    im.refuseNextSend(80001);
    await send('第一句');
    fireEvent.changeText(field(), '第二句还没发');
    await act(async () => im.releaseSends());
    expect(field().props.value).toBe('第二句还没发');
    expect(shown('第一句')).toBe(1);
    expect(screen.getAllByTestId('message-failed-mark')).toHaveLength(1);
  });

  // The text goes back into the field for the two content codes above; here the failed bubble
  // alone keeps it.
  it('a refusal for another reason leaves the field empty', async () => {
    await openChat();
    im.refuseNextSend(20003);
    await send('你好');
    expect(field().props.value).toBe('');
    expect(screen.getAllByTestId('message-failed-mark')).toHaveLength(1);
  });

  it('a refusal that comes after the page is gone writes into no field', async () => {
    await openChat();
    im.setSendMode('hold');
    im.refuseNextSend(80001);
    await send('违禁词');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    // React reports some misuse through console.error, so the spy is set before the late refusal
    // is released and has to stay unused.
    const errors = jest.spyOn(console, 'error');
    await act(async () => im.releaseSends());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(screen.queryByLabelText('发送消息')).toBeNull();
  });
});

describe('history that never answers', () => {
  // An unanswered first page must not block the rest: own and received messages are drawn into the
  // still empty list, and the late page is merged with them instead of replacing them.
  it('the newest page held: no spinner, sending and live messages work, and a later answer fills in', async () => {
    await openChat((m) => {
      m.seedHistory(PEER, 3);
      m.setHistoryMode('hold');
    });
    expect(spinners()).toBe(0);
    await send('有人吗');
    expect(shown('有人吗')).toBe(1);
    await act(async () => void im.pushFromPeer(PEER, { text: '在的' }));
    expect(shown('在的')).toBe(1);

    await act(async () => im.releaseHistory());
    expect(shown('消息3')).toBe(1);
    expect(shown('有人吗')).toBe(1);
    expect(shown('在的')).toBe(1);
  });

  it('a late newest page keeps what arrived and was sent meanwhile, with the service clock ahead of the device', async () => {
    // An hour ahead of the device, so page and reply carry times far later than the device's now.
    // A merge that dropped or hid messages by comparing them with the local clock would lose some.
    const ahead = Date.now() + 3_600_000;
    let releasePage = () => {};
    await openChat((m) => {
      m.seedHistory(PEER, 3, (i) => ({ time: ahead + i * 1000 }));
      // The service cuts the page when asked; the answer travels slowly.
      const cut = m.im.getHistoryPage;
      // The real call runs at once, which fixes the page's content before the two later texts
      // exist. Its result is then kept back until releasePage is called, so the page arrives
      // without them and they must survive from what the page model holds.
      m.im.getHistoryPage = (request) =>
        cut(request).then((page) => new Promise((resolve) => (releasePage = () => resolve(page))));
    });
    await send('我先说一句');
    await act(async () => {
      im.pushFromPeer(PEER, { type: 'text', raw: { text: '律师回复', time: ahead + 10_000 } });
    });
    await act(async () => releasePage());
    for (const text of ['消息1', '消息3', '我先说一句', '律师回复']) expect(shown(text)).toBe(1);
  });

  it('an older page held: the spinner gives way after a while, and the next scroll asks again', async () => {
    // Switched on before the page opens, so the wait for the older page runs on the fake clock and
    // can be skipped.
    jest.useFakeTimers();
    await openChat((m) => m.seedHistory(PEER, 30));
    im.setHistoryMode('hold');
    await scrollToOldest();
    // Older-page requests are those with a lastMsgId; the first request has null there and is
    // filtered out.
    const older = () => im.callsOf('getHistoryPage').filter(([r]) => (r as any).lastMsgId);
    expect(older()).toHaveLength(1);
    expect(spinners()).toBe(1);
    await scrollToOldest();
    // A further scroll while the request is open must not send another, hence still one.
    expect(older()).toHaveLength(1);

    await advanceClock(21_000);
    expect(spinners()).toBe(0);
    await send('还能发');
    expect(shown('还能发')).toBe(1);
    await scrollToOldest();
    // Once the wait has run out, the page counts as free again and the same scroll makes the
    // second request.
    expect(older()).toHaveLength(2);

    // Both answers come at last: the older page is added once (held, if not all drawn).
    await act(async () => im.releaseHistory());
    const texts = chatPageModel().snapshot.items.map((it) => (it.kind === 'text' ? it.text : ''));
    // 20 messages from the first page and 10 from the older one make 30. The older page is
    // answered twice, so without a check for duplicates there would be 40.
    expect(texts.filter((t) => /^消息\d+$/.test(t))).toHaveLength(30);
    expect(new Set(texts).size).toBe(texts.length);
  });

  // A failed first request must not be taken for the end of the history, or the scroll would ask
  // for nothing. The two calls are the refused one and the one that succeeds.
  it('a refused newest page leaves an empty list that a scroll asks again', async () => {
    await openChat((m) => {
      m.seedHistory(PEER, 2);
      m.setHistoryMode({ code: 9001 });
    });
    expect(shown('消息1')).toBe(0);
    im.setHistoryMode('answer');
    await scrollToOldest();
    expect(shown('消息1')).toBe(1);
    expect(im.callsOf('getHistoryPage')).toHaveLength(2);
  });
});

describe('malformed messages', () => {
  const base = { from: PEER, to: 'u1', isSelf: false, time: 1_700_000_100_000 };
  it('draws every broken custom message as the card or a placeholder, and the page goes on', async () => {
    await openChat();
    // Each entry breaks something else: cut-off JSON, a payload that is text, null, a list or
    // missing, a time that is no number, a numeric id, a text that is an object, absent sender
    // fields, and values that are no objects at all.
    const raws: unknown[] = [
      {
        ...base,
        msgId: 'a1',
        type: 'custom',
        payload: { data: '{"type":', description: '', extension: '' },
      },
      { ...base, msgId: 'a2', type: 'custom', payload: 'just text' },
      { ...base, msgId: 'a3', type: 'custom', payload: null },
      { ...base, msgId: 'a4', type: 'custom', payload: { data: 7, description: ['x'] } },
      { ...base, msgId: 'a5', type: 'custom' },
      { ...base, msgId: 'a6', type: 'custom', payload: [1, 2], time: 'soon' },
      { ...base, msgId: 7, type: 'custom', payload: {} },
      { ...base, msgId: 'a8', type: 'text', text: { nested: true } },
      { ...base, msgId: 'a9', type: 'location' },
      { msgId: 'a10', type: 'custom' },
      null,
      'not a message',
    ];
    // Pushed in one go, so an exception on one entry would keep the later ones from arriving.
    await act(async () => raws.forEach((r) => im.pushRaw(r)));
    // The counts are exact: 6 cards, 2 unreadable messages and 1 unsupported type make 9 of the 12
    // entries. The remaining 3 appear under none of these labels.
    expect(screen.getAllByRole('button', { name: /法务名片/ })).toHaveLength(6);
    expect(screen.getAllByText('[消息无法显示]')).toHaveLength(2);
    expect(screen.getAllByText('[暂不支持的消息类型]')).toHaveLength(1);
    await send('还好吗');
    expect(shown('还好吗')).toBe(1);
  });
});

describe('messages handed on twice', () => {
  it('a message pushed again after a reconnect, and again in the newest page, shows once', async () => {
    await openChat();
    let pushed: ReturnType<MemoryIm['pushFromPeer']> | undefined;
    await act(async () => void (pushed = im.pushFromPeer(PEER, { text: '只一次' })));
    await send('我的话');
    // Taken from the service's own store after the send, so it is the accepted message with the id
    // given there.
    const mine = im.messagesWith(PEER).find((m) => m.text === '我的话')!;
    // What a catch-up after a reconnect hands on: the peer's message and the own accepted one.
    await act(async () => {
      // Spread into new objects, so the page cannot recognise the repeats by object identity and
      // has to compare their content, such as the id.
      im.pushRaw({ ...pushed });
      im.pushRaw({ ...mine });
    });
    // Asks for the newest page again, which holds both messages, so each is now offered a third
    // time by another route.
    await act(async () =>
      chatPageModel().loadHistory({ count: 20, peerId: PEER, lastMsgId: null }),
    );
    expect(shown('只一次')).toBe(1);
    expect(shown('我的话')).toBe(1);
  });
});
