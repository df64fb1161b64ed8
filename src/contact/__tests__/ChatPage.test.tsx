/*
 * Runs the chat page inside the rendered app, with an in-memory IM, a fetch recorder and fake
 * phone and WeChat launches in place of the real ones. Most tests go through openChat, which
 * stores an application, logs the IM in, lets the test seed it and then opens the page through the
 * real routing. They then press or type on the screen and compare what the fakes recorded with
 * what the page shows. The IM fake and the recorder are shared variables that openChat fills, so a
 * test that renders the app itself must not rely on the IM one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { MemoryIm } from '../../platform/im/fake';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import { navigationRef } from '../../shell/navigation';
import { appLog } from '../../testing/appLog';
import { chatPageModel } from '../../testing/chatModel';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames, toastTexts } from '../../testing/renderApp';
import { openChatPage, contactLawyer } from '../contactRouting';
import { groupListenerModel } from '../kit/groupListenerModel';
import { launchGuard, miniProgramPath } from '../wechatLaunch';

/**
 * The same value serves as the application's service id, the IM peer, the service_id sent to the
 * server and the group id in the group test.
 */
const PEER = 'svc_88';
const application = {
  id: 5,
  service_tencent_id: PEER,
  service_name: '王律师',
  mobile: '13800000000',
};

/**
 * Set by openChat. Tests that call renderApp directly leave it holding the fake of an earlier
 * test.
 */
let im: MemoryIm;
let recorder: ReturnType<typeof installFetchRecorder>;

/** The store holds an application; the chat page is pushed over a plain page, as routing does. */
async function openChat({
  form = application as object,
  onClose = () => {},
  seed,
  answer = () => ({ code: 1, msg: '', data: {} }),
}: {
  /**
   * Stored as JSON under userPostform, so a test can vary the application by passing a changed
   * copy.
   */
  form?: object;
  onClose?: () => void;
  /**
   * Runs after login but before the page opens, so its history, unread count or hold mode is in
   * place for the page's first request.
   */
  seed?: (im: MemoryIm) => void;
  /** The server's answer to every request. */
  answer?: () => unknown;
} = {}) {
  // Installed before the app renders, so that requests made during start-up are answered and
  // recorded too.
  recorder = installFetchRecorder(answer);
  const app = await renderApp([{ name: 'logoPage' }], {
    kv: { userPostform: JSON.stringify(form) },
    secure: { userToken: 'tok-9' },
  });
  im = app.fakes.imFake;
  await im.im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} });
  await im.im.login('u1', 'sig');
  seed?.(im);
  await act(async () => openChatPage(undefined, onClose));
  // A second, empty act lets promise work that the opening has started settle before the test
  // looks at the screen.
  await act(async () => {});
  return app;
}

/**
 * The call button serves as the sign that the page is gone: the press only starts the leaving, so
 * the helper waits until the button has left the tree.
 */
async function leaveChat() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
  await waitFor(() => expect(screen.queryByRole('button', { name: '拨打电话' })).toBeNull());
}

// Both objects are module state that outlives a single test. A launch left in flight or a switch
// changed by one test would otherwise reach the next.
beforeEach(() => {
  launchGuard.inFlight = false;
  runtimeSettings.update({ miniProgramSwitch: 1, miniProgramId: 'gh_abc' });
});
// The optional call covers a test that fails before any recorder was installed.
afterEach(() => {
  recorder?.restore();
});

