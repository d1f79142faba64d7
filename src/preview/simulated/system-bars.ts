import type { SystemBarsPlatform } from "../../platform/system-bars/types";
import type { DeviceProfile } from "../device-profile";
import type { PreviewRecord } from "../preview-record";
import type { StatusBarColors } from "./status-bar-view";

const STATUS_BAR_HEIGHT: Record<string, number> = { android: 24, ios: 44, web: 0 };

/**
 * The preview draws the simulated phone's status bar itself, in colours it is given (opaque, so
 * that it stays readable whatever scrolls under it); the app reads its height through
 * --status-bar-height, the same variable the phone build fills from the safe-area inset.
 */
export function createSimulatedSystemBars(
  profile: DeviceProfile,
  record: PreviewRecord,
  colors: StatusBarColors,
  doc: Document = document,
): SystemBarsPlatform {
  const fullHeight = STATUS_BAR_HEIGHT[profile.os] ?? 0;
  // An iPhone shows no status bar in landscape.
  const landscape = doc.defaultView?.matchMedia?.("(orientation: landscape)");
  const height = () => (profile.os === "ios" && landscape?.matches ? 0 : fullHeight);
  let bar: HTMLElement | null = null;
  let visible = false;
  let drawing: Promise<void> | undefined;

  // Drawn the first time it shows, from a chunk of its own.
  const ensureBar = () => {
    if (drawing || fullHeight === 0 || profile.os === "web") return drawing;
    const os = profile.os;
    // Phone builds never get here; written so, they leave the chunk out.
    const view =
      import.meta.env.MODE === "phone"
        ? Promise.reject(new Error("No simulated status bar in phone builds"))
        : import("./status-bar-view");
    drawing = view.then(
      ({ createStatusBar }) => {
        bar = createStatusBar(doc, os, fullHeight, colors);
        draw();
      },
      () => {
        // A chunk that failed to arrive may arrive at the next show.
        drawing = undefined;
      },
    );
    return drawing;
  };

  const draw = () => {
    const shown = visible && height() > 0;
    doc.documentElement.style.setProperty("--status-bar-height", `${shown ? height() : 0}px`);
    bar?.toggleAttribute("hidden", !shown);
  };
  landscape?.addEventListener?.("change", draw);

  const setVisible = (show: boolean) => {
    visible = show;
    draw();
    record.systemBars.push(show ? "shown" : "hidden");
  };

  return {
    async hideAll() {
      setVisible(false);
    },
    async showTopAndBottom() {
      setVisible(true);
      await ensureBar();
    },
  };
}
