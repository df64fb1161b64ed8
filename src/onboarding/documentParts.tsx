import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imagePixelSizes } from '../assets/images';
import { pagePicture } from '../shell/pictures';
import { colours } from '../shell/theme';
import { DOCUMENT_WAITING } from './documentAddress';

export const PAGE_BACKGROUND = colours.documentPage;

const BACK = imagePixelSizes['pictures/pages/backChevron.png'];
// The back picture is drawn at scale 3.
const BACK_SIZE = { width: BACK.width / 3, height: BACK.height / 3 };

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
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor, paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
        >
          <Image source={pagePicture('backChevron.png')} style={BACK_SIZE} contentFit="contain" />
        </Pressable>
        <Text
          style={[styles.title, { color: titleColor }]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <View style={styles.back} />
      </View>
    </View>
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
  waitingText: { color: colours.textHint, fontSize: 15 },
  bar: {
    // elevation 0.1: a hairline shadow under the bar
    elevation: 0.1,
    shadowColor: colours.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 0.5,
    shadowOffset: { width: 0, height: 0.5 },
    zIndex: 1,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '500' },
});
