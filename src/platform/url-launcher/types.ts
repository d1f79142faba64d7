export interface UrlLauncherPlatform {
  /** Whether some outside application can open the URI. */
  canLaunch(uri: URL): Promise<boolean>;
  /** Opens the URI in an outside application; resolves with whether it was handed over. */
  launchExternal(uri: URL): Promise<boolean>;
}
