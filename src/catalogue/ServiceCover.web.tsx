import { Image } from 'react-native';

import { coverStyles } from './coverStyle';

/**
 * A service card's cover on the web: a plain image (the browser caches it), without
 * expo-image's own state and effects in each of up to 100 cards. It loads at once, as
 * every cover should up front (bench/home-list.md).
 */
export function ServiceCover({ uri }: { uri: string }) {
  return <Image source={{ uri }} resizeMode="cover" style={coverStyles.cover} />;
}
