/**
 * Keeping the screen out of screenshots, recordings and the system's app switcher.
 * Every call resolves once the phone has done it and rejects when it could not (Android
 * has no window while the app is being torn down); the caller tries again later.
 */
export interface ScreenSecurity {
  /** False where the phone offers none of it (the web): the privacy screen is not offered. */
  readonly supported: boolean;
  /**
   * Blocks screenshots and screen recordings of the app's window. On Android this is the
   * window's FLAG_SECURE, which also leaves the recent-apps thumbnail blank.
   */
  preventCapture(): Promise<void>;
  allowCapture(): Promise<void>;
  /**
   * iOS: covers the window whenever the app stops being active, so the app switcher shows
   * the cover and not the page. Android: nothing to do (FLAG_SECURE blanks the thumbnail).
   */
  setAppSwitcherCover(on: boolean): Promise<void>;
}
