import { useEffect, useState } from "preact/hooks";

export type Listener<T> = (value: T) => void;

/** A value with listeners that hear about it only when it really changes. */
export class StateHolder<T> {
  #value: T;
  readonly #listeners = new Set<Listener<T>>();
  readonly #equals: (a: T, b: T) => boolean;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    this.#value = initial;
    this.#equals = equals;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (this.#equals(this.#value, next)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  subscribe(listener: Listener<T>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** Re-renders the component whenever the holder's value changes. */
export function useStateHolder<T>(holder: StateHolder<T>): T {
  const [, setTick] = useState(0);
  useEffect(() => holder.subscribe(() => setTick((n) => n + 1)), [holder]);
  return holder.value;
}
