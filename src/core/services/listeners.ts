/**
 * Listeners told of a change in the order they subscribed. One that unsubscribes while the others
 * are being told is still told this time; one that subscribes meanwhile is told from the next.
 */
export class Listeners<A extends unknown[] = []> {
  readonly #listeners = new Set<(...args: A) => void>();

  subscribe(listener: (...args: A) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  notify(...args: A): void {
    for (const listener of [...this.#listeners]) listener(...args);
  }
}
