/** One entry of the page's history. */
export interface FrameHistoryEntry {
  readonly url: string;
  /** What the page gave `pushState`/`replaceState` (as the frame's history read it back). */
  readonly state: unknown;
  /** The document the entry was made in: moving between entries of one document loads nothing. */
  readonly document: object | undefined;
}

/**
 * The page's own history: kept apart from the app's navigator and from the browser's history. A
 * local page's `pushState` and hash changes are entries here (the frame's own history is only ever
 * replaced), as they are in a phone's web view.
 */
export class FrameHistory {
  #entries: FrameHistoryEntry[] = [];
  #index = -1;

  get current(): string | undefined {
    return this.#entries[this.#index]?.url;
  }

  get currentEntry(): FrameHistoryEntry | undefined {
    return this.#entries[this.#index];
  }

  get length(): number {
    return this.#entries.length;
  }

  get index(): number {
    return this.#index;
  }

  /** A new entry after the current one; forward entries are dropped. */
  push(url: string, state: unknown = null, document?: object): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), { url, state, document }];
    this.#index = this.#entries.length - 1;
  }

  /** Replaces the current entry (a reload, an in-place correction, the page's `replaceState`). */
  replace(url: string, state: unknown = null, document?: object): void {
    if (this.#index < 0) this.push(url, state, document);
    else this.#entries[this.#index] = { url, state, document };
  }

  /** The current entry is of this document (it has loaded in the frame). */
  tag(document: object): void {
    const entry = this.#entries[this.#index];
    if (entry) this.#entries[this.#index] = { ...entry, document };
  }

  canGo(steps: number): boolean {
    const target = this.#index + steps;
    return Number.isInteger(steps) && steps !== 0 && target >= 0 && target < this.#entries.length;
  }

  /** Moves by `steps` and answers the entry moved to; undefined when that is out of range. */
  go(steps: number): string | undefined {
    return this.move(steps)?.url;
  }

  /** As `go`, with the whole entry. */
  move(steps: number): FrameHistoryEntry | undefined {
    if (!this.canGo(steps)) return undefined;
    this.#index += steps;
    return this.#entries[this.#index];
  }
}
