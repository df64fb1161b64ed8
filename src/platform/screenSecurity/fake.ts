import type { ScreenSecurity } from './types';

/** A phone's window as the screen security calls leave it. */
export function createFakeScreenSecurity(supported = true) {
  const state = { captureBlocked: false, appSwitcherCover: false };
  const port: ScreenSecurity = {
    supported,
    async preventCapture() {
      state.captureBlocked = true;
    },
    async allowCapture() {
      state.captureBlocked = false;
    },
    async setAppSwitcherCover(on) {
      state.appSwitcherCover = on;
    },
  };
  return { port, state };
}
