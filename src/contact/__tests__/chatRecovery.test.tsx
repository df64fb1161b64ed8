/*
 * Drives the rendered app through losing its IM login and checks how it gets back in. appStarted
 * renders the app on an adapter built by tencentOverWire and starts the IM sign-in; other helpers
 * open the chat page, send text, or end the session from the service side. The tests then compare
 * what the user was shown with the getSig requests on the recorder and the texts that reached the
 * wire service. The shared variables are filled by these helpers, so appStarted or signedIn has to
 * run before a test reads recorder, wire or toasts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { watchUnread } from '../unreadWatch';
import { createTencentIm } from '../../platform/im/tencent/adapter';
import type { TencentModule, TencentSdk } from '../../platform/im/tencent/sdkTypes';
import {
  installTencentWire,
  loadRealTencentChat,
  silenceConsole,
  wireSigFor,
  type TencentWire,
} from '../../platform/im/testing/tencentWire';
import { eventBus, UnreadChanged } from '../../shell/state/eventBus';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import { signedInSession } from '../../shell/state/signedInUser';
import { chatPageModel } from '../../testing/chatModel';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { recordShownToasts, renderApp, stackNames } from '../../testing/renderApp';
import { openChatPage } from '../contactRouting';
import { endChatSession, KICKED_OUT_TOAST, startImSession } from '../imSession';

// The chat after the service ended the IM session while the user stayed signed
// in: the same account signed in on another device, or the user signature
// expired. Over the Tencent adapter on the SDK's own JavaScript and its wire
// stand-in (testing/tencentWire.ts).

const USER = 'u_7';
const PEER = 'kf_1001';
const application = { id: 3, service_tencent_id: PEER, service_name: '王律师', mobile: '1' };

type Chat = TencentSdk & { destroy?(): Promise<unknown> };

/**
 * Keeps counting up for the whole file and is not reset in beforeEach. Going back to an earlier
 * number would hand a test the SDK instance that an earlier test has already used and destroyed.
 */
let nextAppId = 1400000900;
let wire: TencentWire;
let chat: Chat | undefined;
let recorder: ReturnType<typeof installFetchRecorder>;
/** The signatures getSig hands out, in turn; the last one from then on. */
let sigs: string[];
let toasts: ReturnType<typeof recordShownToasts>;

/**
 * Besides going to the adapter, the instance made in create is kept in chat, so tests can ask the
 * SDK itself who is logged in. Until the adapter calls create, chat stays undefined, which is why
 * several helpers read it with an optional call.
 */
function tencentOverWire() {
  wire = installTencentWire();
  const real = loadRealTencentChat();
  const mod: TencentModule = {
    ...real,
    // A fresh instance per test: the SDK keeps one per SDKAppID.
    create: () => {
      const loud = silenceConsole();
      try {
        return (chat = real.create({ SDKAppID: nextAppId++ }));
      } finally {
        // Gives the console back even when create throws; otherwise the rest of the run would stay
        // silent.
        loud();
      }
    },
  };
  return createTencentIm(async () => mod);
}

/**
 * Polls up to 600 times with 5 ms between tries, so it gives up after 3 s at the earliest. Each
 * wait runs inside act so that React applies the updates that arrive meanwhile. The condition is
 * read once more after the loop, and the error names what was awaited.
 */
async function until(cond: () => boolean, what: string) {
  for (let i = 0; i < 600 && !cond(); i++)
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
  if (!cond()) throw new Error('never happened: ' + what);
}

/**
 * For showing that something does not happen: there is no condition to poll for, so the test lets
 * time pass and then counts.
 */
const pause = (ms: number) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

/**
 * Reads whichever recorder is current, so the count starts over after recorder.clear() and follows
 * the variable when a test swaps recorders.
 */
const sigRequests = () => recorder.paths().filter((p) => p === 'kfq/im_chat/getSig').length;
const kickedToasts = () => toasts.texts.filter((t) => t === KICKED_OUT_TOAST).length;
const failedMarks = () => screen.queryAllByTestId('message-failed-mark').length;
const sentTexts = () => wire.service.sentTexts().map((t) => [t.from, t.text]);

/** While set, what getSig answers in place of the credentials (undefined: no answer). */
let sigFailure: { answer: unknown } | undefined;

