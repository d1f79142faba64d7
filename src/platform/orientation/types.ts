import type { Orientation } from "../../core/navigation/route-observers";

export interface OrientationPlatform {
  /** Allows exactly these orientations from now on. */
  setAllowed(orientations: readonly Orientation[]): Promise<void>;
}
