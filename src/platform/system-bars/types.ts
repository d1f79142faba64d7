export interface SystemBarsPlatform {
  /** Hides the status bar and the navigation bar. */
  hideAll(): Promise<void>;
  /** Shows the top and bottom overlays again. */
  showTopAndBottom(): Promise<void>;
}