/** Signed in to the app, on the logo page, with the IM sign-in started (as the home page does). */
async function appStarted() {
  recorder = installFetchRecorder((path) => {
    if (path !== 'kfq/im_chat/getSig') return { code: 1, msg: '', data: {} };
    if (sigFailure) return sigFailure.answer;
    // With ['expired-sig', good] the first request takes 'expired-sig' off the list, and the
    // second and later ones get the good signature, because the last entry is never removed.
    const sig = sigs.length > 1 ? sigs.shift()! : sigs[0];
    return { code: 1, data: { userId: USER, sig } };
  });
  await renderApp([{ name: 'logoPage' }], {
    kv: { userPostform: JSON.stringify(application) },
    secure: { userToken: 't' },
    imAdapter: tencentOverWire(),
  });
  toasts = recordShownToasts();
  // Not awaited: the sign-in is still under way when appStarted returns, so callers wait for the
  // state they need.
  startImSession();
}

/** Signed in to the app and to IM. */
async function signedIn() {
  await appStarted();
  await until(() => chat?.isReady() === true, 'signed in');
}

async function openChat() {
  await act(async () => openChatPage(undefined, () => {}));
  await until(() => stackNames().at(-1) === 'chatPage', 'the chat page');
  // Gives the work that the page starts on opening time to run, so a request it causes is already
  // in the counts the test reads next.
  await pause(50);
}

async function closeChat() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
  await until(() => stackNames().at(-1) !== 'chatPage', 'the chat page gone');
}

/**
 * Changes the field before pressing, as a user would, so a typing notice can reach the service
 * ahead of the text. It does not wait for delivery; the caller does that with until.
 */
async function send(text: string) {
  fireEvent.changeText(screen.getByLabelText('发送消息'), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '发送' })));
}

async function kickedOut() {
  wire.service.kickOut(USER);
  // Waits for the SDK itself to drop the user. Without this the next step could run while the SDK
  // still counts as logged in, and would not test recovery at all.
  await until(() => chat?.getLoginUser() === '', 'kicked out');
}

/** What a sign-out does to the IM: a new signed-in session, then the IM's end. */
function signOut() {
  signedInSession.begin();
  endChatSession();
}

beforeEach(() => {
  sigs = [wireSigFor(USER)];
  sigFailure = undefined;
  runtimeSettings.update({ miniProgramSwitch: 0 });
});
afterEach(async () => {
  toasts?.stop();
  signOut();
  await pause(20);
  await chat?.destroy?.().catch(() => undefined);
  chat = undefined;
  wire.restore();
  recorder.restore();
});

describe('kicked out by another device', () => {
  it('while the chat is open: told once, no sign-in of its own; the next text signs in again and goes', async () => {
    await signedIn();
    await openChat();
    await kickedOut();
    await until(() => kickedToasts() === 1, 'the notice');
    // The other device keeps the account until this one is used.
    await pause(300);
    // The single request is the one from signedIn; a second would mean that the app took the
    // account back by itself.
    expect(sigRequests()).toBe(1);
    expect(chat!.getLoginUser()).toBe('');

    await send('我换了手机');
    await until(() => sentTexts().length === 1, 'the text at the service');
    expect(sentTexts()).toEqual([[USER, '我换了手机']]);
    // Two in all: the first sign-in and the one caused by this text.
    expect(sigRequests()).toBe(2);
    expect(failedMarks()).toBe(0);
    // The text was held through a sign-in and then sent, and must still appear as a single message
    // on the page.
    expect(screen.getAllByText('我换了手机')).toHaveLength(1);

    // Told once: not again when the page opens next.
    await closeChat();
    await openChat();
    expect(kickedToasts()).toBe(1);
    expect(sigRequests()).toBe(2);
  });

  it('while the chat is closed: told when it opens, which signs in again and shows the history', async () => {
    await signedIn();
    wire.service.seedHistory(PEER, USER, ['您好，请讲']);
    await kickedOut();
    await pause(100);
    expect(kickedToasts()).toBe(0);
    expect(sigRequests()).toBe(1);

    await openChat();
    await until(() => screen.queryAllByText('您好，请讲').length === 1, 'the history');
    expect(kickedToasts()).toBe(1);
    expect(sigRequests()).toBe(2);
    expect(chat!.getLoginUser()).toBe(USER);
  });

  it('a failed text after the kick-out is sent by "重新发送" once signed in again', async () => {
    await signedIn();
    await openChat();
    await kickedOut();
    // The credentials do not come: the text fails, and nothing else is tried.
    const answer = recorder;
    // Takes over from the first recorder and answers nothing, so the sign-in started by the text
    // cannot get credentials. Once it is restored, the first recorder answers getSig again.
    recorder = installFetchRecorder(() => undefined);
    await send('在吗');
    await until(() => failedMarks() === 1, 'the failure mark');
    recorder.restore();
    recorder = answer;
    // Credentials are available again by now, yet the failed text must stay unsent until the user
    // presses its mark.
    await pause(200);
    expect(sentTexts()).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('message-failed-mark')));
    await until(() => sentTexts().length === 1, 'the text at the service');
    await until(() => failedMarks() === 0, 'the mark gone');
    expect(sentTexts()).toEqual([[USER, '在吗']]);
  });

  it('the home page reading the unread total signs in again, and the total follows', async () => {
    await signedIn();
    await kickedOut();
    const flags: boolean[] = [];
    const stop = eventBus.shared.on(UnreadChanged, (e) => flags.push(e.hasUnread));
    const remove = await watchUnread();
    // watchUnread has already signed in again by the time its promise resolves, so the count is
    // read without waiting. The total itself arrives later through the event bus.
    expect(sigRequests()).toBe(2);
    await until(() => flags.length > 0, 'the unread total');
    expect(chat!.getLoginUser()).toBe(USER);
    remove();
    stop();
  });
});

