import type { SplashDelays } from "../core/keys/remote-settings";

/**
 * The event server client's splash delays: one listener at a time; values sent before it listens
 * wait for it, values sent after it cancelled are dropped, and nothing passes once closed.
 */
export class SplashDelayChannel implements SplashDelays {
  #listener: ((delay: number) => void) | undefined;
  #buffer: number[] | undefined = [];
  #closed = false;

  get closed(): boolean {
    return this.#closed;
  }

  get hasListener(): boolean {
    return this.#listener !== undefined;
  }

  add(delayMs: number): void {
    if (this.#closed) return;
    if (this.#listener) this.#listener(delayMs);
    else this.#buffer?.push(delayMs);
  }

  listen(listener: (delayMs: number) => void): () => void {
    if (this.#closed) return () => {};
    if (this.#listener) throw new Error("The splash delay stream already has a listener");
    this.#listener = listener;
    const pending = this.#buffer ?? [];
    this.#buffer = undefined;
    for (const delay of pending) listener(delay);
    return () => {
      if (this.#listener === listener) this.#listener = undefined;
    };
  }

  close(): void {
    this.#closed = true;
    this.#listener = undefined;
    this.#buffer = undefined;
  }
}
