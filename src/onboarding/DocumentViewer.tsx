import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { PAGE_BACKGROUND } from './documentParts';
import { isWebAddress } from './documentAddress';

/** Links inside the document open in the same view, but only web links. */
export function allowNavigation(request: Pick<WebViewNavigation, 'url'>): boolean {
  return isWebAddress(request.url);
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
      onShouldStartLoadWithRequest={allowNavigation}
      testID="documentWebView"
    />
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
