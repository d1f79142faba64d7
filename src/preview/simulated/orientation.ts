import type { OrientationPlatform } from "../../platform/orientation/types";
import type { PreviewRecord } from "../preview-record";

/** Browsers lock orientation only in full screen, so the preview records what the app allowed. */
export function createSimulatedOrientation(
  record: PreviewRecord,
  win: Window = window,
): OrientationPlatform {
  return {
    async setAllowed(orientations) {
      record.orientations.push([...orientations]);
      win.document.documentElement.dataset["orientations"] = orientations.join(" ");
      const screenOrientation = win.screen?.orientation as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      try {
        const portraitOnly = orientations.every((o) => o.startsWith("portrait"));
        if (portraitOnly) await screenOrientation?.lock?.("portrait");
        else screenOrientation?.unlock?.();
      } catch {
        // Not in full screen: the lock is the phone's business, not the preview's.
      }
    },
  };
}
