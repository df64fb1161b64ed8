import { act, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { renderApp } from '../../testing/renderApp';

// The app as Android draws it: React Navigation and expo-navigation-bar decide by the
// platform when they load.
jest.mock('react-native/Libraries/Utilities/Platform', () => ({
  __esModule: true,
  default: {
    OS: 'android',
    Version: 34,
    constants: { Version: 34, isTesting: true, reactNativeVersion: { major: 0, minor: 85 } },
    isTesting: true,
    isTV: false,
    select: (spec: Record<string, unknown>) =>
      'android' in spec ? spec.android : 'native' in spec ? spec.native : spec.default,
  },
}));
// expo-navigation-bar's Android code over a stand-in for its Kotlin module, which turns
// style "dark" into dark buttons on a light bar and anything else into light buttons.
const mockBar = { lightButtons: undefined as boolean | undefined };
// (The package exports no subpaths, so its files are named by path.)
jest.mock('expo-navigation-bar', () =>
  jest.requireActual('../../../node_modules/expo-navigation-bar/src/NavigationBar.android'),
);
jest.mock('../../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: {
    async setStyle(style: string) {
      mockBar.lightButtons = style !== 'dark';
    },
    async setHidden() {},
  },
}));

describe('on Android, the tab shell', () => {
  beforeAll(async () => {
    await renderApp([{ name: 'tabShell' }]);
    // The bar module is fetched on first use.
    await act(() => new Promise((r) => setTimeout(r, 50)));
  });

  it('draws no ripple on the bottom tabs', () => {
    for (const id of ['tab-homePage', 'tab-minePage']) {
      const ripple = screen.getByTestId(id).props.nativeBackgroundAndroid;
      // Either none at all, or one of a fully transparent colour.
      if (ripple) expect(ripple.color & 0xff000000).toBe(processColor('transparent'));
    }
  });

  it('gives the system navigation bar light buttons', () => {
    expect(mockBar.lightButtons).toBe(true);
  });
});
