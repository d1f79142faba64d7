import { StatusBar } from "@capacitor/status-bar";
import type { SystemBarsPlatform } from "./types";

/**
 * The status bar plug-in controls the top bar; Android's navigation bar follows the immersive
 * mode that the host activity sets while the status bar is hidden.
 */
export function createCapacitorSystemBars(doc: Document = document): SystemBarsPlatform {
  return {
    async hideAll() {
      doc.documentElement.style.setProperty("--status-bar-height", "0px");
      await StatusBar.hide();
    },
    async showTopAndBottom() {
      doc.documentElement.style.setProperty("--status-bar-height", "env(safe-area-inset-top, 0px)");
      await StatusBar.show();
    },
  };
}
