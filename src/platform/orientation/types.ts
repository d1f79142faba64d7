export type Orientation = "landscapeRight" | "landscapeLeft" | "portraitUp" | "portraitDown";

export interface OrientationPlatform {
  /** Allows exactly these orientations from now on. */
  setAllowed(orientations: readonly Orientation[]): Promise<void>;
}
