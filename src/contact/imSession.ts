import { requestSig } from '../api/endpoints';
import { Listeners } from '../lib/listeners';
import { platform } from '../platform';
import type { Im, ImSdkListener } from '../platform/im/types';
import { buildSettings } from '../shell/state/buildSettings';
import { signedInSession, type SessionTicket } from '../shell/state/signedInUser';
import { applyChatTheme } from './chatTheme';
import { chatCoreService } from './kit/coreService';

/** Shown on the chat page after the account signed in on another device. */
export const KICKED_OUT_TOAST = '您的账号已在其他设备登录';

/** The service's answer to a user signature it no longer accepts. */
const SIG_EXPIRED = 70001;
/** The Tencent SDK's reason for not serving after an expired signature. */
const NOT_READY_SIG_EXPIRED = 3004;

/**
 * Why the IM session ended, or never began, while the user stayed signed in to
 * the app: the same account signed in on another device, the user signature
 * expired, or the sign-in failed (no credentials, no answer, a refusal). The
 * next use of the IM signs in again.
 */
type SessionEnd = 'kickedOut' | 'sigExpired' | 'signInFailed';

/** An IM sign-in succeeded in this signed-in session. */
let signedIn = false;
let ended: SessionEnd | undefined;
/** The sign-in that renews an ended session, while it runs. */
let renewing: Promise<void> | undefined;
/** The signed-in session whose kick-out the user has not been told of yet. */
let kickNoticeFor: SessionTicket | undefined;
const kickNoticeListeners = new Listeners();

function sessionEnded(why: SessionEnd): void {
  if (!signedIn) return;
  if (why === 'kickedOut' && ended !== 'kickedOut') {
    kickNoticeFor = signedInSession.ticket();
    if (kickNoticeListeners.size > 0) {
      kickNoticeFor = undefined;
      kickNoticeListeners.emit();
    }
  }
  if (ended !== 'kickedOut') ended = why;
}

// Nothing is done at once when the service ends the session: signing in again
// by itself would take the account back from the other device, and that one
// back again. The next use of the IM signs in afresh (sessionIm).
const sessionListener: ImSdkListener = {
  onConnecting() {},
  onConnectSuccess() {},
  onConnectFailed() {},
  onKickedOffline: () => sessionEnded('kickedOut'),
  onUserSigExpired: () => sessionEnded('sigExpired'),
};

/** Starts the IM SDK and sets the chat theme; `onDone` runs once the start has completed, whatever it reported. */
export function startImSdk(onDone: () => void): void {
  // Callers are pages that must not fail with the IM: no outcome is reported to them.
  void Promise.resolve()
    .then(() =>
      chatCoreService.init({
        sdkAppId: buildSettings.imSdkAppId,
        logLevel: 0,
        listener: sessionListener,
      }),
    )
    .then(
      () => onDone(),
      () => undefined,
    );
  // Not waiting for the start: the theme holds even when the start fails.
  applyChatTheme();
}

/**
 * Signs in to IM with the credentials the server issues for the signed-in user.
 * A signature the service refuses as expired is asked for once more. A sign-in
 * that fails leaves the session for the next use to sign in again.
 */
export async function signInToIm(): Promise<void> {
  // Credentials asked for before a sign-out belong to the user who left.
  const ticket = signedInSession.ticket();
  try {
    await trySignIn(ticket);
  } finally {
    // Not once the user has signed out (the next user starts afresh), nor when
    // another sign-in of this session got through.
    if (ticket.isCurrent() && !signedIn) ended ??= 'signInFailed';
  }
}

async function trySignIn(ticket: SessionTicket): Promise<void> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    const answer = await requestSig();
    if (!answer.ok) return;
    // The user signed out while the credentials were on their way: signing in now would revive them.
    if (!ticket.isCurrent()) return;
    const result = await chatCoreService.login(String(answer.data.userId), String(answer.data.sig));
    if (!ticket.isCurrent()) return;
    if (result.code === 0) {
      signedIn = true;
      ended = undefined;
      return;
    }
    if (result.code !== SIG_EXPIRED) return;
  }
}

