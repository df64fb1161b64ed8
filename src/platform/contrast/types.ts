/**
 * Whether the person asked the system for more contrast: Android's high-text-contrast
 * setting, iOS's Increase Contrast, a browser's `prefers-contrast: more`.
 */
export interface ContrastSetting {
  /** The setting now; false where the system cannot say (never rejects). */
  isHigh(): Promise<boolean>;
  /** Calls back on each change of the setting; returns the unsubscribe. */
  subscribe(listener: (high: boolean) => void): () => void;
}
