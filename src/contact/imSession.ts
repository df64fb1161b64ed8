import { requestSig, sigData } from '../api/endpoints';
import { platform } from '../platform';
import type { ImSdkListener } from '../platform/im/types';
import { buildSettings } from '../shell/buildSettings';
import { applyChatTheme } from './chatTheme';

// Connection and account notices are not acted on: the next setSysChat signs in afresh.
const quietListener: ImSdkListener = {
  onConnecting() {},
  onConnectSuccess() {},
  onConnectFailed() {},
  onKickedOffline() {},
  onUserSigExpired() {},
  onSelfInfoUpdated() {},
  onUserStatusChanged() {},
};

/** Starts the IM SDK and sets the chat theme; `onDone` runs once the start has completed, whatever it reported. */
export function laBeginInitChatSDK(onDone: () => void): void {
  // Callers are pages that must not fail with the IM: no outcome is reported to them.
  void Promise.resolve()
    .then(() => platform.im.initSDK({ sdkAppId: buildSettings.imSdkAppId, logLevel: 0, listener: quietListener }))
    .then(
      () => onDone(),
      () => undefined,
    );
  // Not waiting for the start: the theme holds even when the start fails.
  applyChatTheme();
}

/** Signs in to IM with the credentials the server issues for the signed-in user. */
export async function lagetChatUserinfo(): Promise<void> {
  const answer = await requestSig();
  if (!answer || answer.code === 501) return;
  const credentials = sigData.safeParse(answer.data);
  if (!credentials.success) return;
  await platform.im.login(String(credentials.data.userId), String(credentials.data.sig));
}

/** Starts the IM SDK and signs the chat user in; returns at once. */
export function setSysChat(): void {
  laBeginInitChatSDK(() => {
    lagetChatUserinfo().catch(() => undefined);
  });
}