describe('an expired signature', () => {
  it('the text written next asks for a new signature once and goes once, unmarked', async () => {
    await signedIn();
    await openChat();
    wire.service.expireSig(USER);
    await send('签名过期了吗');
    await until(() => sentTexts().length === 1, 'the text at the service');
    // Leaves time for a second copy of the text or a further signature request to show up before
    // the counts are read.
    await pause(300);
    expect(sentTexts()).toEqual([[USER, '签名过期了吗']]);
    expect(failedMarks()).toBe(0);
    expect(sigRequests()).toBe(2);
    expect(kickedToasts()).toBe(0);
  });

  it('a text refused for the signature is sent again once signed in again, once', async () => {
    await signedIn();
    await openChat();
    wire.service.expireSig(USER);
    // No typing notice before it: the text itself meets the expired signature.
    await act(async () => chatPageModel().sendText(PEER, '直接发送'));
    await until(() => sentTexts().length === 1, 'the text at the service');
    await pause(300);
    expect(sentTexts()).toEqual([[USER, '直接发送']]);
    expect(failedMarks()).toBe(0);
    expect(sigRequests()).toBe(2);
  });

  it('opening the chat after it expired shows the history', async () => {
    await signedIn();
    wire.service.seedHistory(PEER, USER, ['请问您的情况']);
    wire.service.expireSig(USER);
    await openChat();
    await until(() => screen.queryAllByText('请问您的情况').length === 1, 'the history');
    expect(sigRequests()).toBe(2);
  });

  it('a sign-in refused for its signature asks for a new one once; refused again, it stops', async () => {
    // The first signature is refused and the second accepted, which makes two requests for one
    // successful sign-in.
    sigs = ['expired-sig', wireSigFor(USER)];
    await signedIn();
    expect(sigRequests()).toBe(2);
    expect(chat!.getLoginUser()).toBe(USER);

    signOut();
    await until(() => chat?.getLoginUser() === '', 'signed out');
    recorder.clear();
    // A single entry is handed out for every request, so each retry is refused as well. The first
    // request plus one retry gives 2; a higher count after the 500 ms would mean that the sign-in
    // keeps looping.
    sigs = ['expired-sig'];
    startImSession();
    await pause(500);
    expect(sigRequests()).toBe(2);
    expect(chat!.getLoginUser()).toBe('');
  });
});

describe('the first IM sign-in failed', () => {
  it.each([
    ['got no answer', undefined],
    ['met a server error', { code: 501, msg: '', data: {} }],
  ])(
    'the signature request %s: nothing of its own; the chat opened signs in, shows the history and sends',
    async (_n, answer) => {
      sigFailure = { answer };
      // appStarted and not signedIn, because signedIn waits for a ready SDK and this sign-in is
      // meant to fail.
      await appStarted();
      wire.service.seedHistory(PEER, USER, ['您好，请讲']);
      await until(() => sigRequests() === 1, 'the signature request');
      // From here getSig would answer properly. The pause that follows therefore shows that the
      // app does not retry in the background even though a retry would work.
      sigFailure = undefined;
      await pause(300);
      expect(sigRequests()).toBe(1);
      expect(chat!.getLoginUser()).toBe('');

      await openChat();
      await until(() => screen.queryAllByText('您好，请讲').length === 1, 'the history');
      expect(sigRequests()).toBe(2);
      expect(chat!.getLoginUser()).toBe(USER);

      await send('现在能发吗');
      await until(() => sentTexts().length === 1, 'the text at the service');
      expect(sentTexts()).toEqual([[USER, '现在能发吗']]);
      expect(failedMarks()).toBe(0);
      // Still 2: the text uses the login that opening the chat brought about.
      expect(sigRequests()).toBe(2);
    },
  );
});
