import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { goBack, type RootStackParamList } from '../shell/navigation';
import { colours } from '../shell/look/theme';
import { DocumentAppBar, DocumentWaiting, PAGE_BACKGROUND } from './documentParts';
import { useDocumentAddress } from './documentAddress';
import { DocumentViewer } from './DocumentViewer';

/** One of the two agreement documents, as the server publishes it. */
export function DocumentPage() {
  const navigation = useNavigation();
  const { title } = useRoute<RouteProp<RootStackParamList, 'documentPage'>>().params;
  const address = useDocumentAddress(title);
  return (
    <View style={styles.page}>
      <DocumentAppBar
        title={title}
        titleColor={colours.documentTitle}
        backgroundColor={PAGE_BACKGROUND}
        onBack={() => goBack(navigation)}
      />
      {address === null ? <DocumentWaiting /> : <DocumentViewer address={address} title={title} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
