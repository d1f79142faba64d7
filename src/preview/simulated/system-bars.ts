import "./system-bars.css";
import type { SystemBarsPlatform } from "../../platform/system-bars/types";
import type { DeviceProfile } from "../device-profile";
import type { PreviewRecord } from "../preview-record";

const STATUS_BAR_HEIGHT: Record<string, number> = { android: 24, ios: 44, web: 0 };

/**
 * The preview draws the simulated phone's status bar itself; the app reads its height through
 * --status-bar-height, the same variable the phone build fills from the safe-area inset.
 */
export function createSimulatedSystemBars(
  profile: DeviceProfile,
  record: PreviewRecord,
  doc: Document = document,
): SystemBarsPlatform {
  const height = STATUS_BAR_HEIGHT[profile.os] ?? 0;
  let bar: HTMLElement | null = null;

  const ensureBar = () => {
    if (bar || height === 0) return;
    bar = doc.createElement("div");
    bar.className = `preview-status-bar preview-status-bar--${profile.os}`;
    bar.setAttribute("aria-hidden", "true");
    bar.style.height = `${height}px`;
    const time = doc.createElement("span");
    const icons = doc.createElement("span");
    icons.textContent = "▾ ▮▮▮ ▰";
    // Formatted by hand: the locale-aware formatter costs more than the whole first frame.
    const tick = () => {
      const now = new Date();
      time.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, "0")}`;
    };
    tick();
    setInterval(tick, 30_000);
    bar.append(time, icons);
    doc.body.append(bar);
  };

  const setVisible = (visible: boolean) => {
    ensureBar();
    doc.documentElement.style.setProperty("--status-bar-height", `${visible ? height : 0}px`);
    bar?.toggleAttribute("hidden", !visible);
    record.systemBars.push(visible ? "shown" : "hidden");
  };

  return {
    async hideAll() {
      setVisible(false);
    },
    async showTopAndBottom() {
      setVisible(true);
    },
  };
}
