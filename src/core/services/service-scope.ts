import { createContext } from "preact";
import { useContext } from "preact/hooks";

/** Identifies one service of the scope; the type parameter is the service's type. */
export class ServiceKey<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

export type ServiceCreator<T> = (scope: ServiceScope) => T;

/**
 * App-wide registry of lazily created services. A child scope can override a declared service;
 * everything else is looked up in the parent, so each service has one instance per declaring scope.
 */
export class ServiceScope {
  readonly #creators = new Map<ServiceKey<unknown>, ServiceCreator<unknown> | null>();
  readonly #instances = new Map<ServiceKey<unknown>, unknown>();
  readonly #creating = new Set<ServiceKey<unknown>>();
  readonly #parent: ServiceScope | undefined;

  constructor(parent?: ServiceScope) {
    this.#parent = parent;
  }

  /** Declares a service; `null` declares it without a creator, so requesting it fails. */
  declare<T>(key: ServiceKey<T>, creator: ServiceCreator<T> | null): this {
    this.#creators.set(key, creator as ServiceCreator<unknown> | null);
    this.#instances.delete(key);
    return this;
  }

  /**
   * A child scope whose own declarations override the parent's; services it does not declare are
   * shared with the parent (and resolve their own dependencies there).
   */
  child(overrides: (child: ServiceScope) => void): ServiceScope {
    const child = new ServiceScope(this);
    overrides(child);
    return child;
  }

  has(key: ServiceKey<unknown>): boolean {
    return this.#creators.has(key) || (this.#parent?.has(key) ?? false);
  }

  /** The service, or undefined when no scope up the chain declares it: a slot left empty. */
  find<T>(key: ServiceKey<T>): T | undefined {
    return this.has(key) ? this.get(key) : undefined;
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.#creators.has(key)) {
      if (this.#parent) return this.#parent.get(key);
      throw new Error(`No service '${key.name}' is declared in this scope`);
    }
    if (this.#instances.has(key)) return this.#instances.get(key) as T;
    const creator = this.#creators.get(key);
    if (!creator) throw new Error(`Service '${key.name}' has no creator`);
    if (this.#creating.has(key)) throw new Error(`Service '${key.name}' depends on itself`);
    this.#creating.add(key);
    try {
      // A creator that throws leaves nothing behind: the failure reaches only this requester.
      const instance = creator(this);
      this.#instances.set(key, instance);
      return instance as T;
    } finally {
      this.#creating.delete(key);
    }
  }
}

export const ServiceScopeContext = createContext<ServiceScope | null>(null);

export function useServiceScope(): ServiceScope {
  const scope = useContext(ServiceScopeContext);
  if (!scope) throw new Error("No ServiceScope above this component");
  return scope;
}

export function useService<T>(key: ServiceKey<T>): T {
  return useServiceScope().get(key);
}

/** A service that another part of the app may supply; undefined while none does. */
export function useOptionalService<T>(key: ServiceKey<T>): T | undefined {
  return useServiceScope().find(key);
}
