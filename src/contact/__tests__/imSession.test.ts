/*
 * Runs the IM session functions against a fake IM and checks when they sign in, sign in again or
 * leave the session alone. Nothing is rendered: the evidence is the login and logout calls on the
 * fake and the request paths on the fetch recorder. setUp installs both and reopens the store, so
 * it comes before any session call. Whether a kick-out or a failed sign-in is pending outlives a
 * single call, and several tests use signOut to show that it is forgotten, or to clear it.
 */
import { signedInSession } from '../../shell/state/signedInUser';
import { store } from '../../shell/state/store';
import { installPlatform } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import type { ImInitOptions, ImResult } from '../../platform/im/types';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import {
  endChatSession,
  onKickedOutNotice,
  sessionIm,
  signInToIm,
  startImSdk,
  startImSession,
} from '../imSession';
import { chatThemeModel } from '../kit/themeModel';

/** The fake IM, with its start answering as scripted. */
function fakeIm(imFake: FakePlatform['imFake'], start: Promise<ImResult>) {
  // The fake's own initSDK still runs first, so its options are recorded; only then does the
  // scripted start decide the outcome. A rejected start therefore looks like an SDK that threw.
  installPlatform({ im: { ...imFake.im, initSDK: (o) => imFake.im.initSDK(o).then(() => start) } });
  return {
    // Getters, so each read returns the calls made up to that moment and not those at the time of
    // set-up.
    get init() {
      return imFake.callsOf('initSDK').map((a) => a[0]);
    },
    get login() {
      return imFake.callsOf('login');
    },
    get logout() {
      return imFake.callsOf('logout');
    },
    refuseLogin: (code: number) => imFake.refuseLogin(code),
  };
}

let recorder: ReturnType<typeof installFetchRecorder> | undefined;

/**
 * sigAnswer may also be a promise, which holds the signature request open until the test settles
 * it.
 */
async function setUp(sigAnswer: unknown, start: Promise<ImResult> = Promise.resolve({ code: 0 })) {
  const { imFake } = installFakePlatform({ secure: { userToken: 'tok' } });
  store.resetForTests();
  await store.open();
  const im = fakeIm(imFake, start);
  recorder = installFetchRecorder((path) =>
    path === 'kfq/im_chat/getSig' ? sigAnswer : undefined,
  );
  return im;
}

afterEach(() => recorder?.restore());

