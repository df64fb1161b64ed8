import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { laBack, type RootStackParamList } from '../shell/navigation';
import { DocumentAppBar, DocumentWaiting, PAGE_BACKGROUND } from './documentParts';
import { isWebAddress, useDocumentAddress } from './documentAddress';

/** Links inside the document open in the same view, but only web links. */
export function allowNavigation(request: Pick<WebViewNavigation, 'url'>): boolean {
  return isWebAddress(request.url);
}

/** One of the two agreement documents, as the server publishes it. */
export function Lawebview() {
  const navigation = useNavigation();
  const { title } = useRoute<RouteProp<RootStackParamList, 'Lawebview'>>().params;
  const address = useDocumentAddress(title);
  return (
    <View style={styles.page}>
      <DocumentAppBar
        title={title}
        titleColor="rgba(0,0,0,0.87)"
        backgroundColor={PAGE_BACKGROUND}
        onBack={() => laBack(navigation)}
      />
      {address === null ? (
        <DocumentWaiting />
      ) : (
        <WebView
          source={{ uri: address }}
          style={styles.web}
          javaScriptEnabled
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
          originWhitelist={['http://*', 'https://*']}
          setSupportMultipleWindows={false}
          onShouldStartLoadWithRequest={allowNavigation}
          testID="documentWebView"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  web: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
