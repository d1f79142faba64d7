export interface LifecyclePlatform {
  /** The phone's back gesture or button. */
  onBackButton(handler: () => void): () => void;
  /** Asks the platform to close the app (a back gesture on the first route). */
  exitApp(): void;
  onPause(handler: () => void): () => void;
  onResume(handler: () => void): () => void;
}
