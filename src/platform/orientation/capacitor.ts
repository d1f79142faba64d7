import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { OrientationPlatform } from "./types";

export function createCapacitorOrientation(): OrientationPlatform {
  return {
    async setAllowed(orientations) {
      const portraitOnly = orientations.every((o) => o.startsWith("portrait"));
      if (portraitOnly) await ScreenOrientation.lock({ orientation: "portrait" });
      else await ScreenOrientation.unlock();
    },
  };
}
