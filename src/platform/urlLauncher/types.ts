export interface UrlLauncher {
  /** Opens the link with the system; resolves false when it could not. */
  openURL(url: string): Promise<boolean>;
}
