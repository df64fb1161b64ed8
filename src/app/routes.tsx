import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { hasConsented } from '../onboarding/launchDecision';
import { SplashPage } from '../onboarding/SplashPage';
import {
  dialogRouteOptions,
  fadeRouteOptions,
  slideRouteOptions,
  type RootStackParamList,
} from '../shell/navigation';
import { LogoPage } from '../shell/look/LogoPage';
import { isSignedIn } from '../shell/state/signedInUser';
import { colours } from '../shell/look/theme';
import { lazyPage, preloadWhenIdle, type LazyPage } from './lazyPage';
import type { Waiting } from './WaitingPage';

// The first pages are in the bundle the app starts with; every other page is a
// chunk of its own (with the libraries only it needs), fetched ahead once a page
// that leads to it shows (RUN_AHEAD below). Until its chunk is in, a page is
// its background with its bar and back control (the titles are the pages' own:
// importing them would pull the pages into the first bundle).
const titled = (title: string, titleColor?: string): Waiting => ({
  background: colours.page,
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
const loginPage = lazyPage(() => import('../account/LoginPage').then((m) => m.LoginPage), {
  background: colours.page,
});
const codePage = lazyPage(() => import('../account/CodePage').then((m) => m.CodePage), titled(''));
const tabShell = lazyPage(() => import('./TabShell').then((m) => m.TabShell), {
  background: colours.page,
});
const documentPage = lazyPage(
  () => import('../onboarding/DocumentPage').then((m) => m.DocumentPage),
  titledByParams(colours.documentPage, colours.documentTitle),
);
const statementPage = lazyPage(
  () => import('../onboarding/StatementPage').then((m) => m.StatementPage),
  titled('详情', colours.accent),
);
const serviceDetailPage = lazyPage(
  () => import('../catalogue/ServiceDetailPage').then((m) => m.ServiceDetailPage),
  titled('服务详情'),
);
const applicationFormPage = lazyPage(
  () => import('../application/ApplicationFormPage').then((m) => m.ApplicationFormPage),
  titled('提交'),
);
const messageCentrePage = lazyPage(
  () => import('../contact/MessageCentrePage').then((m) => m.MessageCentrePage),
  titled('消息中心'),
);
const chatPage = lazyPage(
  () => import('../contact/ChatPage').then((m) => m.ChatPage),
  titledByParams(colours.page),
);
const accountConfirmDialog = lazyPage(
  () => import('../account/AccountConfirmDialog').then((m) => m.AccountConfirmDialog),
  null,
);
const settingsPage = lazyPage(
  () => import('../account/SettingsPage').then((m) => m.SettingsPage),
  titled('设置'),
);
const aboutPage = lazyPage(
  () => import('../account/AboutPage').then((m) => m.AboutPage),
  titled('关于我们'),
);
const feedbackPage = lazyPage(
  () => import('../account/FeedbackPage').then((m) => m.FeedbackPage),
  titled('意见反馈'),
);

/** Every page fetched on demand. */
export const LAZY_PAGES: LazyPage[] = [
  consentDialog,
  loginPage,
  tabShell,
  codePage,
  documentPage,
  serviceDetailPage,
  applicationFormPage,
  chatPage,
  messageCentrePage,
  settingsPage,
  accountConfirmDialog,
  aboutPage,
  feedbackPage,
  statementPage,
];

// The IM adapter's module (and the libraries it checks answers with) is fetched
// on the chat's first use; taking it in while the splash is up keeps that work
// off the home page's first answers.
const imModule = { preload: () => import('../platform/im/adapter').then(() => undefined) };

// As each page shows, the pages its taps (or its timer) lead to are fetched and run in
// idle moments, in the order a user meets them, so that none of them shows its stand-in.
// Running every page at start would fill the memory of a start that may never get that
// far (the statement page, last, brings the HTML renderer).
const BEHIND_TAB_SHELL = [
  imModule,
  serviceDetailPage,
  applicationFormPage,
  chatPage,
  messageCentrePage,
  settingsPage,
  accountConfirmDialog,
  aboutPage,
  feedbackPage,
  documentPage,
  loginPage,
  statementPage,
];
type Preloadable = { preload(): Promise<void> };
const RUN_AHEAD: Partial<Record<keyof RootStackParamList, Preloadable[]>> = {
  consentDialog: [loginPage, documentPage],
  loginPage: [codePage, documentPage],
  codePage: [tabShell, imModule],
  tabShell: BEHIND_TAB_SHELL,
};

function runAheadOf(route: keyof RootStackParamList): void {
  if (route !== 'splashPage') {
    const pages = RUN_AHEAD[route];
    if (pages) preloadWhenIdle(pages);
    return;
  }
  // The splash leads on by itself: to the tab shell when signed in, else to sign-in or, on a
  // fresh install, to the consent dialog alone (which runs sign-in ahead once it shows), so
  // that the dialog waits for nothing but its own module.
  preloadWhenIdle(
    isSignedIn()
      ? [tabShell, ...BEHIND_TAB_SHELL]
      : hasConsented()
        ? [loginPage, documentPage]
        : [consentDialog],
  );
}

/** Fetches every page now (tests: render with every page in). */
export function preloadPages(): Promise<void> {
  return Promise.all(LAZY_PAGES.map((p) => p.preload())).then(() => undefined);
}

const Stack = createStackNavigator<RootStackParamList>();

// The web stack draws no transition (its default there), so a slide or a fade would only
// be worked out for its last frame on every push, and the back-swipe has no handler there.
const transitionsDrawn = Platform.OS !== 'web';

function optionsFor(params: unknown): StackNavigationOptions {
  const fading = typeof params === 'object' && params !== null && 'fadeIn' in params;
  return {
    headerShown: false,
    // Keeps each page as tall as the screen on the web (the stack would otherwise let the
    // focused page grow with its content and scroll the whole document).
    headerMode: 'float',
    ...(transitionsDrawn ? (fading ? fadeRouteOptions : slideRouteOptions) : undefined),
  };
}

/** The one place that knows every page. */
export function RootStack({ firstPage = 'logoPage' }: { firstPage?: 'logoPage' | 'splashPage' }) {
  return (
    <Stack.Navigator
      initialRouteName={firstPage}
      screenOptions={({ route }) => optionsFor(route.params)}
      screenListeners={({ route }) => ({ focus: () => runAheadOf(route.name) })}
    >
      <Stack.Screen name="logoPage" component={LogoPage} options={{ animation: 'none' }} />
      <Stack.Screen name="splashPage" component={SplashPage} options={{ animation: 'none' }} />
      <Stack.Screen
        name="consentDialog"
        component={consentDialog.Page}
        options={dialogRouteOptions}
      />
      <Stack.Screen name="loginPage" component={loginPage.Page} />
      <Stack.Screen name="codePage" component={codePage.Page} />
      <Stack.Screen name="tabShell" component={tabShell.Page} />
      <Stack.Screen name="documentPage" component={documentPage.Page} />
      <Stack.Screen name="statementPage" component={statementPage.Page} />
      <Stack.Screen name="serviceDetailPage" component={serviceDetailPage.Page} />
      <Stack.Screen name="applicationFormPage" component={applicationFormPage.Page} />
      <Stack.Screen name="messageCentrePage" component={messageCentrePage.Page} />
      <Stack.Screen name="chatPage" component={chatPage.Page} />
      <Stack.Screen
        name="accountConfirmDialog"
        component={accountConfirmDialog.Page}
        options={dialogRouteOptions}
      />
      <Stack.Screen name="settingsPage" component={settingsPage.Page} />
      <Stack.Screen name="aboutPage" component={aboutPage.Page} />
      <Stack.Screen name="feedbackPage" component={feedbackPage.Page} />
    </Stack.Navigator>
  );
}
