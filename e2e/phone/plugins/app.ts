// @capacitor/app's AppPlugin: the back button, pause and resume, and leaving the app.
import type { NativeEvents, SimulatedPlugin } from "../plugin";

export class AppSimulation implements SimulatedPlugin {
  readonly name = "App";
  /** The activity was finished by exitApp. */
  exited = false;
  /** Back presses with no listener, which the shell turned into the web view's own back. */
  webViewBacks = 0;
  #events: NativeEvents | undefined;
  #hasPausedEver = false;
  #active = true;

  attach(events: NativeEvents): void {
    this.#events = events;
  }

  readonly methods = {
    exitApp: () => {
      this.exited = true;
      return undefined;
    },
    getInfo: () => ({
      name: "Pocket Hint Guide",
      id: "app.pockethint.guide",
      build: "1005",
      version: "1.0.1",
    }),
    getLaunchUrl: () => undefined,
    getState: () => ({ isActive: this.#active }),
    minimizeApp: () => {
      this.pause();
      return undefined;
    },
    toggleBackButtonHandler: () => undefined,
    getAppLanguage: () => ({ value: "en" }),
  };

  /** The system back gesture (OnBackPressedCallback.handleOnBackPressed). */
  pressBack(canGoBack = false): void {
    const events = this.#events!;
    if (!events.hasListeners("backButton")) {
      this.webViewBacks++;
      return;
    }
    events.notify("backButton", { canGoBack }, true);
    events.triggerJSEvent("backbutton", "document");
  }

  /** The activity goes to the background: onPause, then onStop. */
  pause(): void {
    this.#hasPausedEver = true;
    this.#events!.notify("pause");
    this.#active = false;
    this.#events!.notify("appStateChange", { isActive: false });
  }

  /** The activity comes back: the state change first, then "resume" if it was ever paused. */
  resume(): void {
    this.#active = true;
    this.#events!.notify("appStateChange", { isActive: true });
    if (this.#hasPausedEver) this.#events!.notify("resume");
  }
}
