import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture } from '../shell/look/Picture';
import { MinePage } from '../account/MinePage';
import { HomePage } from '../catalogue/HomePage';
import { platform } from '../platform';
import { pagePicture } from '../shell/look/pictures';
import { useColours } from '../shell/look/contrast';
import { setBarStyles } from './barStyles';

type TabParamList = { homePage: undefined; minePage: undefined };

const Tab = createBottomTabNavigator<TabParamList>();

/** The two tabs, in order: home, mine. */
export const TABS = [
  {
    name: 'homePage',
    label: '首页',
    selected: 'homeBarS.png',
    unselected: 'homeBarN.png',
    gapRight: 3,
    page: HomePage,
  },
  {
    name: 'minePage',
    label: '我的',
    selected: 'mineBarS.png',
    unselected: 'mineBarN.png',
    gapRight: 0,
    page: MinePage,
  },
] as const;

const ICON_SIZE = 30;
// Room for the 30 icon and a 13 label under it (the default bar is sized for 25 icons).
const BAR_HEIGHT = 58;

// The bar's own button, without the ripple Android would draw on it (no tap area of the app
// shows one).
const TabButton = (props: BottomTabBarButtonProps) => (
  <PlatformPressable {...props} pressColor="transparent" />
);

/** The same system bar style as the root view. */
function setShellBarStyles(): void {
  setBarStyles();
}

/**
 * The signed-in frame: both tab pages are created with the shell and kept
 * alive, so switching never reloads a page.
 */
export function TabShell() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const insets = useSafeAreaInsets();
  const shown = useColours();

  useEffect(() => {
    setShellBarStyles();
  }, []);

  // The shell is the last page: back leaves the app, without a prompt.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        platform.appExit.exitApp();
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  return (
    <Tab.Navigator
      backBehavior="none"
      screenListeners={({ route }) => ({
        focus: () => setSelectedIndex(TABS.findIndex((t) => t.name === route.name)),
      })}
      screenOptions={{
        headerShown: false,
        lazy: false,
        freezeOnBlur: false,
        popToTopOnBlur: false,
        animation: 'none',
        tabBarRepeatedPressBehavior: { scrollToTop: false, popToTop: false },
        tabBarLabelVisibilityMode: 'labeled',
        tabBarLabelPosition: 'below-icon',
        tabBarActiveTintColor: shown.accentSoft,
        tabBarLabelStyle: { fontSize: 13, fontWeight: '600' },
        tabBarIconSize: ICON_SIZE,
        tabBarStyle: { height: BAR_HEIGHT + insets.bottom },
        tabBarButton: TabButton,
      }}
    >
      {TABS.map((tab, index) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.page}
          options={{
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIconStyle: { width: ICON_SIZE + tab.gapRight, height: ICON_SIZE },
            tabBarIcon: () => (
              <Picture
                source={pagePicture(index === selectedIndex ? tab.selected : tab.unselected)}
                style={{ width: ICON_SIZE, height: ICON_SIZE, marginRight: tab.gapRight }}
                accessible={false}
                testID={`tab-icon-${tab.name}`}
              />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
