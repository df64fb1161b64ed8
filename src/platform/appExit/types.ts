export interface AppExit {
  /** Asks the system to close the app (Android); elsewhere the platform decides. */
  exitApp(): void;
}
