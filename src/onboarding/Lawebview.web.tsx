import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { laBack, type RootStackParamList } from '../shell/navigation';
import { DocumentAppBar, DocumentWaiting, PAGE_BACKGROUND } from './documentParts';
import { useDocumentAddress } from './documentAddress';

/**
 * The browser has no native web view: the document goes into an iframe.
 * Scripts may run, but in an opaque origin (no allow-same-origin), so the
 * document cannot reach this app's storage or window.
 */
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
        <View style={styles.body}>
          <iframe
            src={address}
            title={title}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            style={{ border: 0, width: '100%', height: '100%', backgroundColor: PAGE_BACKGROUND }}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1 },
});
