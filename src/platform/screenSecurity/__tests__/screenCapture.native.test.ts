import { createScreenSecurity } from '../expoScreenCapture.native';
import {
  installScreenCaptureStandIn,
  loadExpoScreenCapture,
  type ScreenCaptureStandIn,
  type StandInOs,
} from '../testing/screenCaptureStandIn';

let native: ScreenCaptureStandIn | undefined;
afterEach(() => {
  native?.uninstall();
  native = undefined;
});

function over(os: StandInOs) {
  native = installScreenCaptureStandIn(os);
  const lib = loadExpoScreenCapture();
  return { native, lib, port: createScreenSecurity(() => lib, os) };
}

describe('the screen security adapter over expo-screen-capture', () => {
  it.each<StandInOs>(['android', 'ios'])('%s: blocks capture and lifts it again', async (os) => {
    const { native, port } = over(os);
    await port.preventCapture();
    expect(native.captureBlocked()).toBe(true);
    await port.allowCapture();
    expect(native.captureBlocked()).toBe(false);
  });

  it('android: FLAG_SECURE blanks the thumbnail; there is no app-switcher call to make', async () => {
    const { native, lib, port } = over('android');
    await expect(lib.enableAppSwitcherProtectionAsync()).rejects.toThrow(/not available/i);
    await port.setAppSwitcherCover(true);
    expect(native.appSwitcherShows()).toBe('page');
    await port.preventCapture();
    expect(native.appSwitcherShows()).toBe('blank');
    expect(native.calls).toEqual(['preventScreenCapture']);
  });

  it('ios: the app switcher shows a full blur while the cover is on', async () => {
    const { native, port } = over('ios');
    await port.setAppSwitcherCover(true);
    expect(native.appSwitcherShows()).toEqual({ blur: 1 });
    await port.setAppSwitcherCover(false);
    expect(native.appSwitcherShows()).toBe('page');
  });

  it('android: a prevent that found no activity rejects, and the next one reaches the window', async () => {
    const { native, port } = over('android');
    native.setActivity(false);
    await expect(port.preventCapture()).rejects.toThrow(/MissingActivity/);
    native.setActivity(true);
    // The library marks its key before the native call: left marked, this would do nothing.
    await port.preventCapture();
    expect(native.flagSecure()).toBe(true);
  });
});
