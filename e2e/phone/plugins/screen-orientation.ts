// @capacitor/screen-orientation's ScreenOrientationPlugin, on a phone held upright.
import { NativeError, type SimulatedPlugin } from "../plugin";

export class ScreenOrientationSimulation implements SimulatedPlugin {
  readonly name = "ScreenOrientation";
  /** The locked orientation; undefined while the sensor decides. */
  locked: string | undefined;

  readonly methods = {
    orientation: () => ({ type: this.locked ?? "portrait-primary" }),
    lock: (options: Record<string, unknown>) => {
      if (typeof options["orientation"] !== "string")
        throw new NativeError("Input option 'orientation' must be provided.");
      this.locked = options["orientation"];
      return undefined;
    },
    unlock: () => {
      this.locked = undefined;
      return undefined;
    },
  };
}
