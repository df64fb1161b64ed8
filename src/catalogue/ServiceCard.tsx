import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoItem } from '../api/endpoints';
import { colours } from '../shell/look/theme';
import { ServiceCover } from './ServiceCover';

/** What the card shows, in reading order: title, subtitle, then each tag. */
function serviceCardLabel(item: VideoItem): string {
  return [item.title, item.subtitle, ...item.tags].filter((t) => t !== '').join('，');
}

/** One service on the home list: title, subtitle, tags and the cover. */
export const ServiceCard = memo(function ServiceCard({
  item,
  onOpen,
}: {
  item: VideoItem;
  onOpen: (id: VideoItem['id']) => void;
}) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(item.id)}
      accessibilityRole="button"
      accessibilityLabel={serviceCardLabel(item)}
      testID="serviceCard"
    >
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{item.title}</Text>
        <Text style={styles.cardSubtitle}>{item.subtitle}</Text>
        <View style={styles.tags}>
          {item.tags.map((tag, i) => (
            <View key={i} style={styles.tag}>
              <Text style={styles.tagText}>{tag}</Text>
            </View>
          ))}
        </View>
      </View>
      <ServiceCover uri={item.feng_image} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 15,
    marginVertical: 10,
    padding: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colours.border,
    backgroundColor: colours.surface,
  },
  cardTexts: { flex: 1, marginRight: 10 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: colours.text },
  cardSubtitle: { marginTop: 6, fontSize: 12, color: colours.textSecondary },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  tag: {
    marginRight: 5,
    marginBottom: 5,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: colours.tag,
  },
  tagText: { fontSize: 10, color: colours.accent },
});
