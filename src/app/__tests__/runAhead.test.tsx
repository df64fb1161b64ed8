import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { navigationRef } from '../../shell/navigation';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { resetLaunchDecision } from '../../onboarding/SplashPage';
import { LAZY_PAGES, RootStack } from '../routes';
import { wireApp } from '../wireApp';
import { advanceClock } from '../../testing/settle';
import { freshStore } from '../../testing/freshStore';

// Which page modules are in, by the order LAZY_PAGES lists them.
const NAMES = [
  'consentDialog',
  'loginPage',
  'tabShell',
  'codePage',
  'documentPage',
  'serviceDetailPage',
  'applicationFormPage',
  'chatPage',
  'messageCentrePage',
  'settingsPage',
  'accountConfirmDialog',
  'aboutPage',
  'feedbackPage',
  'statementPage',
];
const loaded = () => NAMES.filter((_, i) => LAZY_PAGES[i].isLoaded());

let fetches: ReturnType<typeof installFetchRecorder>;
beforeEach(() => {
  jest.useFakeTimers();
  resetLaunchDecision();
  fetches = installFetchRecorder(() => ({ code: 1, msg: 'ok', data: {} }));
});
afterEach(() => {
  fetches.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// One test: module state is per file, and what is in stays in.
test('each page runs ahead what it leads to, and nothing behind the tab shell before it shows', async () => {
  wireApp();
  await freshStore();
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 0, routes: [{ name: 'splashPage' }] }}
    >
      <RootStack />
    </NavigationContainer>,
  );
  // Signed out and not consented: the splash runs the dialog ahead, and the dialog sign-in.
  await advanceClock(900);
  expect(loaded()).toEqual(['consentDialog']);
  await advanceClock(1100);
  expect(loaded()).toEqual(['consentDialog', 'loginPage', 'documentPage']);

  await act(async () => navigationRef.resetRoot({ index: 0, routes: [{ name: 'tabShell' }] }));
  await advanceClock(2000);
  expect(loaded()).toEqual(NAMES.filter((n) => n !== 'codePage'));
});
