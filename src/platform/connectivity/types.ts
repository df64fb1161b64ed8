export interface ConnectivityReport {
  /** true: a network; false: none; null: the platform does not know yet. */
  connected: boolean | null;
  /** wifi, cellular, ethernet, none, unknown, ... */
  type: string;
}

export interface Connectivity {
  /** Calls back on every platform notification (repeats included); returns the unsubscribe. */
  subscribe(listener: (report: ConnectivityReport) => void): () => void;
}