/** Starts the IM SDK and signs the chat user in; returns at once. */
export function startImSession(): void {
  startImSdk(() => {
    signInToIm().catch(() => undefined);
  });
}

/**
 * Signs in again when the service ended the IM session (kick-out, expired
 * signature) or the last sign-in failed, and answers whether it did; answers
 * false at once otherwise.
 * Uses that come while it runs wait for the same sign-in, and one that fails
 * leaves the session ended, for the next use to try again.
 */
function renew(): Promise<boolean> {
  if (ended === undefined) return Promise.resolve(false);
  renewing ??= signInToIm()
    .catch(() => undefined)
    .finally(() => {
      renewing = undefined;
    });
  return renewing.then(() => true);
}

/**
 * Tells the listener, once, that the account signed in on another device: at
 * once if that happened while no one listened, and when it happens later.
 * Returns the remover.
 */
export function onKickedOutNotice(listener: () => void): () => void {
  const remove = kickNoticeListeners.add(listener);
  if (kickNoticeFor?.isCurrent()) {
    kickNoticeFor = undefined;
    listener();
  }
  return remove;
}

/**
 * The IM port as the chat and the home page use it: each use first signs in
 * again if the service ended the session, and an answer refusing the
 * signature ends it. Typing notices are no use of their own: they never sign
 * in, so an open chat page does not take the account back while the user types.
 */
export const sessionIm: Im = {
  initSDK: (options) => platform.im.initSDK(options),
  login: (userId, userSig) => platform.im.login(userId, userSig),
  logout: () => platform.im.logout(),
  getConversationList: (nextSeq, count) =>
    inSession(() => platform.im.getConversationList(nextSeq, count)),
  addConversationListener: (listener) => platform.im.addConversationListener(listener),
  getHistoryPage: (request) => inSession(() => platform.im.getHistoryPage(request)),
  markC2CRead: (peerId) => inSession(() => platform.im.markC2CRead(peerId)),
  sendText: (peerId, text, clientMsgId, options) =>
    inSession(() => platform.im.sendText(peerId, text, clientMsgId, options)),
  setTyping: (peerId, typing) => platform.im.setTyping(peerId, typing),
  addTypingListener: (listener) => platform.im.addTypingListener(listener),
  addMessageListener: (listener) => platform.im.addMessageListener(listener),
  addReconnectListener: (listener) => platform.im.addReconnectListener(listener),
  getUserProfile: (userIds) => inSession(() => platform.im.getUserProfile(userIds)),
  getGroupsInfo: (groupIds) => inSession(() => platform.im.getGroupsInfo(groupIds)),
  getGroupMemberList: (request) => inSession(() => platform.im.getGroupMemberList(request)),
};

/**
 * A use of the IM: signs in again first if the session ended. A refusal of the
 * signature ends the session, and the use is tried once more after signing in
 * again, unless it has just done so (a resend of a text is harmless: the
 * adapters send one text once, by its client message id).
 */
async function inSession<R extends { code: number }>(call: () => Promise<R>): Promise<R> {
  const renewed = await renew();
  const result = await call();
  if (result.code !== SIG_EXPIRED && result.code !== NOT_READY_SIG_EXPIRED) return result;
  sessionEnded('sigExpired');
  if (renewed || !(await renew())) return result;
  return call();
}

/**
 * Signs the IM out at sign-out and account cancellation; returns at once.
 * The IM SDK keeps one session and answers a sign-in as someone else with it,
 * so leaving it in place would hand this user's lawyer conversation to the
 * next person who signs in on the phone. The sign-out has begun a new
 * signed-in session before: a sign-in of the user who left, still on its way,
 * finds its ticket out of date and signs nobody in.
 */
export function endChatSession(): void {
  signedIn = false;
  ended = undefined;
  kickNoticeFor = undefined;
  void Promise.resolve()
    .then(() => chatCoreService.logout())
    .catch(() => undefined);
}
