import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { preloadPages, RootStack } from '../app/routes';
import { ScreenGuard } from '../app/ScreenGuard';
import { wireApp } from '../app/wireApp';
import { navigationRef, type RootStackParamList, type RouteName } from '../shell/navigation';
import { ToastHost } from '../shell/look/toast/ToastHost';
import { toastStore } from '../shell/look/toast/toastStore';
import type { installFakePlatform } from './fakePlatform';
import { freshStore } from './freshStore';

/**
 * Test harness: the app's wiring, fresh fake platform and store, then the real
 * route table with the given routes as the stack (last one on top).
 */
export async function renderApp(
  routes: { name: RouteName; params?: RootStackParamList[RouteName] }[],
  options: Parameters<typeof installFakePlatform>[0] = {},
) {
  wireApp();
  const fakes = await freshStore(options);
  // Pages are fetched on demand in the app; tests start with every page in.
  await preloadPages();
  const utils = render(
    <ScreenGuard>
      <ToastHost>
        <NavigationContainer
          ref={navigationRef}
          initialState={{
            index: routes.length - 1,
            routes: routes.map((r, i) => ({
              name: r.name,
              key: `${r.name}-t${i}`,
              params: r.params as object | undefined,
            })),
          }}
        >
          <RootStack />
        </NavigationContainer>
      </ToastHost>
    </ScreenGuard>,
  );
  await act(async () => {});
  return { ...utils, fakes };
}

/** Names of the routes on the root stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Texts of the toasts now on screen. */
export function toastTexts(): string[] {
  return toastStore.current().flatMap((t) => (typeof t.content === 'string' ? [t.content] : []));
}

/** Records the text of every toast shown from now on, however briefly it stays up. */
export function recordShownToasts() {
  const seen = new Set(toastStore.current().map((t) => t.id));
  const texts: string[] = [];
  const stop = toastStore.subscribe((items) => {
    for (const t of items) {
      if (seen.has(t.id)) continue;
      seen.add(t.id);
      if (typeof t.content === 'string') texts.push(t.content);
    }
  });
  return { texts, stop };
}
