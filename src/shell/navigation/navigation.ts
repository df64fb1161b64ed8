import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routeParams';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Anything with a dispatch: a screen's navigation object, or nothing (the root is used). */
export interface NavigationLike {
  dispatch(action: NavigationAction): void;
}

type ParamsOf<N extends RouteName> = RootStackParamList[N];
type ArgsOf<N extends RouteName> =
  ParamsOf<N> extends undefined ? [params?: undefined] : [params: ParamsOf<N>];

let keySeq = 0;

function hasPushId(
  state: NavigationState | PartialState<NavigationState> | undefined,
  id: string,
): boolean {
  if (!state) return false;
  return (state.routes ?? []).some(
    (r) =>
      (r.params as { pushId?: string } | undefined)?.pushId === id ||
      hasPushId(r.state as NavigationState | undefined, id),
  );
}

/** Resolves once the pushed route has been seen on the stack and is gone again. */
function whenGone(id: string): Promise<void> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) return resolve();
    let seen = hasPushId(navigationRef.getRootState(), id);
    const unsubscribe = navigationRef.addListener('state', () => {
      const present = hasPushId(navigationRef.getRootState(), id);
      if (present) seen = true;
      else if (seen) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/** Pushes a page; completes when that page has been popped. */
export function pushPage<N extends RouteName>(
  navigation: NavigationLike | undefined,
  name: N,
  ...args: ArgsOf<N>
): Promise<void> {
  const pushId = `${name}-${++keySeq}`;
  const action = StackActions.push(name, { ...(args[0] as object | undefined), pushId });
  if (navigation) navigation.dispatch(action);
  else if (navigationRef.isReady()) navigationRef.dispatch(action);
  return whenGone(pushId);
}

/** Makes the page the only one on the stack, shown with the fading route. */
export function replaceStack<N extends RouteName>(
  _navigation: NavigationLike | undefined,
  name: N,
  ...args: ArgsOf<N>
): Promise<void> {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [
          {
            name,
            key: `${name}-${++keySeq}`,
            params: { ...(args[0] as object | undefined), fadeIn: true },
          },
        ],
      }),
    );
  }
  return Promise.resolve();
}

/** Pops the current page or dialog, without a result. */
export function goBack(navigation?: NavigationLike): void {
  const action = StackActions.pop();
  if (navigation) navigation.dispatch(action);
  else if (navigationRef.isReady()) navigationRef.dispatch(action);
}

/**
 * Replaces only the bottom page of the stack; pages above it stay where they
 * are, so a change of network never takes the user away from the current page.
 */
export function replaceBottomPage(
  name: 'logoPage' | 'splashPage',
  onlyIfBottomIs: readonly RouteName[],
): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const bottom = state.routes[0];
  if (!bottom || bottom.name === name || !onlyIfBottomIs.includes(bottom.name as RouteName)) return;
  navigationRef.dispatch(
    CommonActions.reset({
      ...state,
      routes: [{ name, key: `${name}-${++keySeq}` }, ...state.routes.slice(1)],
    } as NavigationState),
  );
}