describe('opening the chat page', () => {
  it('marks the conversation read, asks for the newest history page, and sends one enter-chat request', async () => {
    await openChat({
      seed: (m) => {
        m.seedHistory(PEER, 3);
        m.setUnread(PEER, 3);
      },
    });
    expect(screen.getByText('王律师')).toBeTruthy();
    expect(im.callsOf('markC2CRead')).toEqual([[PEER]]);
    expect(im.unreadOf(PEER)).toBe(0);
    // The whole call list is compared, so a second history request would fail here as well. A null
    // lastMsgId asks from the newest message.
    expect(im.callsOf('getHistoryPage')).toEqual([[{ peerId: PEER, count: 20, lastMsgId: null }]]);
    expect(screen.getByText('消息3')).toBeTruthy();
    // Filtered by path because other requests may be recorded while the app starts.
    const enter = recorder.requests.filter((r) => r.path === 'kfq/im_chat/enterChat');
    expect(enter).toHaveLength(1);
    expect(enter[0].body.service_id).toBe(PEER);
  });

  it('logs the enter-chat answer without any credential', async () => {
    await openChat();
    const line = appLog.lines().find((l) => l.startsWith('小助手发来的默认消息++++++'));
    // The line is compared whole, so a credential appended to it, such as the stored 'tok-9',
    // would break the equality. The JSON in the middle is openChat's default server answer.
    expect(line).toBe('小助手发来的默认消息++++++{"code":1,"msg":"","data":{}}++');
  });
});

describe('group marks', () => {
  it('loads the group only when the kit marks the peer itself, and clears the mark', async () => {
    await openChat();
    // A mark for another id comes first to prove that the page compares the id and does not react
    // to every change of the model.
    await act(async () => groupListenerModel.markNeedsUpdate('someone-else'));
    expect(im.callsOf('getGroupsInfo')).toEqual([]);
    await act(async () => groupListenerModel.markNeedsUpdate(PEER));
    expect(im.callsOf('getGroupsInfo')).toEqual([[[PEER]]]);
    expect(im.callsOf('getGroupMemberList')).toEqual([
      [{ groupId: PEER, filter: 0, count: 100, nextSeq: '0' }],
    ]);
    // Once handled, the mark is back to null, so the same peer can be marked again later.
    expect(groupListenerModel.needUpdate).toBeNull();
  });
});

