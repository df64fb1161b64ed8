import { requestZhuXiao } from '../api/endpoints';
import { endChatSession } from '../contact/imSession';
import { baomingSuccessBus, laEvenBus } from '../shell/laEvenBus';
import { laSharedPreferences } from '../shell/laSharedPreferences';
import { laSystem } from '../shell/laSystem';
import { laPSVC, laPSVCMV, type NavigationLike } from '../shell/navigation';

/** The keys a sign-out clears, in the order they are cleared. */
export const SIGN_IN_KEYS = [
  'loginInfo',
  'userToken',
  'userPostform',
  'userBaoReturnDataToken',
] as const;

/** Dialog kinds of the confirmation. */
export const ALERT_CANCEL_ACCOUNT = 0;
export const ALERT_SIGN_OUT = 1;

export const CANCELLED_TOAST = '注销成功';
export const SIGNED_OUT_TOAST = '退出成功';

/** Opens the sign-out (1) or account cancellation (0) confirmation. */
export function showAlertSet(navigation: NavigationLike | undefined, kind: number): void {
  void laPSVC(navigation, 'showAlertSet', { kind });
}

/** Asks the server to cancel the account; signs out locally only when it agrees. */
export async function deleteUserData(navigation: NavigationLike | undefined): Promise<void> {
  const answer = await requestZhuXiao();
  // This endpoint, unlike the others, reports success with 200.
  if (!answer || answer.code !== 200) return;
  deleteUserInfo(navigation);
  laSystem.lashowToast(CANCELLED_TOAST);
}

/** Local sign-out: clears the sign-in keys and leaves only the login page. */
export function deleteUserInfo(navigation: NavigationLike | undefined): void {
  for (const key of SIGN_IN_KEYS) laSharedPreferences.setObjla(key, '');
  endChatSession();
  laEvenBus.shareEventBus.fire(new baomingSuccessBus(true));
  void laPSVCMV(navigation, 'tbLoginVC');
}
