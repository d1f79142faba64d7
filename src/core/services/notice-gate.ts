import { StateHolder } from "./state-holder";

export type NoticeState = "initial" | "idle" | "updateNotice" | "blockingNotice";

export type NoticeCheck = () => "none" | "updateNotice" | "blockingNotice";

/** Holds every screen behind an app notice when there is one; the splash waits for it to be idle. */
export class NoticeGate extends StateHolder<NoticeState> {
  constructor(check: NoticeCheck = () => "none") {
    super("initial");
    const result = check();
    this.value = result === "none" ? "idle" : result;
  }

  /** Resolves when the gate is idle (at once if it already is). */
  whenIdle(listener: () => void): () => void {
    if (this.value === "idle") {
      listener();
      return () => {};
    }
    const unsubscribe = this.subscribe((state) => {
      if (state === "idle") {
        unsubscribe();
        listener();
      }
    });
    return unsubscribe;
  }
}
