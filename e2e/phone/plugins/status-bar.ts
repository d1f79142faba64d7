// @capacitor/status-bar's StatusBarPlugin: the top bar's visibility, style and colour.
import type { NativeEvents, SimulatedPlugin } from "../plugin";

export class StatusBarSimulation implements SimulatedPlugin {
  readonly name = "StatusBar";
  visible = true;
  style = "DEFAULT";
  color = "#000000";
  overlays = false;
  #events: NativeEvents | undefined;

  attach(events: NativeEvents): void {
    this.#events = events;
  }

  #info() {
    return {
      visible: this.visible,
      style: this.style,
      color: this.color,
      overlays: this.overlays,
      height: this.visible ? 24 : 0,
    };
  }

  #setVisible(visible: boolean) {
    this.visible = visible;
    this.#events!.notify("statusBarVisibilityChanged", this.#info(), true);
    return undefined;
  }

  readonly methods = {
    setStyle: (options: Record<string, unknown>) => {
      this.style = String(options["style"]);
      return undefined;
    },
    setBackgroundColor: (options: Record<string, unknown>) => {
      this.color = String(options["color"]);
      return undefined;
    },
    hide: () => this.#setVisible(false),
    show: () => this.#setVisible(true),
    getInfo: () => this.#info(),
    setOverlaysWebView: (options: Record<string, unknown>) => {
      this.overlays = options["overlay"] !== false;
      this.#events!.notify("statusBarOverlayChanged", this.#info(), true);
      return undefined;
    },
  };
}
