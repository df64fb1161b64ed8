/*
 * Checks which steps follow when the user contacts the lawyer, depending on two runtime switches
 * and on whether WeChat accepts the launch. setUp stores an application, sets the switches and
 * gives the code a navigation object that only collects actions, which kinds turns into words such
 * as 'push chatPage' and 'pop'. Since no screen really opens, closeChatPage plays the part of the
 * chat page going away. Fake timers let the tests look just before and exactly at each delay. One
 * group repeats the launch through the JavaScript of expo-native-wechat.
 */
import type { NavigationAction } from '@react-navigation/native';

import { store } from '../../shell/state/store';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import { toastStore } from '../../shell/look/toast/toastStore';
import { appLog } from '../../testing/appLog';
import { installPlatform } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { createWechatAdapter } from '../../platform/wechat/adapter.native';
import {
  installNativeWechatStandIn,
  loadExpoNativeWechat,
  type NativeWechatStandIn,
} from '../../platform/wechat/testing/nativeWechatStandIn';
import { takeClose } from '../closeRegistry';
import { openChatPage, contactLawyer } from '../contactRouting';
import { registerWeChat, launchGuard, miniProgramPath } from '../wechatLaunch';
import { advanceClock } from '../../testing/settle';

/**
 * Stored as JSON under userPostform. The tests find its values again further on: the id in the
 * mini program path, service_tencent_id as the chat peer and service_name as the page title.
 */
const application = {
  id: 5,
  service_tencent_id: 'svc_88',
  service_name: '王律师',
  mobile: '13800000000',
};

let fakes: FakePlatform;
let actions: NavigationAction[];
const navigation = { dispatch: (a: NavigationAction) => void actions.push(a) };

/**
 * The platform goes in before the store is opened, so that the store starts from the application
 * and token given here. Toasts and launchGuard live in their modules and outlast a test: an
 * inFlight left true by one launch would carry over into the next test.
 */
async function setUp(switches: { xcx: unknown; chat: unknown }, form: unknown = application) {
  fakes = installFakePlatform({
    kv: { userPostform: JSON.stringify(form) },
    secure: { userToken: 't' },
  });
  store.resetForTests();
  await store.open();
  toastStore.dismissAll();
  launchGuard.inFlight = false;
  runtimeSettings.update({ miniProgramSwitch: switches.xcx, chatSwitch: switches.chat });
  actions = [];
}

/**
 * A push keeps the name of its page, and other actions are reduced to their type in lower case, so
 * a POP action reads 'pop'.
 */
const kinds = () =>
  actions.map((a) =>
    a.type === 'PUSH' ? `push ${(a.payload as { name: string }).name}` : a.type.toLowerCase(),
  );
const toasts = () => toastStore.current().map((t) => t.content);

