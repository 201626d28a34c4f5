export interface UrlLauncher {
  /** Opens the address outside the app; resolves whether something took it. */
  open(url: string): Promise<boolean>;
}
