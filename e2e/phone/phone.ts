// A journey's phone: the phone bundle at Android's app origin, over the simulated native side of
// every plug-in it calls. Each journey gets its own (a fresh page and context).
import { resolve } from "node:path";
import { test as base, type Page } from "@playwright/test";
import { serveAppOrigin, type AppOrigin } from "./app-origin";
import { APP_ORIGIN, NativeBridge } from "./native-bridge";
import { AdMobSimulation } from "./plugins/admob";
import { AppSimulation } from "./plugins/app";
import { AppLauncherSimulation } from "./plugins/app-launcher";
import { CapacitorHttpSimulation, journeySettings } from "./plugins/capacitor-http";
import { DeviceSimulation } from "./plugins/device";
import { FlurrySimulation } from "./plugins/flurry";
import { NativeAdsSimulation } from "./plugins/native-ads";
import { PreferencesSimulation } from "./plugins/preferences";
import { ScreenOrientationSimulation } from "./plugins/screen-orientation";
import { SentrySimulation } from "./plugins/sentry";
import { StatusBarSimulation } from "./plugins/status-bar";

/** Where scripts/e2e.mjs builds the phone bundle (`vite build --mode phone`). */
export const PHONE_BUNDLE = resolve(process.env["E2E_PHONE_BUNDLE"] ?? "dist-phone");

/**
 * The journeys' event server answer with a short splash: without a server delay the splash keeps
 * its own 3–5 s draw.
 */
export const PHONE_PING_ANSWER = { ...journeySettings(), splashDelayMin: 150, splashDelayMax: 150 };

export class Phone {
  readonly app = new AppSimulation();
  readonly device = new DeviceSimulation();
  readonly preferences = new PreferencesSimulation();
  readonly statusBar = new StatusBarSimulation();
  readonly orientation = new ScreenOrientationSimulation();
  readonly launcher = new AppLauncherSimulation();
  readonly admob = new AdMobSimulation();
  readonly nativeAds = new NativeAdsSimulation();
  readonly flurry = new FlurrySimulation();
  readonly sentry = new SentrySimulation();
  readonly http = new CapacitorHttpSimulation({ ...PHONE_PING_ANSWER });
  readonly bridge: NativeBridge;
  origin: AppOrigin | undefined;

  /** `missing`: plug-ins whose native half this phone lacks (not in its plug-in headers). */
  constructor(
    readonly page: Page,
    missing: readonly string[] = [],
  ) {
    this.bridge = new NativeBridge(
      [
        this.app,
        this.device,
        this.preferences,
        this.statusBar,
        this.orientation,
        this.launcher,
        this.admob,
        this.nativeAds,
        this.flurry,
        this.sentry,
        this.http,
      ].filter((plugin) => !missing.includes(plugin.name)),
    );
  }

  async install(): Promise<void> {
    await this.bridge.install(this.page);
    this.origin = await serveAppOrigin(this.page, PHONE_BUNDLE, this.http);
  }

  /** The shell loads its start URL. */
  async launch(): Promise<void> {
    await this.page.goto(`${APP_ORIGIN}/`);
  }

  /** "plugin.method" of every call so far, listener calls left out. */
  callNames(): string[] {
    return this.bridge.calls
      .filter((c) => c.method !== "addListener" && c.method !== "removeListener")
      .map((c) => `${c.plugin}.${c.method}`);
  }

  /** The calls' names and the native HTTP requests ("GET host/path"), in the order they came. */
  timeline(): string[] {
    const calls = this.bridge.calls
      .filter((c) => c.method !== "addListener" && c.method !== "removeListener")
      .map((c) => ({ seq: c.seq, name: `${c.plugin}.${c.method}` }));
    const requests = this.http.requested.map(({ seq, url }) => {
      const { host, pathname } = new URL(url);
      return { seq, name: `GET ${host}${pathname}` };
    });
    return [...calls, ...requests].sort((a, b) => a.seq - b.seq).map((entry) => entry.name);
  }

  /** The options of each call of one method, in order. */
  optionsOf(plugin: string, method: string): Record<string, unknown>[] {
    return this.bridge.callsOf(plugin, method).map((c) => c.options);
  }
}

export const test = base.extend<{ missingPlugins: readonly string[]; phone: Phone }>({
  missingPlugins: [[], { option: true }],
  phone: async ({ page, missingPlugins }, use) => {
    const phone = new Phone(page, missingPlugins);
    await phone.install();
    await use(phone);
  },
});

export { expect } from "@playwright/test";
