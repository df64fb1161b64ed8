import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/** What the pages ask of a picture: a bundled one (its module) or one at an address. */
export interface PictureProps {
  source: number | { uri: string };
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box (cover when not given). */
  contentFit?: 'cover' | 'contain';
  /** Draws the picture's shape in this colour. */
  tintColor?: string;
  accessibilityLabel?: string;
  accessible?: boolean;
  accessibilityIgnoresInvertColors?: boolean;
  'aria-hidden'?: boolean;
  testID?: string;
}

/** A picture: expo-image on phones (its decoding and memory cache). */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
