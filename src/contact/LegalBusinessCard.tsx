import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../shell/look/Picture';
import { imagePixelSizes } from '../assets/images';
import { pagePicture } from '../shell/look/pictures';
import { colours } from '../shell/look/theme';

const picture = imagePixelSizes['pictures/pages/legalCard.png'];

/** The card's texts in reading order. */
const LEGAL_CARD_LABEL = '点击添加法务老师微信，法务名片';

/**
 * The tile for every custom message the service side sends: whatever the
 * message holds, it is shown as the legal adviser's WeChat card.
 */
export function LegalBusinessCard({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      // Taken here so the message list's long-press menu does not open on the card.
      onLongPress={() => {}}
      accessibilityRole="button"
      accessibilityLabel={LEGAL_CARD_LABEL}
      style={styles.card}
    >
      <View style={styles.row}>
        <Picture source={pagePicture('legalCard.png')} style={styles.picture} aria-hidden />
        <View style={styles.lines}>
          <Text style={styles.grey}>点击添加</Text>
          <Text>法务老师微信</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <Text style={styles.grey}>法务名片</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.surface,
    borderRadius: 12,
    padding: 12,
    alignSelf: 'flex-start',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: picture.width / 3, height: picture.height / 3 },
  lines: { marginLeft: 11 },
  grey: { color: colours.textHint, fontSize: 12 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colours.separator,
    marginVertical: 8,
  },
});
