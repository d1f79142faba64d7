import { describe, expect, it } from "vitest";
import { BackGuard, GUARD_DEPTH, type GuardedHistory } from "./back-guard";

interface Step {
  readonly top: object;
  readonly state: unknown;
}

/**
 * A tab's joint session history: each step holds an entry of the top page (its state) and the
 * frames' part. The browser works a traversal out against the steps it knows when it is asked for
 * (`traverse`); the page moves there later (the returned landing), after what it did meanwhile,
 * and hears `popstate` only when the top page's entry changed.
 */
class Session implements GuardedHistory {
  #steps: Step[] = [
    { top: {}, state: "about:blank" },
    { top: {}, state: null },
  ];
  index = 1;
  /** The step the browser last knew the page on. */
  #browserIndex = 1;
  readonly heard: unknown[] = [];

  get state(): unknown {
    return this.#steps[this.index]!.state;
  }

  get length(): number {
    return this.#steps.length;
  }

  /** The tab never left the app's page for the entry before it (the page would be gone). */
  left = false;

  get onApp(): boolean {
    return !this.left;
  }

  pushState(state: unknown): void {
    this.#add({ top: {}, state });
  }

  /** A frame's pushState: a new step in which only the frame's entry is new. */
  framePush(): void {
    const { top, state } = this.#steps[this.index]!;
    this.#add({ top, state });
  }

  /** The browser is asked to go `delta` steps; answers the page's landing, with its popstate. */
  traverse(delta: number): () => boolean {
    this.#browserIndex = Math.max(0, Math.min(this.#steps.length - 1, this.#browserIndex + delta));
    const target = this.#steps[this.#browserIndex]!;
    return () => {
      const from = this.#steps[this.index]!;
      if (this.left) return false;
      this.index = this.#steps.indexOf(target);
      this.#browserIndex = this.index;
      if (this.index === 0) this.left = true;
      if (this.left || target.top === from.top) return false;
      this.heard.push(target.state);
      return true;
    };
  }

  #add(step: Step): void {
    this.#steps = [...this.#steps.slice(0, this.index + 1), step];
    this.index++;
    this.#browserIndex = this.index;
  }
}

function armed() {
  return armedOn(new Session());
}

function armedOn(session: Session) {
  const guard = new BackGuard(session);
  guard.arm();
  /** Delivers the page's popstate events to the guard; answers how many there were. */
  const deliver = (...landings: (() => boolean)[]) => {
    let heard = 0;
    for (const land of landings) {
      if (!land()) continue;
      heard++;
      guard.landed(session.heard.at(-1));
    }
    return heard;
  };
  return { session, guard, deliver };
}

describe("the browser's Back on the guard's entries", () => {
  it.each([1, 2, 3, 4])(
    "%i Backs worked out before the page hears any are heard one by one, on the app's page",
    (count) => {
      const { session, deliver } = armed();
      const landings = Array.from({ length: count }, () => session.traverse(-1));
      expect(deliver(...landings)).toBe(count);
      expect(session.onApp).toBe(true);
      // Put back: as many again stay on the app's page.
      const again = Array.from({ length: GUARD_DEPTH }, () => session.traverse(-1));
      expect(deliver(...again)).toBe(GUARD_DEPTH);
      expect(session.onApp).toBe(true);
    },
  );

  it("hears each of many Backs, without growing the history", () => {
    const { session, deliver } = armed();
    const length = session.length;
    let heard = 0;
    for (let press = 0; press < 30; press++) heard += deliver(session.traverse(-1));
    expect(heard).toBe(30);
    expect(session.onApp).toBe(true);
    expect(session.length).toBe(length);
  });

  it("covers the entries a frame has added, so that the next Backs are the app's", () => {
    const { session, guard, deliver } = armed();
    const length = session.length;
    guard.check();
    expect(session.length).toBe(length);
    session.framePush();
    session.framePush();
    // Uncovered, a Back goes to the frame's entry and the page hears nothing.
    expect(deliver(session.traverse(-1))).toBe(0);
    deliver(session.traverse(1));
    guard.check();
    expect(session.length).toBe(length + 2 + GUARD_DEPTH);
    expect(deliver(session.traverse(-1), session.traverse(-1))).toBe(2);
    expect(session.onApp).toBe(true);
  });

  it("takes the entries an earlier load of the page left for none of its own", () => {
    const session = new Session();
    new BackGuard(session).arm();
    // The page loads again on its top entry; that load's guard numbers its entries afresh.
    const { deliver } = armedOn(session);
    // A Back that goes far (the browser's list of entries), onto an entry of the earlier load.
    expect(deliver(session.traverse(-(GUARD_DEPTH + 2)))).toBe(1);
    const quick = Array.from({ length: GUARD_DEPTH + 1 }, () => session.traverse(-1));
    expect(deliver(...quick)).toBe(GUARD_DEPTH + 1);
    expect(session.onApp).toBe(true);
  });
});
