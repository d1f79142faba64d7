import type { UrlLauncherPlatform } from "../platform/url-launcher/types";

/**
 * Hands a URL to the outside application registered for it. Fails with "Could not launch " + the
 * URL when none can open it; a URL that does not parse fails with the parser's error.
 */
export async function launchLink(url: string, launcher: UrlLauncherPlatform): Promise<void> {
  const uri = new URL(url);
  if (!(await launcher.canLaunch(uri))) throw new Error("Could not launch " + url);
  await launcher.launchExternal(new URL(url));
}
