/** 'active' in the foreground; 'inactive' (iOS: app switcher, system prompts) or 'background'. */
export type AppActivity = 'active' | 'inactive' | 'background' | 'unknown';

/** Whether the app is in the foreground, and its changes. */
export interface AppStateSource {
  current(): AppActivity;
  /** Calls back on each change; returns the unsubscribe. */
  subscribe(listener: (state: AppActivity) => void): () => void;
}