describe('sending', () => {
  // A function, not a stored element: each call queries the tree again and so reads the value
  // after the latest render.
  const field = () => screen.getByLabelText('发送消息');

  it('sends the typed text to the peer and empties the field; an empty field sends nothing', async () => {
    await openChat();
    // Pressed before anything is typed. The empty call list shows that the button itself does
    // nothing with an empty field.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发送' })));
    expect(im.callsOf('sendText')).toEqual([]);

    fireEvent.changeText(field(), '你好，律师');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发送' })));
    // The first two arguments, peer and text, are compared; what else is passed to sendText is
    // left open.
    expect(im.callsOf('sendText').map((a) => a.slice(0, 2))).toEqual([[PEER, '你好，律师']]);
    expect(field().props.value).toBe('');
    expect(screen.getByText('你好，律师')).toBeTruthy();
  });

  it('the keyboard send action behaves like "发送", and sends nothing from an empty field', async () => {
    await openChat();
    // The field must stay an empty string here, so the submit action may not leave a line break or
    // other text behind.
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(im.callsOf('sendText')).toEqual([]);
    expect(field().props.value).toBe('');

    fireEvent.changeText(field(), '在吗');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(im.callsOf('sendText').map((a) => a.slice(0, 2))).toEqual([[PEER, '在吗']]);
    expect(field().props.value).toBe('');
  });

  // For these two codes sending the same text again is no use, so the text returns to the field
  // for editing and the failed bubble has no resend button.
  it.each([
    [80001, '消息包含敏感内容，发送失败'],
    [80002, '消息过长，发送失败'],
  ])(
    'a text refused with %i goes back into the field, a toast says "%s", and its bubble offers no resend',
    async (code, toast) => {
      await openChat();
      // Has to be set before the press, since it applies to the next send.
      im.refuseNextSend(code, 'refused');
      fireEvent.changeText(field(), '违禁词');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '发送' })));
      expect(field().props.value).toBe('违禁词');
      expect(toastTexts()).toEqual([toast]);
      expect(screen.getByLabelText('发送失败')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '重新发送' })).toBeNull();
    },
  );

  // The counterpart of the refusals above: with 20007 the text itself was not at fault, so the
  // same text may be tried again from the bubble.
  it('a text that failed on the way keeps the resend, and no toast', async () => {
    await openChat();
    im.refuseNextSend(20007, 'blocked');
    fireEvent.changeText(field(), '被拉黑了');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发送' })));
    expect(toastTexts()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新发送' })));
    // The resend goes through sendText again: one call for the first try and one for the button.
    expect(im.callsOf('sendText')).toHaveLength(2);
  });

  // The limit counts bytes, not characters. An "a" takes 1 byte, so 10,000 stay. "长" takes 3, so
  // 3,333 make 9,999 and one more would give 10,002. The emoji takes 4 and would reach 10,002
  // after 9,998 letters, so it is dropped whole and not cut into half a surrogate pair.
  it.each([
    ['ASCII', 'a'.repeat(12_000), 'a'.repeat(10_000)],
    ['Chinese, three bytes each', '长'.repeat(5_000), '长'.repeat(3_333)],
    ['an emoji across the limit', 'a'.repeat(9_998) + '😀', 'a'.repeat(9_998)],
  ])('the field takes at most 10,000 UTF-8 bytes (%s)', async (_what, typed, kept) => {
    await openChat();
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
    // A short text after the cut shows that the field still accepts input once the limit has been
    // hit.
    fireEvent.changeText(field(), '短');
    expect(field().props.value).toBe('短');
  });

  it('a tap outside the field closes the keyboard', async () => {
    await openChat();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The release is fired on the body's own responder, which is how a tap that no child takes
    // arrives there.
    fireEvent(screen.getByTestId('chat-body'), 'responderRelease');
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});

describe('custom messages', () => {
  // One text and three custom messages are seeded: one with JSON data, one with only an extension,
  // one without a payload. Three cards and the text must come out, so the payload decides nothing
  // and a missing one does no harm.
  it('draws every custom message as the legal business card, whatever it holds; a tap launches the mini program', async () => {
    const { fakes } = await openChat({
      seed: (m) => {
        m.seedHistory(PEER, 1);
        m.seedHistory(PEER, 1, () => ({
          type: 'custom',
          payload: { data: '{"businessID":"x"}', description: 'a', extension: '' },
        }));
        m.seedHistory(PEER, 1, () => ({
          type: 'custom',
          payload: { data: '', description: '', extension: 'zzz' },
        }));
        m.seedHistory(PEER, 1, () => ({ type: 'custom', payload: undefined }));
      },
    });
    // Named with the texts the card shows.
    const cards = screen.getAllByRole('button', { name: '点击添加法务老师微信，法务名片' });
    expect(cards).toHaveLength(3);
    expect(screen.getAllByText('点击添加')).toHaveLength(3);
    expect(screen.getAllByText('法务老师微信')).toHaveLength(3);
    expect(screen.getByText('消息1')).toBeTruthy();

    await act(async () => fireEvent.press(cards[0]));
    // The path is built from the application's id 5 and the token in the secure store; the user
    // name is the mini program id set in beforeEach.
    expect(fakes.wechat.launches).toEqual([
      { userName: 'gh_abc', path: miniProgramPath(5, 'tok-9'), miniProgramType: 0 },
    ]);
  });
});

describe('action bar', () => {
  // The string '1' must not count as on: the switch is compared with the number 1, without
  // conversion.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
  ])('with the mini program switch %p shows "添加微信": %p', async (xcx, shown) => {
    runtimeSettings.update({ miniProgramSwitch: xcx });
    await openChat();
    expect(screen.getByRole('button', { name: '拨打电话' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '添加微信' }) !== null).toBe(shown);
  });

  // The switch changes after the page is drawn, so this fails if the page reads the setting just
  // once. Null, like 0, hides the button.
  it('follows the init answer while open: "添加微信" comes and goes with the switch', async () => {
    runtimeSettings.update({ miniProgramSwitch: 0 });
    await openChat();
    const shown = () => screen.queryByRole('button', { name: '添加微信' }) !== null;
    expect(shown()).toBe(false);
    act(() => runtimeSettings.update({ miniProgramSwitch: 1 }));
    expect(shown()).toBe(true);
    act(() => runtimeSettings.update({ miniProgramSwitch: null }));
    expect(shown()).toBe(false);
  });

  it('"拨打电话" opens the dialler on exactly the application\'s number; "添加微信" launches like routing', async () => {
    const { fakes } = await openChat();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '拨打电话' })));
    expect(fakes.calls.openedUrls).toEqual(['tel:13800000000']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '添加微信' })));
    expect(fakes.wechat.launches).toEqual([
      { userName: 'gh_abc', path: miniProgramPath(5, 'tok-9'), miniProgramType: 0 },
    ]);
  });

  // Spaces and hyphens are removed and a leading plus stays, so '010 6512 3456' becomes
  // tel:01065123456. A text with any other character is refused as a whole, not stripped down to
  // its digits: otherwise '4008123456,,1234' would dial a different number. A JSON number is read
  // as its digits.
  it.each<[string, unknown, string | null]>([
    ['a mobile number', '13800000000', 'tel:13800000000'],
    ['a number as a JSON number', 13800000000, 'tel:13800000000'],
    ['a service line with hyphens', '400-812-3456', 'tel:4008123456'],
    ['a landline with its area code and spaces', '010 6512 3456', 'tel:01065123456'],
    ['an international number', '+8613800000000', 'tel:+8613800000000'],
    ['a call-forwarding service code', '**21*13900001111#', null],
    ['a number that dials more once answered', '4008123456,,1234', null],
    ['a number and a wait', '4008123456;1234', null],
    ['another scheme', 'https://evil.example', null],
    ['letters', '1380000abcd', null],
    ['an empty text', '', null],
    ['an object', { n: '138' }, null],
  ])('"拨打电话" with %s (%p)', async (_case, mobile, dialled) => {
    const { fakes } = await openChat({ form: { ...application, mobile } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '拨打电话' })));
    // Every row ends in exactly one of two ways: one opened URL and no toast, or no URL and one
    // toast.
    expect(fakes.calls.openedUrls).toEqual(dialled === null ? [] : [dialled]);
    expect(toastTexts()).toEqual(dialled === null ? ['无法拨打'] : []);
  });

  // Opens the page straight from route parameters, which makes it possible to pass an application
  // without any fields. The mini program switch is on from beforeEach, so the WeChat button is
  // there to press.
  it('with an empty application: "无法拨打" and "无法添加", nothing else', async () => {
    recorder = installFetchRecorder(() => ({ code: 1, data: {} }));
    const { fakes } = await renderApp([
      {
        name: 'chatPage',
        params: { peerId: PEER, title: '王律师', closeKey: 'none', application: {} },
      },
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '拨打电话' })));
    expect(toastTexts()).toEqual(['无法拨打']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '添加微信' })));
    // toastTexts still holds the first toast, so both are expected, in the order of the presses.
    expect(toastTexts()).toEqual(['无法拨打', '无法添加']);
    expect(fakes.calls.openedUrls).toEqual([]);
    expect(fakes.wechat.launches).toEqual([]);
  });
});

