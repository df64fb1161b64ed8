import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { useEffect } from 'react';

import { Lasplash } from '../onboarding/Lasplash';
import {
  dialogRouteOptions,
  laRouteOptions,
  slideRouteOptions,
  type RootStackParamList,
} from '../shell/navigation';
import { SplashCenter } from '../shell/SplashCenter';
import { lazyPage, preloadWhenIdle, type LazyPage } from './lazyPage';
import type { Waiting } from './WaitingPage';

// The first pages are in the bundle the app starts with; every other page is a
// chunk of its own (with the libraries only it needs), fetched while the first
// pages are up, in the order a user meets them. Until its chunk is in, a page is
// its background with its bar and back control (the titles are the pages' own:
// importing them would pull the pages into the first bundle).
const WHITE = '#FFFFFF';
const titled = (title: string, titleColor?: string): Waiting => ({
  background: WHITE,
  bar: { title: () => title, titleColor },
});
const titledByParams = (background: string, titleColor?: string): Waiting => ({
  background,
  bar: {
    title: (params: { title?: unknown } | undefined) => String(params?.title ?? ''),
    titleColor,
  },
});

const consentDialog = lazyPage(
  () => import('../onboarding/ConsentDialog').then((m) => m.ConsentDialog),
  null,
);
// The login page has no back control (it refuses back), nor has the tab shell.
const tbLoginVC = lazyPage(() => import('../account/TbLoginVC').then((m) => m.TbLoginVC), {
  background: WHITE,
});
const sdPhoneCodeLoginVC = lazyPage(
  () => import('../account/SdPhoneCodeLoginVC').then((m) => m.SdPhoneCodeLoginVC),
  titled(''),
);
const tbBarVC = lazyPage(() => import('./TbBarVC').then((m) => m.TbBarVC), { background: WHITE });
const lawebview = lazyPage(
  () => import('../onboarding/Lawebview').then((m) => m.Lawebview),
  titledByParams('#FAFAFF', 'rgba(0,0,0,0.87)'),
);
const laShowMessageVC = lazyPage(
  () => import('../onboarding/LaShowMessageVC').then((m) => m.LaShowMessageVC),
  titled('详情', '#2ECBE7'),
);
const tbDetailVC = lazyPage(
  () => import('../catalogue/TbDetailVC').then((m) => m.TbDetailVC),
  titled('服务详情'),
);
const taPostMsVC = lazyPage(
  () => import('../catalogue/TaPostMsVC').then((m) => m.TaPostMsVC),
  titled('提交'),
);
const tbMessageVC = lazyPage(
  () => import('../catalogue/TbMessageVC').then((m) => m.TbMessageVC),
  titled('消息中心'),
);
const lachatVC = lazyPage(
  () => import('../contact/LachatVC').then((m) => m.LachatVC),
  titledByParams(WHITE),
);
const showAlertSet = lazyPage(
  () => import('../account/ShowAlertSet').then((m) => m.ShowAlertSet),
  null,
);
const setVC = lazyPage(() => import('../account/SetVC').then((m) => m.SetVC), titled('设置'));
const aboutVC = lazyPage(
  () => import('../account/AboutVC').then((m) => m.AboutVC),
  titled('关于我们'),
);
const backVC = lazyPage(
  () => import('../account/BackVC').then((m) => m.BackVC),
  titled('意见反馈'),
);

/** Every page fetched on demand. */
export const LAZY_PAGES: LazyPage[] = [
  consentDialog,
  tbLoginVC,
  tbBarVC,
  sdPhoneCodeLoginVC,
  lawebview,
  tbDetailVC,
  taPostMsVC,
  lachatVC,
  tbMessageVC,
  setVC,
  showAlertSet,
  aboutVC,
  backVC,
  laShowMessageVC,
];

// The IM adapter's module (and the libraries it checks answers with) is fetched
// on the chat's first use; taking it in while the splash is up keeps that work
// off the home page's first answers.
const imModule = { preload: () => import('../platform/im/adapter').then(() => undefined) };

// In the order a user meets them; the statement page (the HTML renderer, the
// largest chunk) last.
const PRELOAD_ORDER = [
  consentDialog,
  tbLoginVC,
  tbBarVC,
  imModule,
  ...LAZY_PAGES.filter((p) => p !== consentDialog && p !== tbLoginVC && p !== tbBarVC),
];

/** Fetches every page now (tests: render with every page in). */
export function preloadPages(): Promise<void> {
  return Promise.all(LAZY_PAGES.map((p) => p.preload())).then(() => undefined);
}

const Stack = createStackNavigator<RootStackParamList>();

function optionsFor(params: unknown): StackNavigationOptions {
  const viaLaRoute = typeof params === 'object' && params !== null && 'laRoute' in params;
  return {
    headerShown: false,
    // Keeps each page as tall as the screen on the web (the stack would otherwise let the
    // focused page grow with its content and scroll the whole document).
    headerMode: 'float',
    ...(viaLaRoute ? laRouteOptions : slideRouteOptions),
  };
}

/** The one place that knows every page. */
export function RootStack() {
  useEffect(() => preloadWhenIdle(PRELOAD_ORDER), []);
  return (
    <Stack.Navigator
      initialRouteName="splashCenter"
      screenOptions={({ route }) => optionsFor(route.params)}
    >
      <Stack.Screen name="splashCenter" component={SplashCenter} options={{ animation: 'none' }} />
      <Stack.Screen name="lasplash" component={Lasplash} options={{ animation: 'none' }} />
      <Stack.Screen
        name="consentDialog"
        component={consentDialog.Page}
        options={dialogRouteOptions}
      />
      <Stack.Screen name="tbLoginVC" component={tbLoginVC.Page} />
      <Stack.Screen name="sdPhoneCodeLoginVC" component={sdPhoneCodeLoginVC.Page} />
      <Stack.Screen name="tbBarVC" component={tbBarVC.Page} />
      <Stack.Screen name="Lawebview" component={lawebview.Page} />
      <Stack.Screen name="laShowMessageVC" component={laShowMessageVC.Page} />
      <Stack.Screen name="tbDetailVC" component={tbDetailVC.Page} />
      <Stack.Screen name="taPostMsVC" component={taPostMsVC.Page} />
      <Stack.Screen name="tbMessageVC" component={tbMessageVC.Page} />
      <Stack.Screen name="lachatVC" component={lachatVC.Page} />
      <Stack.Screen
        name="showAlertSet"
        component={showAlertSet.Page}
        options={dialogRouteOptions}
      />
      <Stack.Screen name="setVC" component={setVC.Page} />
      <Stack.Screen name="aboutVC" component={aboutVC.Page} />
      <Stack.Screen name="backVC" component={backVC.Page} />
    </Stack.Navigator>
  );
}
