import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Picture } from './Picture';
import { appIdentity } from '../state/appIdentity';
import { pagePicture } from './pictures';
import { colours } from './theme';

/**
 * The app's logo in its frame: `outlined` (64, a hairline round it) on the
 * about and login pages, `matted` (80, on a white mat) on the splash picture.
 * `style` places the frame.
 */
export function AppLogo({
  variant = 'outlined',
  style,
}: {
  variant?: 'outlined' | 'matted';
  style?: StyleProp<ViewStyle>;
}) {
  const look = variant === 'matted' ? matted : outlined;
  return (
    <View style={[look.frame, style]}>
      <Picture
        source={pagePicture('logo.png')}
        style={look.logo}
        accessibilityLabel={appIdentity.name}
      />
    </View>
  );
}

const outlined = StyleSheet.create({
  frame: { padding: 1, borderWidth: 0.5, borderColor: colours.hairline, borderRadius: 4 },
  logo: { width: 64, height: 64, borderRadius: 4 },
});

const matted = StyleSheet.create({
  frame: { padding: 1, backgroundColor: colours.surface, borderRadius: 8 },
  logo: { width: 80, height: 80, borderRadius: 8 },
});
