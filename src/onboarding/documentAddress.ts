import { useEffect, useState } from 'react';

import { prefetchDocumentAddresses } from '../api/prefetches';
import { buildSettings } from '../shell/buildSettings';
import { runtimeSettings } from '../shell/runtimeSettings';

export const REGISTRATION_TITLE = '注册协议';
export const PRIVACY_TITLE = '隐私政策';
export const DOCUMENT_WAITING = '文档加载中，请稍候…';

/** The title chooses the document: "注册协议" the agreement, anything else the privacy policy. */
export function documentAddress(title: string): string {
  const { registrationAgreementUrl, privacyPolicyUrl } = runtimeSettings.getSnapshot();
  return title === REGISTRATION_TITLE ? registrationAgreementUrl : privacyPolicyUrl;
}

/** Only web addresses are loaded; this also keeps file: and javascript: out of the web view. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address.trim());
}

function usable(address: string): string | null {
  return isWebAddress(address) ? address.trim() : null;
}

/** The build's own address of the document, for when the server names none that loads. */
function builtInAddress(title: string): string {
  return title === REGISTRATION_TITLE
    ? buildSettings.userAgreementUrl
    : buildSettings.privacyPolicyUrl;
}

/**
 * The address to load, fixed once it is known. When the page opens without a
 * usable one (the agreement answer failed, or named none), the addresses are
 * asked for again; if that answer names none either, the build's own address
 * is loaded. Null while waiting; an address that arrives meanwhile is taken.
 */
export function useDocumentAddress(title: string): string | null {
  const [address, setAddress] = useState<string | null>(() => usable(documentAddress(title)));
  useEffect(() => {
    if (address !== null) return;
    let alive = true;
    void prefetchDocumentAddresses().then(() => {
      if (!alive) return;
      const found = usable(documentAddress(title)) ?? usable(builtInAddress(title));
      if (found !== null) setAddress(found);
    });
    const unsubscribe = runtimeSettings.subscribe(() => {
      const a = usable(documentAddress(title));
      if (a !== null) setAddress(a);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [address, title]);
  return address;
}
