// The entries the browser's Back lands on while the preview runs. The app's page keeps a few entries
// of its own on top of the tab's session history, so that Backs pressed faster than one is handled
// still land on the app's page; each landing is one phone Back, and the entries are put back at
// once. Entries a frame adds (a remote page's pushState or hash change; the app's own frames add
// none) are covered with fresh entries of the app's, so that the next Back is the app's again.

/** The part of `History` the guard uses. */
export interface GuardedHistory {
  readonly state: unknown;
  readonly length: number;
  pushState(state: unknown, unused: string): void;
}

const KEY = "phg-back-guard";

/** Entries kept above the app's own: as many Backs as may be on their way at once. */
export const GUARD_DEPTH = 4;

export class BackGuard {
  readonly #history: GuardedHistory;
  /** The serial numbers of the entries of ours under and at the current one, oldest first. */
  #entries: number[] = [];
  #serial = 0;
  /** Entries of an earlier load of the page (a reload) are not ours: their numbers repeat. */
  readonly #life = Math.random().toString(36).slice(2);
  /** The session history's length as we left it: more means a frame has added entries. */
  #length = 0;

  constructor(history: GuardedHistory) {
    this.#history = history;
  }

  /** Puts the entries on top of the current one. */
  arm(): void {
    this.#entries = [];
    this.#fill();
  }

  /**
   * The tab has gone back to another entry of the app's page (a `popstate`: with the entries above
   * always dropped, there is nothing to go forward to). That is one phone Back however far it
   * went; the entries are put back at once.
   */
  landed(state: unknown): void {
    const serial = this.#serialOf(state);
    const at = serial === undefined ? -1 : this.#entries.indexOf(serial);
    this.#entries = this.#entries.slice(0, at + 1);
    this.#fill();
  }

  /** Covers entries a frame has added since, so that a Back goes to the app first. */
  check(): void {
    if (this.#history.length > this.#length) this.arm();
  }

  #serialOf(state: unknown): number | undefined {
    const entry = state as { [KEY]?: unknown; life?: unknown } | null;
    const serial = entry?.[KEY];
    return typeof serial === "number" && entry?.life === this.#life ? serial : undefined;
  }

  #fill(): void {
    while (this.#entries.length < GUARD_DEPTH) {
      const serial = ++this.#serial;
      this.#history.pushState({ [KEY]: serial, life: this.#life }, "");
      this.#entries.push(serial);
    }
    this.#length = this.#history.length;
  }
}