describe('leaving the chat page', () => {
  // onClose records the route stack and the abort state at the moment it runs. Checking them after
  // the test's waits would not prove that the page was gone and the request cancelled before the
  // callback.
  it('cancels the request still under way, then runs onClose once, after the page is gone', async () => {
    const seen: { stack: string[]; cancelled: boolean | undefined }[] = [];
    const enterChat = () => recorder.requests.find((r) => r.path === 'kfq/im_chat/enterChat');
    await openChat({
      onClose: () => seen.push({ stack: stackNames(), cancelled: enterChat()?.signal?.aborted }),
      // A promise that never settles keeps the enter-chat request under way until the page is
      // left.
      answer: () => new Promise(() => {}),
    });
    expect(enterChat()?.signal?.aborted).toBe(false);
    await leaveChat();
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen).toEqual([{ stack: ['logoPage'], cancelled: true }]);
    // One more flush gives a second onClose call the chance to show up before the count is checked
    // again.
    await act(async () => {});
    expect(seen).toHaveLength(1);
  });

  it('chat-only routing from a page to be closed: leaving the chat also closes that page, 50 ms later', async () => {
    recorder = installFetchRecorder(() => ({ code: 1, data: {} }));
    // Two pages lie under the chat, so closing the upper one still leaves one: the stack goes from
    // three entries to one.
    await renderApp([{ name: 'logoPage' }, { name: 'logoPage' }], {
      kv: { userPostform: JSON.stringify(application) },
    });
    // With the mini program off and chat on, contactLawyer takes the chat-only way.
    runtimeSettings.update({ miniProgramSwitch: 0, chatSwitch: 1 });
    await act(async () => contactLawyer(navigationRef, { closeWhenDone: true }));
    await waitFor(() => expect(stackNames()).toEqual(['logoPage', 'logoPage', 'chatPage']));
    await leaveChat();
    await waitFor(() => expect(stackNames()).toEqual(['logoPage']));
  });

  it('leaving disposes of the page model; the next chat page has a fresh one that asks for the newest page again', async () => {
    // 25 messages against a page of 20 leave 5 older ones, which makes hasMoreHistory true.
    await openChat({ seed: (m) => m.seedHistory(PEER, 25) });
    const first = chatPageModel();
    expect(first.snapshot.hasMoreHistory).toBe(true);
    act(() => first.setMultiSelect(true));
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    // The action bar stays above the multi-select panel, which replaces the input bar.
    expect(screen.getByRole('button', { name: '拨打电话' })).toBeTruthy();
    expect(screen.queryByLabelText('发送消息')).toBeNull();

    // One listener of each kind is the base line; the zeros after leaving show that the model took
    // all three away.
    expect(im.listenerCounts()).toEqual({ conversation: 1, message: 1, typing: 1 });
    await leaveChat();
    // It follows the IM no more.
    await waitFor(() =>
      expect(im.listenerCounts()).toEqual({ conversation: 0, message: 0, typing: 0 }),
    );
    const held = first.snapshot;
    act(() => void im.pushFromPeer(PEER, { text: '走后才到' }));
    // Compared by identity: a disposed model must not even build an equal new snapshot when a
    // message arrives.
    expect(first.snapshot).toBe(held);

    await act(async () => openChatPage(navigationRef, () => {}));
    await act(async () => {});
    expect(chatPageModel()).not.toBe(first);
    expect(chatPageModel().snapshot).toMatchObject({ isMultiSelect: false, hasMoreHistory: true });
    // One request per model: the second page neither reuses the first one's history nor asks
    // twice.
    expect(im.callsOf('getHistoryPage')).toHaveLength(2);
    expect(screen.getByLabelText('发送消息')).toBeTruthy();
  });

  it('a new peer on the open page gets a new model: the late answers for the last peer are dropped', async () => {
    const OTHER = 'svc_99';
    await openChat({
      seed: (m) => {
        m.seedHistory(PEER, 2);
        m.seedHistory(OTHER, 1, () => ({ text: '另一位律师' }));
        // Held from the seed on, so the request for the first peer is still open when the peer
        // changes.
        m.setHistoryMode('hold');
      },
    });
    const first = chatPageModel();
    await act(async () => navigationRef.setParams({ peerId: OTHER }));
    expect(chatPageModel()).not.toBe(first);
    expect(chatPageModel().snapshot.peerId).toBe(OTHER);

    // Releases what was held for both peers. The old model's answer must reach neither the screen
    // nor its own item list.
    await act(async () => im.releaseHistory());
    expect(screen.getByText('另一位律师')).toBeTruthy();
    expect(screen.queryByText('消息1')).toBeNull();
    expect(first.snapshot.items).toEqual([]);
    // Still one of each kind after the change, so the old model's listeners were removed and not
    // joined by new ones.
    expect(im.listenerCounts()).toEqual({ conversation: 1, message: 1, typing: 1 });
  });
});
