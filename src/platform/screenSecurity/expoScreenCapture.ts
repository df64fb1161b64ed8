import type { ScreenSecurity } from './types';

// The browser has no such control over its window: the privacy screen is not offered.
export const realScreenSecurity: ScreenSecurity = {
  supported: false,
  async preventCapture() {},
  async allowCapture() {},
  async setAppSwitcherCover() {},
};
