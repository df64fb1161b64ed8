import { Listeners } from '../../lib/listeners';
import { platform } from '../../platform';
import { log } from '../../lib/log';
import { navigationRef } from '../navigation';
import { store } from './store';

// The pages that show the conversation, the application or its answers: closed to
// screenshots and recordings while the privacy screen is on.
const PROTECTED_PAGES: ReadonlySet<string> = new Set([
  'chatPage',
  'minePage',
  'applicationFormPage',
  'messageCentrePage',
]);

// The tab shell shows its first tab until its navigator has a state of its own.
const FIRST_TAB = 'homePage';

type RouteState = { index?: number; routes: { name: string; state?: RouteState }[] };

/** A route's page: the tab shell shows its focused tab. */
function pageOf(route: RouteState['routes'][number]): string {
  if (route.name !== 'tabShell') return route.name;
  const tabs = route.state;
  return tabs ? tabs.routes[tabs.index ?? 0].name : FIRST_TAB;
}

/**
 * The pages that can be seen in a navigation state: the top one, and the one under it,
 * which shows while the top page slides in or out, under the back swipe, and through a
 * transparent dialog.
 */
function pagesOnScreen(state: RouteState | undefined): string[] {
  if (!state) return [];
  const top = state.index ?? state.routes.length - 1;
  return state.routes.slice(Math.max(0, top - 1), top + 1).map(pageOf);
}

const changed = new Listeners();

/** The "隐私屏幕" setting: on unless turned off (only a stored "0" is off; unreadable is on). */
export const privacyScreen = {
  /** The phone can do it (not the web): the settings row is shown. */
  offered: (): boolean => platform.screenSecurity.supported,
  isOn: (): boolean => store.read('privacyScreen') !== '0',
  set(on: boolean): void {
    store.write('privacyScreen', on ? '1' : '0');
    changed.emit();
  },
};

/**
 * Keeps the window's protection in step with the setting, the pages on screen and the
 * app's return to the foreground (where a call that failed is tried again). Returns the stop.
 */
export function followPrivacyScreen(): () => void {
  const screen = platform.screenSecurity;
  if (!screen.supported) return () => undefined;
  // The window starts unprotected; null: a call failed, what the phone holds is unknown.
  const applied: { capture: boolean | null; cover: boolean | null } = {
    capture: false,
    cover: false,
  };
  let running = false;
  let again = false;
  let stopped = false;

  const wanted = () => {
    const on = privacyScreen.isOn();
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const seen = pagesOnScreen(state as RouteState | undefined);
    return { capture: on && seen.some((p) => PROTECTED_PAGES.has(p)), cover: on };
  };

  const apply = async (
    what: 'capture' | 'cover',
    want: boolean,
    call: () => Promise<void>,
  ): Promise<void> => {
    if (applied[what] === want) return;
    try {
      await call();
      applied[what] = want;
    } catch (e) {
      applied[what] = null;
      log('privacy screen: ', what, ' not applied: ', String(e));
    }
  };

  // One pass at a time, the last change winning: the phone ends with what is wanted now.
  const sync = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        if (stopped) return;
        const w = wanted();
        await apply('capture', w.capture, () =>
          w.capture ? screen.preventCapture() : screen.allowCapture(),
        );
        await apply('cover', w.cover, () => screen.setAppSwitcherCover(w.cover));
      } while (again);
    } finally {
      running = false;
    }
  };

  const stops = [
    navigationRef.addListener('state', () => void sync()),
    changed.add(() => void sync()),
    platform.appState.subscribe((s) => {
      if (s === 'active') void sync();
    }),
  ];
  void sync();
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
