import { requestSig } from '../api/endpoints';
import type { ImSdkListener } from '../platform/im/types';
import { buildSettings } from '../shell/buildSettings';
import { applyChatTheme } from './chatTheme';
import { chatCoreService } from './kit/coreService';

// Connection and account notices are not acted on: the next startImSession signs in afresh
// (the adapter makes calls fail at once while the SDK is not ready).
const quietListener: ImSdkListener = {
  onConnecting() {},
  onConnectSuccess() {},
  onConnectFailed() {},
  onKickedOffline() {},
  onUserSigExpired() {},
};

/** Starts the IM SDK and sets the chat theme; `onDone` runs once the start has completed, whatever it reported. */
export function startImSdk(onDone: () => void): void {
  // Callers are pages that must not fail with the IM: no outcome is reported to them.
  void Promise.resolve()
    .then(() =>
      chatCoreService.init({
        sdkAppId: buildSettings.imSdkAppId,
        logLevel: 0,
        listener: quietListener,
      }),
    )
    .then(
      () => onDone(),
      () => undefined,
    );
  // Not waiting for the start: the theme holds even when the start fails.
  applyChatTheme();
}

/** Counts chat sign-outs: credentials asked for before one belong to the user who left. */
let sessionsEnded = 0;

/** Signs in to IM with the credentials the server issues for the signed-in user. */
export async function signInToIm(): Promise<void> {
  const asked = sessionsEnded;
  const answer = await requestSig();
  if (!answer.ok) return;
  // The user signed out while the credentials were on their way: signing in now would revive them.
  if (asked !== sessionsEnded) return;
  await chatCoreService.login(String(answer.data.userId), String(answer.data.sig));
}

/** Starts the IM SDK and signs the chat user in; returns at once. */
export function startImSession(): void {
  startImSdk(() => {
    signInToIm().catch(() => undefined);
  });
}

/**
 * Signs the IM out at sign-out and account cancellation; returns at once.
 * The IM SDK keeps one session and answers a sign-in as someone else with it,
 * so leaving it in place would hand this user's lawyer conversation to the
 * next person who signs in on the phone.
 */
export function endChatSession(): void {
  sessionsEnded += 1;
  void Promise.resolve()
    .then(() => chatCoreService.logout())
    .catch(() => undefined);
}
