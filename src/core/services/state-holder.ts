import { useCallback, useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { Listeners } from "./listeners";

export type Listener<T> = (value: T) => void;

/** A value to read and listen to, for those who do not set it. */
export interface ReadonlyState<T> {
  readonly value: T;
  subscribe(listener: Listener<T>): () => void;
}

/** A value with listeners that hear about it only when it really changes. */
export class StateHolder<T> implements ReadonlyState<T> {
  #value: T;
  readonly #listeners = new Listeners<[T]>();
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
    this.#listeners.notify(next);
  }

  subscribe(listener: Listener<T>): () => void {
    return this.#listeners.subscribe(listener);
  }
}

/**
 * The current value of something outside the component tree, re-rendering the component when it
 * changes. A change that comes between the render and the subscription is not lost: the value is
 * read again as soon as the subscription is made. `subscribe` keeps its identity while the source
 * stays the same.
 */
export function useExternalValue<T>(
  subscribe: (onChange: () => void) => () => void,
  read: () => T,
): T {
  // Not preact/compat's useSyncExternalStore: importing compat installs its global vnode and event
  // hooks on every element and puts the splash JavaScript over its 70 KB budget.
  const value = read();
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const latest = useRef({ read, value });
  latest.current = { read, value };
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(latest.current.read(), latest.current.value)) rerender(undefined);
    };
    const unsubscribe = subscribe(check);
    check();
    return unsubscribe;
  }, [subscribe]);
  return value;
}

/** Re-renders the component whenever the holder's value changes. */
export function useStateHolder<T>(holder: ReadonlyState<T>): T {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useExternalValue(subscribe, () => holder.value);
}
