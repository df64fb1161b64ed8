import { Easing } from 'react-native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

/** The fading route used when the whole stack is replaced: 1 s in, 300 ms out. */
export const fadeRouteOptions: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  gestureEnabled: false,
  transitionSpec: {
    open: {
      animation: 'timing',
      config: { duration: 1000, easing: Easing.bezier(0.4, 0, 0.2, 1) },
    },
    close: {
      animation: 'timing',
      config: { duration: 300, easing: Easing.bezier(0.4, 0, 0.2, 1) },
    },
  },
};

/** Every other page: the iOS slide with its back-swipe, on every platform. */
export const slideRouteOptions: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};

/** Dialogs that sit above a page as transparent modal routes. */
export const dialogRouteOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  gestureEnabled: false,
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
};
