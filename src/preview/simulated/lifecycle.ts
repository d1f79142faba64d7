import "./lifecycle.css";
import type { LifecyclePlatform } from "../../platform/lifecycle/types";
import type { PreviewRecord } from "../preview-record";
import type { PhoneBack } from "./phone-back";

const GUARD = "phg-back-guard";

/**
 * The browser's Back acts as the phone's back gesture: a guard entry is kept on top of the
 * session history, and going back from it is turned into a back event and re-armed. A window over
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
    if ((win.history.state as { [GUARD]?: boolean } | null)?.[GUARD] !== true) {
      win.history.pushState({ [GUARD]: true }, "");
    }
    win.addEventListener("popstate", (event) => {
      if (exited) return;
      if ((event.state as { [GUARD]?: boolean } | null)?.[GUARD] === true) return;
      win.history.pushState({ [GUARD]: true }, "");
      if (back?.take()) return;
      for (const handler of [...backHandlers]) handler();
    });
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
