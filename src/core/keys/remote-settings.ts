// The maker's event server as the rest of the app meets it: the ad service creates the client
// (reporting/) and hands it to the interstitial scheduler (ads/) and to the splash screen (core/).

/** A stream of splash delays in ms; `listen` returns the cancel function. */
export interface SplashDelayStream {
  listen(listener: (delayMs: number) => void): () => void;
}

/** Where the remote interstitial delay goes (the interstitial scheduler). */
export interface InterstitialDelayTarget {
  /** A ping answer's "interstitialDelay"; it stays for the rest of the process. */
  setRemoteDelay(delayMs: number): void;
}

export interface EventServer {
  /** Delays drawn from ping answers; the root closes the stream when it is disposed. */
  readonly splashDelays: SplashDelayStream & { close(): void };
  /** Whether the server lets the app show ads of this network ("admob"). */
  isNetworkAllowed(network: string): boolean;
  /** A signed report of one interstitial impression; never fails towards the caller. */
  reportInterstitialImpression(): Promise<void>;
}
