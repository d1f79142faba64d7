import "./lifecycle.css";
import type { LifecyclePlatform } from "../../platform/lifecycle/types";
import type { PreviewRecord } from "../preview-record";
import { BackGuard } from "./back-guard";
import type { PhoneBack } from "./phone-back";

/** How often the guard looks for entries a remote frame has added: no event tells of them. */
const FRAME_ENTRIES_CHECK_MS = 100;

/**
 * The browser's Back acts as the phone's back gesture: guard entries are kept on top of the
 * session history (`BackGuard`), and each landing on one of them is one back event. A window over
 * the app that claimed `back` takes the gesture first. Closing the app is recorded and shown;
 * pause and resume follow the page's visibility.
 */
export function createSimulatedLifecycle(
  record: PreviewRecord,
  win: Window = window,
  back?: PhoneBack,
): LifecyclePlatform {
  const backHandlers = new Set<() => void>();
  let exited = false;
  let installed = false;

  const install = () => {
    if (installed) return;
    installed = true;
    const guard = new BackGuard(win.history);
    guard.arm();
    win.addEventListener("popstate", (event) => {
      if (exited) return;
      // Put back before anything else runs, so that the next Back still lands on the app's page.
      guard.landed(event.state);
      if (back?.take()) return;
      for (const handler of [...backHandlers]) handler();
    });
    const timer = win.setInterval(() => {
      if (exited) win.clearInterval(timer);
      else guard.check();
    }, FRAME_ENTRIES_CHECK_MS);
  };

  const visibility = (wanted: "hidden" | "visible", handler: () => void) => {
    const listener = () => {
      if (win.document.visibilityState === wanted) handler();
    };
    win.document.addEventListener("visibilitychange", listener);
    return () => win.document.removeEventListener("visibilitychange", listener);
  };

  return {
    onBackButton(handler) {
      install();
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    exitApp() {
      exited = true;
      record.exited = true;
      win.document.documentElement.classList.add("preview-app-closed");
      win.dispatchEvent(new CustomEvent("phg:app-closed"));
    },
    onPause: (handler) => visibility("hidden", handler),
    onResume: (handler) => visibility("visible", handler),
  };
}
