import { StyleSheet, View } from 'react-native';

import { PAGE_BACKGROUND } from './documentParts';

/**
 * The browser has no native web view: the document goes into an iframe.
 * Scripts may run, but in an opaque origin (no allow-same-origin), so the
 * document cannot reach this app's storage or window.
 */
export function DocumentViewer({ address, title }: { address: string; title: string }) {
  return (
    <View style={styles.body}>
      <iframe
        src={address}
        title={title}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: PAGE_BACKGROUND }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
