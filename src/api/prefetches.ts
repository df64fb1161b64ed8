import { laSharedPreferences } from '../shell/laSharedPreferences';
import { laSystem } from '../shell/laSystem';
import { requestAgreement, requestArticleList, requestInit, requestLawyerList } from './endpoints';

/**
 * Fills the contact switches and the mini program id; only a code 1 answer counts.
 * The id changes only for a text (null or a number would open no mini program);
 * the switches take whatever arrives, and only the number 1 counts as on.
 */
export function getInitByte(): void {
  void requestInit().then((a) => {
    if (!a || a.code !== 1) return;
    const d = a.data as { xcx_id?: unknown; is_xcx?: unknown; is_chat?: unknown };
    if (typeof d.xcx_id === 'string') laSystem.laweixingnimiCode = d.xcx_id;
    laSystem.is_xcx = d.is_xcx;
    laSystem.is_chat = d.is_chat;
  });
}

/** Caches the lawyer list (first page) whatever the code. */
export function getHomeByte(): void {
  void requestLawyerList().then((a) => {
    if (a?.data)
      laSharedPreferences.setObjla(
        'homeByteToken',
        JSON.stringify((a.data as { list: unknown[] }).list),
      );
  });
}

export function getlawyerArticleList(): void {
  void requestArticleList().then((a) => {
    if (a?.data)
      laSharedPreferences.setObjla(
        'articleListByteToken',
        JSON.stringify((a.data as { list: unknown[] }).list),
      );
  });
}

/**
 * The two document URLs; the first one that is not a text stops the update.
 * Resolves once the answer has been handled (or has failed).
 */
export function getragreenmentByte(): Promise<void> {
  return requestAgreement().then((a) => {
    const d = a?.data;
    if (typeof d !== 'object' || d === null) return;
    const { user_agreement_url: user, privacy_agreement_url: privacy } = d as Record<
      string,
      unknown
    >;
    if (typeof user !== 'string') return;
    laSystem.useragreementurl = user;
    if (typeof privacy !== 'string') return;
    laSystem.privacyagreementurl = privacy;
  });
}

/** Started on every report that names a network, in this order, none awaited. */
export function runStartupPrefetches(): void {
  getInitByte();
  getHomeByte();
  getlawyerArticleList();
  void getragreenmentByte();
}