/** The user leaves the chat page: the page hands its close callback out. */
function closeChatPage() {
  // Looks up the first push, so it needs a chat page to have been opened; without one there are no
  // params and the next step throws.
  const push = actions.find((a) => a.type === 'PUSH');
  const params = (push?.payload as { params: { closeKey: string } }).params;
  takeClose(params.closeKey)?.();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('contactLawyer', () => {
  // afterLaunch is what has been dispatched 1000 ms after the call, afterClose what has been
  // dispatched 50 ms after the chat page went away. A switch counts as on only when it is the
  // number 1: with xcx '1' and chat 1 nothing is launched and the chat page opens directly. When
  // WeChat refuses, nothing follows, not even the chat page that is switched on.
  it.each`
    name                               | xcx    | chat   | closeWhenDone | wechat   | afterLaunch          | afterClose
    ${'both, closing the caller'}      | ${1}   | ${1}   | ${true}       | ${true}  | ${['push chatPage']} | ${['push chatPage', 'pop']}
    ${'both, caller stays'}            | ${1}   | ${1}   | ${false}      | ${true}  | ${['push chatPage']} | ${['push chatPage']}
    ${'both, WeChat refusing'}         | ${1}   | ${1}   | ${true}       | ${false} | ${[]}                | ${[]}
    ${'mini program only'}             | ${1}   | ${0}   | ${true}       | ${true}  | ${['pop']}           | ${['pop']}
    ${'mini program only, stays'}      | ${1}   | ${0}   | ${false}      | ${true}  | ${[]}                | ${[]}
    ${'mini program, WeChat refusing'} | ${1}   | ${0}   | ${true}       | ${false} | ${[]}                | ${[]}
    ${'chat only'}                     | ${0}   | ${1}   | ${true}       | ${true}  | ${['push chatPage']} | ${['push chatPage', 'pop']}
    ${'chat only, caller stays'}       | ${0}   | ${1}   | ${false}      | ${true}  | ${['push chatPage']} | ${['push chatPage']}
    ${'chat switch as text "1"'}       | ${1}   | ${'1'} | ${true}       | ${true}  | ${['pop']}           | ${['pop']}
    ${'mini switch as text "1"'}       | ${'1'} | ${1}   | ${true}       | ${true}  | ${['push chatPage']} | ${['push chatPage', 'pop']}
  `('$name', async ({ xcx, chat, closeWhenDone, wechat, afterLaunch, afterClose }) => {
    await setUp({ xcx, chat });
    fakes.wechat.setLaunchResult(wechat);
    contactLawyer(navigation, { closeWhenDone: closeWhenDone });
    await advanceClock(1000);
    expect(kinds()).toEqual(afterLaunch);
    expect(fakes.wechat.launches).toHaveLength(xcx === 1 ? 1 : 0);
    // Rows without a chat page have nothing to close; for them the extra 50 ms only shows that no
    // further action comes.
    if (afterLaunch.includes('push chatPage')) closeChatPage();
    await advanceClock(50);
    expect(kinds()).toEqual(afterClose);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['off', 0, 0],
    ['both as the text "1"', '1', '1'],
    ['not set yet', null, null],
  ])('with both switches %s: thanks the user and stays', async (_n, xcx, chat) => {
    await setUp({ xcx, chat });
    contactLawyer(navigation);
    // The toast is there as soon as the call returns and gone within a second. The second wait of
    // 1000 ms is for a late navigation or launch, which must not come.
    expect(toasts()).toEqual(['感谢您的报名']);
    await advanceClock(1000);
    expect(toasts()).toEqual([]);
    await advanceClock(1000);
    expect(actions).toEqual([]);
    expect(fakes.wechat.launches).toHaveLength(0);
  });

  it('waits 1 s after WeChat accepted before the next step', async () => {
    await setUp({ xcx: 1, chat: 1 });
    contactLawyer(navigation);
    await advanceClock(999);
    expect(actions).toEqual([]);
    await advanceClock(1);
    expect(kinds()).toEqual(['push chatPage']);
  });

  // The push is dispatched during the call itself, so the page can be closed without moving the
  // clock. closeWhenDone is left out here, and the caller is still popped, so closing is the
  // default.
  it('chat only: pops the caller 50 ms after the chat page has gone', async () => {
    await setUp({ xcx: 0, chat: 1 });
    contactLawyer(navigation);
    closeChatPage();
    await advanceClock(49);
    expect(kinds()).toEqual(['push chatPage']);
    await advanceClock(1);
    expect(kinds()).toEqual(['push chatPage', 'pop']);
  });
});

describe('contactLawyer through expo-native-wechat over its native stand-in', () => {
  let native: NativeWechatStandIn;
  afterEach(() => native.uninstall());

  /** The phone's WeChat: the library's own JavaScript, registered as the home page does. */
  async function withRealWechat(switches: { xcx: unknown; chat: unknown }, accepts: boolean) {
    // setUp installs a whole fake platform, so it has to run before the real adapter is put in, or
    // it would replace that adapter again.
    await setUp(switches);
    runtimeSettings.update({ miniProgramId: 'gh_route' });
    native = installNativeWechatStandIn();
    const lib = loadExpoNativeWechat();
    installPlatform({ wechat: createWechatAdapter(() => lib) });
    registerWeChat();
    // Lets what registration left pending finish before the launch answer is scripted.
    await advanceClock(0);
    native.script({ launch: accepts });
  }

  // at999 and at1000 are the actions 999 ms and 1000 ms after the call. at999 is empty in every
  // row, so nothing moves before the full second is over, whatever WeChat answered.
  it.each`
    name                                                              | xcx  | chat | accepts  | at999 | at1000
    ${'mini program only, WeChat accepts: the form closes 1 s later'} | ${1} | ${0} | ${true}  | ${[]} | ${['pop']}
    ${'both, WeChat accepts: the chat page opens 1 s later'}          | ${1} | ${1} | ${true}  | ${[]} | ${['push chatPage']}
    ${'mini program only, WeChat refuses: nothing closes'}            | ${1} | ${0} | ${false} | ${[]} | ${[]}
    ${'both, WeChat refuses: no chat page either'}                    | ${1} | ${1} | ${false} | ${[]} | ${[]}
  `('$name', async ({ xcx, chat, accepts, at999, at1000 }) => {
    await withRealWechat({ xcx, chat }, accepts);
    contactLawyer(navigation);
    await advanceClock(999);
    expect(kinds()).toEqual(at999);
    await advanceClock(1);
    expect(kinds()).toEqual(at1000);
    // Compared as a whole list, so each row makes exactly one launch, the refused ones included.
    // The path is built from the application's id 5 and the stored token 't'.
    const launches = native.calls.filter((c) => c.name === 'launchMiniProgram');
    expect(launches.map((c) => c.params)).toEqual([
      expect.objectContaining({
        userName: 'gh_route',
        path: miniProgramPath(5, 't'),
        miniProgramType: 0,
      }),
    ]);
  });

  it('both, from the form: closing the chat page then closes the form', async () => {
    await withRealWechat({ xcx: 1, chat: 1 }, true);
    contactLawyer(navigation);
    await advanceClock(1000);
    closeChatPage();
    // Read without moving the clock: after a mini program launch the pop comes at once when the
    // chat page closes, unlike the chat-only case, where it takes 50 ms.
    expect(kinds()).toEqual(['push chatPage', 'pop']);
  });
});

describe('openChatPage', () => {
  it('opens the chat page on the service account with the whole application', async () => {
    await setUp({ xcx: 0, chat: 0 });
    const onClose = jest.fn();
    openChatPage(navigation, onClose);
    const params = (actions[0].payload as { params: Record<string, unknown> }).params;
    expect(params).toMatchObject({ peerId: 'svc_88', title: '王律师', application });
    takeClose(params.closeKey as string)?.();
    // The first take removes the callback from the registry, so taking the same key again finds
    // nothing and onClose runs once.
    takeClose(params.closeKey as string)?.();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Each of the first three rows spoils one field of an otherwise good application; the last has
  // no application object at all. A numeric peer id such as 88 is refused, not turned into a text.
  it.each([
    ['a numeric peer id', { ...application, service_tencent_id: 88 }],
    ['no peer id', { ...application, service_tencent_id: undefined }],
    ['a title that is not a text', { ...application, service_name: ['王律师'] }],
    ['no stored application', ''],
  ])('with %s: stays where it is and writes a console line', async (_n, form) => {
    await setUp({ xcx: 0, chat: 1 }, form);
    // The log holds lines from earlier tests too, so only those added after this point are
    // searched.
    const before = appLog.lines().length;
    openChatPage(navigation, () => {});
    expect(actions).toEqual([]);
    expect(appLog.lines().slice(before)).toContainEqual(expect.stringContaining('聊天页未打开'));
  });
});
