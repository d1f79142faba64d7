import type { ComponentChildren } from "preact";
import { Listeners } from "../services/listeners";

export type RouteKind = "page" | "dialog" | "popup";

let nextRouteId = 1;

/** One entry of the navigator's stack. */
export class AppRoute {
  readonly id = nextRouteId++;
  /** Page storage: values (scroll offsets) that survive the page's rebuilds. */
  readonly storage = new Map<string, unknown>();
  readonly #localHistory: (() => void)[] = [];
  readonly #willPop = new Set<() => Promise<boolean>>();

  constructor(
    readonly render: () => ComponentChildren,
    readonly name: string | undefined = undefined,
    readonly kind: RouteKind = "page",
  ) {}

  /** Whether this is a full-screen page (not a dialog, popup or sheet). */
  get isPage(): boolean {
    return this.kind === "page";
  }

  /** Something (an open drawer) that a back gesture closes before the route itself is popped. */
  addLocalHistoryEntry(onRemove: () => void): () => void {
    const entry = () => onRemove();
    this.#localHistory.push(entry);
    return () => {
      const index = this.#localHistory.indexOf(entry);
      if (index >= 0) this.#localHistory.splice(index, 1);
    };
  }

  /** Whether a back gesture would close something of this route's (its drawer) first. */
  get hasLocalHistory(): boolean {
    return this.#localHistory.length > 0;
  }

  /** Pops the newest local history entry; false when there is none. */
  popLocalHistory(): boolean {
    const entry = this.#localHistory.pop();
    if (!entry) return false;
    entry();
    return true;
  }

  /** A handler asked before a back gesture pops this route; answering false keeps the route. */
  addWillPopHandler(handler: () => Promise<boolean>): () => void {
    this.#willPop.add(handler);
    return () => {
      this.#willPop.delete(handler);
    };
  }

  async willPop(): Promise<boolean> {
    for (const handler of [...this.#willPop]) {
      if (!(await handler())) return false;
    }
    return true;
  }
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
}

/** Route name → screen builder. */
export type RouteTable = ReadonlyMap<string, () => ComponentChildren>;

/** A stack of routes. Lower routes stay alive (and mounted) until they are popped or removed. */
export class Navigator {
  #routes: AppRoute[] = [];
  readonly #listeners = new Listeners();

  constructor(
    readonly routeTable: RouteTable,
    readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  get routes(): readonly AppRoute[] {
    return this.#routes;
  }

  get top(): AppRoute | undefined {
    return this.#routes.at(-1);
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.subscribe(listener);
  }

  #changed(): void {
    this.#listeners.notify();
  }

  /** A page route for a name of the route table; an unknown name is an error. */
  createNamedRoute(name: string): AppRoute {
    const render = this.routeTable.get(name);
    if (!render) throw new Error(`Could not find a generator for route "${name}" in the Navigator`);
    return new AppRoute(render, name, "page");
  }

  pushNamed(name: string): AppRoute {
    return this.push(this.createNamedRoute(name));
  }

  push(route: AppRoute): AppRoute {
    const previous = this.top;
    this.#routes = [...this.#routes, route];
    for (const observer of this.observers) observer.didPush?.(route, previous);
    this.#changed();
    return route;
  }

  /** Pushes the named route and removes every route below it that `keep` does not keep. */
  pushNamedAndRemoveUntil(name: string, keep: (route: AppRoute) => boolean): AppRoute {
    const route = this.createNamedRoute(name);
    const previous = this.top;
    const below = this.#routes;
    this.#routes = [...below, route];
    for (const observer of this.observers) observer.didPush?.(route, previous);
    let index = below.length - 1;
    while (index >= 0 && !keep(below[index]!)) {
      const removed = below[index]!;
      this.#routes = this.#routes.filter((r) => r !== removed);
      const under = index > 0 ? below[index - 1] : undefined;
      for (const observer of this.observers) observer.didRemove?.(removed, under);
      index--;
    }
    this.#changed();
    return route;
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /** Pops the top route; with a single route nothing happens. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const popped = this.#routes.at(-1)!;
    this.#routes = this.#routes.slice(0, -1);
    for (const observer of this.observers) observer.didPop?.(popped, this.top);
    this.#changed();
    return true;
  }

  /** Pops this very route, wherever it is in the stack (a dialog closing itself). */
  removeRoute(route: AppRoute): void {
    if (this.top === route) {
      this.pop();
      return;
    }
    const index = this.#routes.indexOf(route);
    if (index < 0) return;
    this.#routes = this.#routes.filter((r) => r !== route);
    for (const observer of this.observers) observer.didRemove?.(route, this.#routes[index - 1]);
    this.#changed();
  }

  /**
   * What a back gesture does: close the top route's local history entry, let the route veto, or pop.
   * Answers false only when there is nothing left to pop, so the platform may close the app.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.popLocalHistory()) return true;
    if (!(await top.willPop())) return true;
    if (this.top !== top) return true;
    return this.pop();
  }
}
