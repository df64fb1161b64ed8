import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { platform } from '../platform';
import { PAGE_BACKGROUND } from './documentParts';
import { documentNavigation } from './documentAddress';

/**
 * The view's answer to a link the document follows: true to follow it in the
 * view. Another https: page goes to the system browser instead.
 */
export function allowNavigation(
  address: string,
  request: Pick<WebViewNavigation, 'url'> & { isTopFrame?: boolean },
): boolean {
  const choice = documentNavigation(address, request.url, request.isTopFrame !== false);
  if (choice === 'systemBrowser') void platform.urlLauncher.openURL(request.url.trim());
  return choice === 'stay';
}

/** The document in a native web view, with file access off. */
export function DocumentViewer({ address }: { address: string; title: string }) {
  return (
    <WebView
      source={{ uri: address }}
      style={styles.web}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      // Every navigation goes to allowNavigation: the view itself hands an address
      // outside its origin list to the system (weixin:, intent:, tel: would start another app).
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => allowNavigation(address, request)}
      testID="documentWebView"
    />
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
