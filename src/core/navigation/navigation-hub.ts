import type { ActivityConfig } from "../config/pages";
import type { Navigator } from "./navigator";

export interface NavigationListener {
  /** Resolves true when the listener takes the navigation over and calls `proceed` itself later. */
  intercept(page: ActivityConfig, proceed: () => void): Promise<boolean>;
  afterNavigation(page: ActivityConfig): void;
}

export type AnalyticsSender = (name: string, parameters: Record<string, string>) => void;
export type ErrorReporter = (error: unknown, hint: Record<string, string>) => Promise<void>;

/** The one path by which pages are opened, so that ads and analytics get their turn first. */
export class NavigationHub {
  readonly #listeners: NavigationListener[] = [];

  constructor(
    private readonly sendAnalytics: AnalyticsSender,
    private readonly reportError: ErrorReporter,
  ) {}

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  addListener(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  async navigate(page: ActivityConfig, continuation: () => void): Promise<void> {
    let proceeded = false;
    // A navigation proceeds once, even if a listener that took it over also calls in after a failure.
    const proceed = () => {
      if (proceeded) return;
      proceeded = true;
      this.sendAnalytics("v3-navigation", { to: page.typeName });
      for (const listener of [...this.#listeners]) listener.afterNavigation(page);
      continuation();
    };

    let takenOver = false;
    try {
      // A snapshot: a listener added meanwhile (Firebase starting) joins from the next navigation.
      for (const listener of [...this.#listeners]) {
        if (await listener.intercept(page, proceed)) takenOver = true;
      }
    } catch (error) {
      await this.reportError(error, { exception: "Error when navigating to " + page.kind });
      proceed();
      return;
    }
    if (!takenOver) proceed();
  }
}

/** Opens a page: the hub first, then the page's route pushed by name on the given navigator. */
export function openPage(
  hub: NavigationHub,
  page: ActivityConfig,
  navigator: Navigator,
): Promise<void> {
  return hub.navigate(page, () => {
    navigator.pushNamed(page.route);
  });
}
