import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { webOrigin } from '../lib/webAddress';
import { PAGE_BACKGROUND } from './documentParts';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The page around the document: our markup only, in the app's origin (srcdoc),
 * with a policy that lets its one frame show pages of the document's origin
 * and nothing else. The page cannot watch where a cross-origin frame goes; the
 * browser can refuse it, and tells this page that it did.
 */
export function documentFrameHtml(address: string, title: string): string {
  const origin = webOrigin(address) ?? "'none'";
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; frame-src ${escapeHtml(origin)}">` +
    '<style>html,body{margin:0;height:100%;overflow:hidden}' +
    `iframe{display:block;border:0;width:100%;height:100%;background:${PAGE_BACKGROUND}}</style>` +
    '</head><body>' +
    // Scripts may run, but in an opaque origin (no allow-same-origin): the document
    // cannot reach this app's storage or window, nor navigate it, nor open windows.
    `<iframe src="${escapeHtml(address)}" title="${escapeHtml(title)}" sandbox="allow-scripts" referrerpolicy="no-referrer"></iframe>` +
    '</body></html>'
  );
}

/**
 * The browser has no native web view: the document goes into a sandboxed
 * frame that shows pages of the document's own site only. A link elsewhere is
 * refused and the document shown again: the browser tells the app no more than
 * the other site's origin, not the page the link named, so it cannot be opened
 * for the user as a phone's web view does.
 */
export function DocumentViewer({ address, title }: { address: string; title: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const watched = useRef<Document | null>(null);
  const shown = useRef(address);
  useEffect(() => {
    shown.current = address;
  }, [address]);
  // One listener for the page's life, so that it can be removed again.
  const [onRefused] = useState(() => (e: SecurityPolicyViolationEvent) => {
    if (e.effectiveDirective !== 'frame-src') return;
    const inner = frame.current?.contentDocument?.querySelector('iframe');
    // The refused page left the frame on the browser's error page.
    if (inner) inner.src = shown.current;
  });

  useEffect(
    () => () => watched.current?.removeEventListener('securitypolicyviolation', onRefused),
    [onRefused],
  );

  const watch = () => {
    const doc = frame.current?.contentDocument ?? null;
    if (!doc || doc === watched.current) return;
    watched.current?.removeEventListener('securitypolicyviolation', onRefused);
    watched.current = doc;
    doc.addEventListener('securitypolicyviolation', onRefused);
  };

  return (
    <View style={styles.body}>
      <iframe
        ref={frame}
        srcDoc={documentFrameHtml(address, title)}
        title={title}
        onLoad={watch}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: PAGE_BACKGROUND }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
