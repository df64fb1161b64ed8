import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { coverStyles } from './coverStyle';

/** A service card's cover: expo-image, so phones keep covers in its memory and disk cache. */
export function ServiceCover({ uri }: { uri: string }) {
  return (
    <View style={coverStyles.cover}>
      <Image
        source={{ uri }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