/** What a sign-out does to the IM: a new signed-in session, then the IM's end. */
function signOut() {
  signedInSession.begin();
  endChatSession();
}
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('IM sign-in', () => {
  it('starts the SDK, then signs in with the issued id and signature as texts', async () => {
    const im = await setUp({ code: 1, msg: '', data: { userId: 1007, sig: 'SIG-x' } });
    startImSession();
    await flush();
    await flush();
    expect(im.init).toEqual([expect.objectContaining({ logLevel: 0 })]);
    expect(recorder!.paths()).toEqual(['kfq/im_chat/getSig']);
    // The service issued the id as the number 1007, and login must receive it as the text '1007'.
    expect(im.login).toEqual([['1007', 'SIG-x']]);
  });

  // The first row carries a complete id and signature, so it is the code 501 alone that keeps the
  // sign-in from happening.
  it.each([
    ['code 501', { code: 501, msg: 'no', data: { userId: 1, sig: 's' } }],
    ['no answer', undefined],
    ['data without a signature', { code: 1, data: { userId: 1 } }],
  ])('does not sign in on %s', async (_n, answer) => {
    const im = await setUp(answer);
    await signInToIm();
    expect(im.login).toEqual([]);
  });

  // A start that resolves with code 9002 still leads to a login. A start that rejects never calls
  // onDone, so the step that would sign in is not reached.
  it('still signs in when the start reported failure; not at all when it threw', async () => {
    let im = await setUp(
      { code: 1, data: { userId: 'u', sig: 's' } },
      Promise.resolve({ code: 9002 }),
    );
    startImSession();
    await flush();
    await flush();
    expect(im.login).toEqual([['u', 's']]);

    im = await setUp(
      { code: 1, data: { userId: 'u', sig: 's' } },
      Promise.reject(new Error('boom')),
    );
    const onDone = jest.fn();
    startImSdk(onDone);
    await flush();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('sets the theme even when the start fails', async () => {
    // Starts from the default theme, so that colours set by an earlier test cannot make this one
    // pass.
    chatThemeModel.restoreDefaults();
    await setUp(undefined, Promise.reject(new Error('boom')));
    startImSdk(() => {});
    await flush();
    expect(chatThemeModel.theme).toMatchObject({
      primary: '#2ECBE7',
      lightPrimary: '#36ECC6',
      weakBackground: '#FFFFFF',
    });
  });
});

describe('IM sign-out', () => {
  it('ends the IM session', async () => {
    const im = await setUp(undefined);
    signOut();
    await flush();
    expect(im.logout).toEqual([[]]);
  });

  it('credentials that arrive after the sign-out sign nobody in', async () => {
    let answer!: (v: unknown) => void;
    const im = await setUp(new Promise((r) => (answer = r)));
    const signingIn = signInToIm();
    // Lets the signature request go out before the sign-out. The answer then arrives for a session
    // that is over and must not be used for a login.
    await flush();
    signOut();
    answer({ code: 1, data: { userId: 'u_a', sig: 's_a' } });
    await signingIn;
    expect(im.login).toEqual([]);

    // The next user's sign-in is not held up by it.
    recorder!.restore();
    recorder = installFetchRecorder(() => ({ code: 1, data: { userId: 'u_b', sig: 's_b' } }));
    await signInToIm();
    expect(im.login).toEqual([['u_b', 's_b']]);
  });
});

describe('after the service ended the IM session', () => {
  const sigAnswer = { code: 1, data: { userId: 'u_a', sig: 's_a' } };

  async function signedInThenKicked() {
    const im = await setUp(sigAnswer);
    startImSession();
    await flush();
    await flush();
    // Calls the listener that was handed to initSDK, the way the SDK reports a kick-out. The
    // requests are cleared afterwards but the logins are not, so the first login still counts in
    // the tests below.
    (im.init[0] as ImInitOptions).listener.onKickedOffline?.();
    recorder!.clear();
    return im;
  }

  // Three uses start at the same moment and must share one sign-in: one signature request, and two
  // logins in all with the one from before the kick-out.
  it('uses that come together sign in again once', async () => {
    const im = await signedInThenKicked();
    await Promise.all([
      sessionIm.getHistoryPage({ peerId: 'kf', count: 20, lastMsgId: null }),
      sessionIm.sendText('kf', '在吗'),
      sessionIm.getConversationList('0', 100),
    ]);
    expect(recorder!.paths()).toEqual(['kfq/im_chat/getSig']);
    expect(im.login).toHaveLength(2);
    // Signed in again: the next use asks for nothing.
    await sessionIm.markC2CRead('kf');
    expect(recorder!.paths()).toEqual(['kfq/im_chat/getSig']);
  });

  // A typing notice passes without a new request, and the only login is the one from before the
  // kick-out.
  it('typing notices never sign in', async () => {
    const im = await signedInThenKicked();
    await sessionIm.setTyping('kf', true);
    expect(recorder!.paths()).toEqual([]);
    expect(im.login).toHaveLength(1);
  });

  it('a sign-out forgets the kick-out: the next person is not told of it, nor signed in for it', async () => {
    await signedInThenKicked();
    signOut();
    const told = jest.fn();
    // Listens only after the sign-out and then uses the IM, which gives a leftover kick-out both
    // chances to show itself: as a notice and as a new signature request.
    const stop = onKickedOutNotice(told);
    await sessionIm.getConversationList('0', 100);
    expect(told).not.toHaveBeenCalled();
    expect(recorder!.paths()).toEqual([]);
    stop();
  });
});

describe('after a sign-in that failed', () => {
  const sigAnswer = { code: 1, data: { userId: 'u_a', sig: 's_a' } };
  /** What getSig answers now; switched by the test. */
  let sig: unknown;
  // Ends the session so that a remembered failure does not make the next test's first use sign in.
  afterEach(async () => {
    signOut();
    await flush();
  });

  // A number means that getSig answers properly and the login is refused with that code; the two
  // words make the signature request itself fail. The recorder from setUp is replaced because its
  // answer is fixed, while this one reads sig anew on each request, so a test can repair the
  // service midway.
  async function failedSignIn(failure: 'noAnswer' | 'serverError' | number) {
    const im = await setUp(undefined);
    recorder!.restore();
    recorder = installFetchRecorder((path) => (path === 'kfq/im_chat/getSig' ? sig : undefined));
    sig =
      failure === 'noAnswer' ? undefined : failure === 'serverError' ? { code: 501 } : sigAnswer;
    if (typeof failure === 'number') im.refuseLogin(failure);
    startImSession();
    await flush();
    await flush();
    expect(recorder!.paths()).toEqual(['kfq/im_chat/getSig']);
    recorder!.clear();
    return im;
  }

  it.each([
    ['the signature request got no answer', 'noAnswer' as const],
    ['the signature request met a server error', 'serverError' as const],
    ['the IM login timed out', 2801],
    ['the IM login failed', 9002],
  ])(
    '%s: nothing of its own; each use tries once, and once through no more',
    async (_n, failure) => {
      const im = await failedSignIn(failure);
      // 0 when the signature request failed and 1 when the login was refused, so the later check
      // asks for more logins than this and not for a fixed number.
      const loginsBefore = im.login.length;
      await new Promise((r) => setTimeout(r, 50));
      expect(recorder!.paths()).toEqual([]);

      // Still failing: one try per use, none in between.
      await Promise.all([
        sessionIm.getHistoryPage({ peerId: 'kf', count: 20, lastMsgId: null }),
        sessionIm.getUserProfile(['kf']),
      ]);
      // Two uses made together share one failed try, and the flush after it shows that no further
      // one follows by itself.
      expect(recorder!.paths()).toEqual(['kfq/im_chat/getSig']);
      await flush();
      expect(recorder!.paths()).toEqual(['kfq/im_chat/getSig']);

      sig = sigAnswer;
      // Code 0 makes the fake accept logins again.
      im.refuseLogin(0);
      recorder!.clear();
      const sent = await sessionIm.sendText('kf', '在吗');
      expect(sent.code).toBe(0);
      expect(recorder!.paths()).toEqual(['kfq/im_chat/getSig']);
      expect(im.login.length).toBeGreaterThan(loginsBefore);
      await sessionIm.getConversationList('0', 100);
      // The list request came after a successful sign-in, so the only signature request is still
      // the one made for the text.
      expect(recorder!.paths()).toEqual(['kfq/im_chat/getSig']);
    },
  );

  it('one failing beside one that got through (app sign-in and home start) leaves the session alone', async () => {
    const im = await setUp(undefined);
    recorder!.restore();
    let asked = 0;
    // The second request fails after the first sign-in got through.
    recorder = installFetchRecorder(() =>
      ++asked === 1 ? sigAnswer : new Promise((r) => setTimeout(() => r(undefined), 20)),
    );
    startImSession();
    startImSession();
    await new Promise((r) => setTimeout(r, 40));
    expect(im.login).toHaveLength(1);
    recorder!.clear();
    await sessionIm.getConversationList('0', 100);
    expect(recorder!.paths()).toEqual([]);
  });

  it('a sign-out forgets it: the next use asks for nothing', async () => {
    await failedSignIn('noAnswer');
    signOut();
    // A signature request would succeed from here on, so the empty list of paths means that none
    // was tried.
    sig = sigAnswer;
    await sessionIm.getConversationList('0', 100);
    expect(recorder!.paths()).toEqual([]);
  });

  it('one failing after the user signed out leaves the next session alone', async () => {
    let answer!: (v: unknown) => void;
    await setUp(new Promise((r) => (answer = r)));
    const signingIn = signInToIm();
    await flush();
    signOut();
    // The failure belongs to the session that has just ended. If it were still recorded, the next
    // use would ask for a signature on behalf of a user who has left.
    answer({ code: 501 });
    await signingIn;
    recorder!.clear();
    await sessionIm.getConversationList('0', 100);
    expect(recorder!.paths()).toEqual([]);
  });
});
