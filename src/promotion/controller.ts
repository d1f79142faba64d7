/** What the controller needs to know of a configuration. */
export interface PromotionConfig {
  readonly isEnabled: boolean;
  readonly activityPaths: readonly string[];
  /** Value equality: an equal configuration is not drawn again. */
  equals(other: unknown): boolean;
}

export type GamificationState<C> =
  { readonly kind: "hidden" } | { readonly kind: "active"; readonly config: C };

const HIDDEN = Object.freeze({ kind: "hidden" as const });

export interface ControllerDependencies<C extends PromotionConfig> {
  /** One fetch and parse of the configuration; absent when it failed. Aborted when superseded. */
  readonly getConfig: (signal: AbortSignal) => Promise<C | undefined>;
  /** Where the pages without interstitials go (the interstitial scheduler). */
  readonly setExcludedRoutes: (routes: readonly string[]) => void;
  /** Told of a refresh that failed outright (the developer log); the state stays. */
  readonly log?: (line: string) => void;
  /** A refresh in flight this long is given up at the next tick; 30 s unless told. */
  readonly staleAfterMs?: number;
  readonly now?: () => number;
}

/** Longer than any answer worth waiting for: a server that never answers cannot stop refreshes. */
export const STALE_REFRESH_MS = 30_000;

interface Flight {
  readonly abort: AbortController;
  readonly startedAt: number;
  done: Promise<void>;
}

/**
 * The app-wide promotion state: refreshed on each tick, read by the overlay of every page frame.
 * A state equal to the current one is not announced, so an unchanged configuration draws nothing
 * again.
 */
export class GamificationController<C extends PromotionConfig> {
  #state: GamificationState<C> = HIDDEN;
  #stateSet = false;
  /** The newest configuration, even when it equals the drawn one (an icon's changed `url`). */
  #newest: C | undefined;
  /** The one refresh under way, if any. */
  #flight: Flight | undefined;
  #stopped = false;
  readonly #listeners = new Set<(state: GamificationState<C>) => void>();

  constructor(private readonly deps: ControllerDependencies<C>) {}

  get state(): GamificationState<C> {
    return this.#state;
  }

  /** The configuration a tap acts on: the newest one, which may differ from the drawn one in `url`. */
  get current(): C | undefined {
    return this.#state.kind === "active" ? (this.#newest ?? this.#state.config) : undefined;
  }

  subscribe(listener: (state: GamificationState<C>) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * A tick's refresh: skipped (answering the one under way) while a refresh is in flight, so a
   * short period or a slow server never piles requests up; one in flight for longer than
   * `staleAfterMs` is aborted and asked anew. Never rejects.
   */
  refresh(): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    const flight = this.#flight;
    if (!flight) return this.#fly();
    if (this.#now() - flight.startedAt < (this.deps.staleAfterMs ?? STALE_REFRESH_MS))
      return flight.done;
    return this.refreshAnew();
  }

  /** Asks anew: the refresh in flight is aborted and its answer, should one come, is dropped. */
  refreshAnew(): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    this.#flight?.abort.abort();
    return this.#fly();
  }

  /** Aborts the refresh in flight; no refresh runs after this. */
  stop(): void {
    this.#stopped = true;
    this.#flight?.abort.abort();
    this.#flight = undefined;
  }

  #now(): number {
    return (this.deps.now ?? Date.now)();
  }

  #fly(): Promise<void> {
    const flight: Flight = {
      abort: new AbortController(),
      startedAt: this.#now(),
      done: Promise.resolve(),
    };
    this.#flight = flight;
    flight.done = this.#apply(flight.abort.signal).finally(() => {
      if (this.#flight === flight) this.#flight = undefined;
    });
    return flight.done;
  }

  async #apply(signal: AbortSignal): Promise<void> {
    let config: C | undefined;
    try {
      config = await this.deps.getConfig(signal);
    } catch (error) {
      if (!signal.aborted)
        this.deps.log?.(
          "Gamification refresh failed: " +
            (error instanceof Error ? error.message : String(error)),
        );
      return;
    }
    // A superseded refresh's answer is not the newest, whichever finishes first.
    if (signal.aborted) return;
    if (!config || !config.isEnabled) {
      this.deps.setExcludedRoutes([]);
      this.#set(HIDDEN);
      return;
    }
    this.deps.setExcludedRoutes([...config.activityPaths]);
    this.#newest = config;
    this.#set({ kind: "active", config });
  }

  /** Hides the item everywhere until the next refresh; the interstitial exclusions stay. */
  hide(): void {
    this.#set(HIDDEN);
  }

  #set(next: GamificationState<C>): void {
    if (this.#stateSet && this.#equal(this.#state, next)) return;
    this.#stateSet = true;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  #equal(a: GamificationState<C>, b: GamificationState<C>): boolean {
    if (a.kind === "hidden" || b.kind === "hidden") return a.kind === b.kind;
    return a.config.equals(b.config);
  }
}
