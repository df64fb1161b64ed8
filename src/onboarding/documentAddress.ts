import { useEffect, useState } from 'react';

import { prefetchDocumentAddresses } from '../api/prefetches';
import { readWebAddress, webOrigin } from '../lib/webAddress';
import { buildSettings } from '../shell/state/buildSettings';
import { runtimeSettings } from '../shell/state/runtimeSettings';

export const REGISTRATION_TITLE = '注册协议';
export const PRIVACY_TITLE = '隐私政策';
export const DOCUMENT_WAITING = '文档加载中，请稍候…';

/** The title chooses the document: "注册协议" the agreement, anything else the privacy policy. */
function documentAddress(title: string): string {
  const { registrationAgreementUrl, privacyPolicyUrl } = runtimeSettings.getSnapshot();
  return title === REGISTRATION_TITLE ? registrationAgreementUrl : privacyPolicyUrl;
}

const isLoopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

const isLoopbackHttp = (address: string) => {
  const a = readWebAddress(address);
  return a !== null && a.scheme === 'http:' && isLoopback(a.host);
};

/**
 * A development build: the dev server's, or one made against the local sandbox
 * over plain http (the web export the journeys run). A release build cannot have
 * an http: API base: its configuration refuses one.
 */
const isDevelopmentBuild = () => __DEV__ || isLoopbackHttp(buildSettings.apiBaseUrl);

/** The host of the sandbox a development build talks to over plain http (a phone on the LAN). */
function sandboxHost(): string | null {
  const a = readWebAddress(buildSettings.apiBaseUrl);
  return a !== null && a.scheme === 'http:' ? a.host : null;
}

/**
 * Whether the document may be loaded from `address`: https: only, and plain
 * http: to this machine (or to the sandbox the build talks to) in a development
 * build. This also keeps file:, javascript: and other apps' schemes out of the web view.
 */
export function isDocumentAddress(address: string, development = isDevelopmentBuild()): boolean {
  const a = /^\S+$/.test(address.trim()) ? readWebAddress(address.trim()) : null;
  if (!a) return false;
  return a.scheme === 'https:' || (development && (isLoopback(a.host) || a.host === sandboxHost()));
}

/** What the document view does with a link the document follows. */
export type DocumentNavigation = 'stay' | 'systemBrowser' | 'refuse';

/**
 * Within the document's own origin the page follows the link; another https:
 * page opens in the system browser (not under the document's title); anything
 * else is refused. A frame inside the document never sends anything to the browser.
 */
export function documentNavigation(
  documentAddress: string,
  target: string,
  isTopFrame = true,
): DocumentNavigation {
  const origin = webOrigin(target.trim());
  if (origin !== null && origin === webOrigin(documentAddress.trim()) && isDocumentAddress(target))
    return 'stay';
  if (
    isTopFrame &&
    readWebAddress(target.trim())?.scheme === 'https:' &&
    /^\S+$/.test(target.trim())
  )
    return 'systemBrowser';
  return 'refuse';
}

function usable(address: string): string | null {
  return isDocumentAddress(address) ? address.trim() : null;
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
