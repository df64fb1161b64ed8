import { store } from '../shell/state/store';
import { runtimeSettings } from '../shell/state/runtimeSettings';
import { requestAgreement, requestArticleList, requestInit, requestLawyerList } from './endpoints';

// A mini program's original id; anything else from the server would have WeChat open
// whatever it names, or nothing.
const MINI_PROGRAM_ID = /^gh_[0-9a-f]{12}$/i;

/**
 * Fills the contact switches and the mini program id; only a code 1 answer counts.
 * The id changes only for a text shaped like a mini program id; the switches
 * take whatever arrives, and only the number 1 counts as on.
 */
export function prefetchContactSwitches(): void {
  void requestInit().then((a) => {
    if (!a.ok) return;
    const d = a.data;
    runtimeSettings.update({
      ...(typeof d.xcx_id === 'string' &&
        MINI_PROGRAM_ID.test(d.xcx_id) && { miniProgramId: d.xcx_id }),
      miniProgramSwitch: d.is_xcx,
      chatSwitch: d.is_chat,
    });
  });
}

/** Caches the lawyer list (first page) whatever the code. */
export function prefetchLawyerList(): void {
  void requestLawyerList().then((a) => {
    if (a.ok) store.write('homeByteToken', JSON.stringify(a.data.list));
  });
}

export function prefetchArticleList(): void {
  void requestArticleList().then((a) => {
    if (a.ok) store.write('articleListByteToken', JSON.stringify(a.data.list));
  });
}

/**
 * The two document URLs; the first one that is not a text stops the update.
 * Resolves once the answer has been handled (or has failed).
 */
export function prefetchDocumentAddresses(): Promise<void> {
  return requestAgreement().then((a) => {
    if (!a.ok) return;
    const { user_agreement_url: user, privacy_agreement_url: privacy } = a.data;
    if (typeof user !== 'string') return;
    runtimeSettings.update({
      registrationAgreementUrl: user,
      ...(typeof privacy === 'string' && { privacyPolicyUrl: privacy }),
    });
  });
}

/** Started on every report that names a network, in this order, none awaited. */
export function runStartupPrefetches(): void {
  prefetchContactSwitches();
  prefetchLawyerList();
  prefetchArticleList();
  void prefetchDocumentAddresses();
}
