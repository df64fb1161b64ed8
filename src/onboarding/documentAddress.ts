import { useEffect, useState } from 'react';

import { laSystem } from '../shell/laSystem';

export const REGISTRATION_TITLE = '注册协议';
export const PRIVACY_TITLE = '隐私政策';
export const DOCUMENT_WAITING = '文档加载中，请稍候…';

/** The title chooses the document: "注册协议" the agreement, anything else the privacy policy. */
export function documentAddress(title: string): string {
  return title === REGISTRATION_TITLE ? laSystem.useragreementurl : laSystem.privacyagreementurl;
}

/** Only web addresses are loaded; this also keeps file: and javascript: out of the web view. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address.trim());
}

const POLL_MS = 500;

/**
 * The address to load, fixed once it is known. Until the agreement prefetch
 * has filled it (the page may open before that answer), null; it is polled.
 */
export function useDocumentAddress(title: string): string | null {
  const [address, setAddress] = useState<string | null>(() => {
    const a = documentAddress(title);
    return isWebAddress(a) ? a.trim() : null;
  });
  useEffect(() => {
    if (address !== null) return;
    const timer = setInterval(() => {
      const a = documentAddress(title);
      if (isWebAddress(a)) setAddress(a.trim());
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [address, title]);
  return address;
}
