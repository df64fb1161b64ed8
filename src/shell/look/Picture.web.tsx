import { Image, StyleSheet } from 'react-native';

import type { PictureProps } from './Picture';

// react-native-web's Image is in every web bundle already; expo-image's web half would add
// some 30 KB to the first page. It draws the same picture the same way (a cover or contain
// fit, a tint through an SVG flood filter).
export function Picture({ contentFit = 'cover', style, ...rest }: PictureProps) {
  return (
    <Image
      {...rest}
      // A named picture is an image to a screen reader (its inner <img> then presentational).
      role={rest.accessibilityLabel ? 'img' : undefined}
      // A bundled picture would otherwise take its file's pixel size as its box, which
      // expo-image never does: the page's style alone sizes it.
      style={[unsized.box, style]}
      resizeMode={contentFit}
    />
  );
}

const unsized = StyleSheet.create({ box: { width: 'auto', height: 'auto' } });
