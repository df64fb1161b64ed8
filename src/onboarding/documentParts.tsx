import { StyleSheet, Text, View } from 'react-native';

import { PageBar } from '../shell/look/PageBar';
import { colours, typeSizes } from '../shell/look/theme';
import { DOCUMENT_WAITING } from './documentAddress';

export const PAGE_BACKGROUND = colours.documentPage;

/** The app bar of the document pages: back picture, title, hairline shadow. */
export function DocumentAppBar({
  title,
  titleColor,
  backgroundColor,
  onBack,
}: {
  title: string;
  titleColor: string;
  backgroundColor: string;
  onBack: () => void;
}) {
  return (
    <PageBar
      title={title}
      look="material"
      onBack={onBack}
      titleColor={titleColor}
      backgroundColor={backgroundColor}
      style={styles.bar}
    />
  );
}

/** Shown while the document address is not known yet. */
export function DocumentWaiting() {
  return (
    <View style={styles.waiting}>
      <Text style={styles.waitingText}>{DOCUMENT_WAITING}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitingText: { color: colours.textHint, fontSize: typeSizes.hint },
  bar: {
    // elevation 0.1: a hairline shadow under the bar
    elevation: 0.1,
    shadowColor: colours.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 0.5,
    shadowOffset: { width: 0, height: 0.5 },
    zIndex: 1,
  },
});
