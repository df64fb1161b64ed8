import { requestAccountCancellation, requestLogin } from '../api/endpoints';
import { ANSWER_KEYS } from '../application/application';
import { msgText } from '../api/envelope';
import { endChatSession, startImSession } from '../contact/imSession';
import { readDeviceIds } from '../onboarding/activation';
import { resetLaunchDecision } from '../onboarding/launchDecision';
import { ApplicationChanged, eventBus, SignedIn } from '../shell/state/eventBus';
import { signedInSession } from '../shell/state/signedInUser';
import { store } from '../shell/state/store';
import { showToast } from '../shell/look/toast/toasts';
import { pushPage, replaceStack, type NavigationLike } from '../shell/navigation';

/** The sign-in keys, in the order a sign-out clears them (after the four answers). */
const SIGN_IN_KEYS = ['loginInfo', 'userToken', 'userPostform', 'userBaoReturnDataToken'] as const;

/** Dialog kinds of the confirmation. */
export const ALERT_CANCEL_ACCOUNT = 0;
export const ALERT_SIGN_OUT = 1;
export const ALERT_WITHDRAW_CONSENT = 2;

/** The settings row, and the title of its confirmation. */
export const WITHDRAW_CONSENT_LABEL = '撤回隐私政策同意';

const CANCELLED_TOAST = '注销成功';
export const SIGNED_OUT_TOAST = '退出成功';
export const SIGN_OUT_FAILED_TOAST = '退出失败，本机登录信息未能清除';

/** What a code sign-in came to; a refusal carries the server's message ('' when it gave none). */
export type SignInOutcome = { signedIn: true } | { signedIn: false; refusal: string };

/**
 * Signs in with the SMS code sent to `phone`: on the server's yes, the login
 * data and token go to the store, SignedIn is announced, the IM session
 * starts and the tab shell is left alone on the stack.
 */
export async function signInWithCode(
  navigation: NavigationLike | undefined,
  phone: string,
  captcha: string,
): Promise<SignInOutcome> {
  const ticket = signedInSession.ticket();
  const ids = await readDeviceIds();
  const answer = await requestLogin({ phone, captcha, ...ids });
  if (!answer.ok) return { signedIn: false, refusal: msgText(answer.msg) };
  // Signed in even when the user has left the code page meanwhile: the server has
  // used the code, and asking for another within 60 s would be refused. But not once
  // someone else has signed in or out since: the phone has changed hands.
  if (!ticket.isCurrent()) return { signedIn: false, refusal: '' };
  const data = { ...answer.data, phone };
  const token = String(data.token);
  // A token the store would read as "signed out" is no sign-in at all.
  if (token === '') return { signedIn: false, refusal: '' };
  signedInSession.begin();
  // Empty after any sign-out; a sign-out whose writes failed may have left them on disk.
  for (const key of ['userPostform', 'userBaoReturnDataToken'] as const)
    if (store.read(key) !== '') store.write(key, '');
  store.write('loginInfo', JSON.stringify(data));
  store.write('userToken', token);
  eventBus.shared.fire(new SignedIn());
  startImSession();
  void replaceStack(navigation, 'tabShell');
  return { signedIn: true };
}

/** Opens the sign-out (1) or account cancellation (0) confirmation. */
export function openAccountConfirm(navigation: NavigationLike | undefined, kind: number): void {
  void pushPage(navigation, 'accountConfirmDialog', { kind });
}

/** Asks the server to cancel the account; signs out locally only when it agrees. */
export async function cancelAccount(navigation: NavigationLike | undefined): Promise<void> {
  const answer = await requestAccountCancellation();
  if (!answer.ok) return;
  void signOut(navigation);
  showToast(CANCELLED_TOAST);
}

/**
 * Ends the signed-in person's use of this phone: the IM session, the
 * credentials, the application and its four answers (the next person to use
 * the phone finds none of them). Resolves with whether no usable credential is
 * left for the next start.
 */
function forgetSignedInPerson(): Promise<boolean> {
  signedInSession.begin();
  for (const key of [...ANSWER_KEYS, ...SIGN_IN_KEYS]) store.write(key, '');
  const erased = store.eraseCredentials();
  endChatSession();
  eventBus.shared.fire(new ApplicationChanged(true));
  return erased;
}

/**
 * Local sign-out: forgets the signed-in person and leaves only the login page.
 * Resolves with whether no usable credential is left for the next start.
 */
export function signOut(navigation: NavigationLike | undefined): Promise<boolean> {
  const erased = forgetSignedInPerson();
  void replaceStack(navigation, 'loginPage');
  return erased;
}

/**
 * Withdraws the privacy consent on this phone, without asking the server: signed
 * out as by a sign-out, then the splash page asks for consent again, and nothing
 * that needs it runs until the user agrees.
 */
export function withdrawConsent(navigation: NavigationLike | undefined): Promise<boolean> {
  // First: without the mark, the next start does not trust the protected store either.
  store.write('firstToken', '');
  const erased = forgetSignedInPerson();
  resetLaunchDecision();
  void replaceStack(navigation, 'splashPage');
  return erased;
}
