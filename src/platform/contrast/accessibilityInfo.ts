import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastSetting } from './types';

// React Native asks a different system setting on each phone: Android's high text contrast,
// iOS's darker system colours (the Increase Contrast switch). Each query only settles on its
// own system (the other one's promise never does), so only that one is asked.
const android = Platform.OS === 'android';

export const accessibilityInfoContrast: ContrastSetting = {
  isHigh() {
    const read = android
      ? AccessibilityInfo.isHighTextContrastEnabled()
      : Platform.OS === 'ios'
        ? AccessibilityInfo.isDarkerSystemColorsEnabled()
        : Promise.resolve(false);
    return read.then(
      (on) => on === true,
      () => false,
    );
  },
  subscribe(listener) {
    const sub = AccessibilityInfo.addEventListener(
      android ? 'highTextContrastChanged' : 'darkerSystemColorsChanged',
      (on: boolean) => listener(on === true),
    );
    return () => sub.remove();
  },
};
