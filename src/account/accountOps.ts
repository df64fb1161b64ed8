import { requestAccountCancellation } from '../api/endpoints';
import { endChatSession } from '../contact/imSession';
import { ApplicationChanged, eventBus } from '../shell/eventBus';
import { store } from '../shell/store';
import { showToast } from '../shell/toast/toasts';
import { pushPage, replaceStack, type NavigationLike } from '../shell/navigation';

/** The keys a sign-out clears, in the order they are cleared. */
export const SIGN_IN_KEYS = [
  'loginInfo',
  'userToken',
  'userPostform',
  'userBaoReturnDataToken',
] as const;

/** The four answers of the application form, kept for the mine page's card. */
export const APPLICATION_ANSWER_KEYS = ['baouser1', 'baouser2', 'baouser3', 'baouser4'] as const;

/** Dialog kinds of the confirmation. */
export const ALERT_CANCEL_ACCOUNT = 0;
export const ALERT_SIGN_OUT = 1;

export const CANCELLED_TOAST = '注销成功';
export const SIGNED_OUT_TOAST = '退出成功';
export const SIGN_OUT_FAILED_TOAST = '退出失败，本机登录信息未能清除';

/** Opens the sign-out (1) or account cancellation (0) confirmation. */
export function openAccountConfirm(navigation: NavigationLike | undefined, kind: number): void {
  void pushPage(navigation, 'accountConfirmDialog', { kind });
}

/** Asks the server to cancel the account; signs out locally only when it agrees. */
export async function cancelAccount(navigation: NavigationLike | undefined): Promise<void> {
  const answer = await requestAccountCancellation();
  if (!answer.ok) return;
  // The account is gone: nothing of the person's application stays on the phone either.
  for (const key of APPLICATION_ANSWER_KEYS) store.write(key, '');
  void signOut(navigation);
  showToast(CANCELLED_TOAST);
}

/**
 * Local sign-out: clears the sign-in keys and leaves only the login page.
 * Resolves with whether no usable credential is left for the next start.
 */
export function signOut(navigation: NavigationLike | undefined): Promise<boolean> {
  for (const key of SIGN_IN_KEYS) store.write(key, '');
  const erased = store.eraseCredentials();
  endChatSession();
  eventBus.shared.fire(new ApplicationChanged(true));
  void replaceStack(navigation, 'loginPage');
  return erased;
}
