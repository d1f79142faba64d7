// The Android shell's side of Capacitor's bridge, over the page of a journey. The page gets what
// the shell injects at document start (Bridge.getJSInjector: the global, the server URL, Capacitor's
// own native-bridge.js, the plug-in headers) and an `androidBridge` whose messages come here; the
// answers go back through `window.Capacitor.fromNative`, as MessageHandler's legacy path sends them.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Frame, Page } from "@playwright/test";
import {
  NativeError,
  nextSeq,
  NO_ANSWER,
  type PluginCall,
  type ReturnType,
  type SimulatedPlugin,
} from "./plugin";

/** Android's app origin (`androidScheme` "https", host "localhost"). */
export const APP_ORIGIN = "https://localhost";

const BINDING = "__phgAndroidBridge";

const nativeBridgeJs = readFileSync(
  createRequire(import.meta.url).resolve(
    "@capacitor/android/capacitor/src/main/assets/native-bridge.js",
  ),
  "utf8",
);

/** One call as the native side received it, in the order it arrived. */
export interface RecordedCall {
  readonly seq: number;
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** The methods every plug-in has from `com.getcapacitor.Plugin`. */
const BASE_METHODS: Readonly<Record<string, ReturnType>> = {
  addListener: "none",
  removeListener: "none",
  removeAllListeners: "promise",
  checkPermissions: "promise",
  requestPermissions: "promise",
};

interface Result {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: Record<string, unknown>;
  error?: Record<string, unknown>;
}

export class NativeBridge {
  /** Every plug-in call of the main frame, listener calls included. */
  readonly calls: RecordedCall[] = [];
  /** Calls from other frames, which the shell refuses ("allowed in Main Frame only"). */
  readonly refusedCalls: RecordedCall[] = [];
  /** The page's own reports of uncaught errors (`type: "js.error"`, sent only in DEBUG). */
  readonly jsErrors: unknown[] = [];

  readonly #plugins = new Map<string, SimulatedPlugin>();
  /** Kept-alive addListener calls by plug-in and event, as Plugin.eventListeners holds them. */
  readonly #listeners = new Map<string, Map<string, PluginCall[]>>();
  readonly #retained = new Map<string, Map<string, (Record<string, unknown> | undefined)[]>>();
  #page: Page | undefined;
  // The shell posts every answer to one thread; they reach the page in the order they were sent.
  #outbox: Promise<unknown> = Promise.resolve();

  constructor(plugins: readonly SimulatedPlugin[]) {
    for (const plugin of plugins) {
      this.#plugins.set(plugin.name, plugin);
      plugin.attach?.({
        notify: (eventName, data, retain = false) =>
          this.#notify(plugin.name, eventName, data, retain),
        hasListeners: (eventName) => this.listenedEvents(plugin.name).includes(eventName),
        triggerJSEvent: (eventName, target) => void this.triggerJSEvent(eventName, target),
      });
    }
  }

  async install(page: Page): Promise<void> {
    this.#page = page;
    await page.exposeBinding(BINDING, ({ frame }, json: string) => this.#receive(frame, json));
    await page.addInitScript({ content: this.#documentStartScript() });
  }

  /** Calls of one plug-in, or of one method, without the listener bookkeeping. */
  callsOf(plugin: string, method?: string): RecordedCall[] {
    return this.calls.filter(
      (c) =>
        c.plugin === plugin &&
        (method
          ? c.method === method
          : c.method !== "addListener" && c.method !== "removeListener"),
    );
  }

  /** The events of a plug-in that have a listener now. */
  listenedEvents(plugin: string): string[] {
    return [...(this.#listeners.get(plugin) ?? new Map<string, PluginCall[]>())]
      .filter(([, calls]) => calls.length > 0)
      .map(([event]) => event);
  }

  /** `Bridge.triggerJSEvent`: a DOM event of that name on the document or window. */
  triggerJSEvent(eventName: string, target: "document" | "window"): Promise<void> {
    return this.#evaluate((frame) =>
      frame.evaluate(
        ([name, on]) => {
          (
            window as unknown as { Capacitor: { triggerEvent(name: string, on: string): void } }
          ).Capacitor.triggerEvent(name, on);
        },
        [eventName, target] as const,
      ),
    );
  }

  /** Waits until every answer and event sent so far has reached the page. */
  settled(): Promise<void> {
    return this.#outbox.then(() => undefined);
  }

  // What Bridge.getJSInjector puts before the page's own scripts, in its order, for the frames of
  // the app's origin only (addDocumentStartJavaScript with the app's origin as the allowed one).
  #documentStartScript(): string {
    const headers = [...this.#plugins.values()].map((plugin) => ({
      name: plugin.name,
      methods: Object.entries({
        ...BASE_METHODS,
        ...Object.fromEntries(Object.keys(plugin.methods).map((m) => [m, "promise" as const])),
        ...plugin.returnTypes,
      }).map(([name, rtype]) => (rtype === "none" ? { name } : { name, rtype })),
    }));
    return `if (location.origin === ${JSON.stringify(APP_ORIGIN)}) {
// The shell's JavaScript interfaces exist before any script runs.
window.androidBridge = { postMessage: (json) => window[${JSON.stringify(BINDING)}](json) };
window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
window.CapacitorCookiesAndroidInterface = { isEnabled: () => false };
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};
${nativeBridgeJs}
window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
}`;
  }

  #receive(frame: Frame, json: string): void {
    const message = JSON.parse(json) as {
      type?: string;
      error?: unknown;
      callbackId: string;
      pluginId: string;
      methodName: string;
      options?: Record<string, unknown>;
    };
    if (message.type === "js.error") {
      this.jsErrors.push(message.error);
      return;
    }
    const call: PluginCall = {
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options ?? {},
    };
    const recorded = {
      seq: nextSeq(),
      plugin: call.pluginId,
      method: call.methodName,
      options: call.options,
    };
    if (frame !== this.#page?.mainFrame()) {
      this.refusedCalls.push(recorded);
      return;
    }
    this.calls.push(recorded);
    const plugin = this.#plugins.get(call.pluginId);
    if (!plugin) {
      this.#send(call, false, { message: `unable to find plugin : ${call.pluginId}` });
      return;
    }
    switch (call.methodName) {
      case "addListener":
        return this.#addListener(plugin.name, call);
      case "removeListener":
        return this.#removeListener(plugin.name, call);
      case "removeAllListeners":
        this.#listeners.delete(plugin.name);
        return this.#send(call, true);
    }
    const handler = plugin.methods[call.methodName];
    // An unknown method throws InvalidPluginMethodException on the native side: no answer comes.
    if (!handler) return;
    void (async () => {
      try {
        const answer = await handler(call.options, call);
        if (answer !== NO_ANSWER) this.#send(call, true, answer);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        const code = error instanceof NativeError ? error.code : undefined;
        this.#send(call, false, { message, ...(code !== undefined ? { code } : {}) });
      }
    })();
  }

  #addListener(plugin: string, call: PluginCall): void {
    const eventName = String(call.options["eventName"]);
    const events = this.#listeners.get(plugin) ?? new Map<string, PluginCall[]>();
    this.#listeners.set(plugin, events);
    events.set(eventName, [...(events.get(eventName) ?? []), call]);
    const retained = this.#retained.get(plugin)?.get(eventName);
    if (retained) {
      this.#retained.get(plugin)!.delete(eventName);
      for (const data of retained) this.#notify(plugin, eventName, data, false);
    }
  }

  #removeListener(plugin: string, call: PluginCall): void {
    const events = this.#listeners.get(plugin);
    const eventName = String(call.options["eventName"]);
    const callbackId = String(call.options["callbackId"]);
    events?.set(
      eventName,
      (events.get(eventName) ?? []).filter((saved) => saved.callbackId !== callbackId),
    );
  }

  #notify(
    plugin: string,
    eventName: string,
    data: Record<string, unknown> | undefined,
    retainUntilConsumed: boolean,
  ): void {
    const listeners = this.#listeners.get(plugin)?.get(eventName) ?? [];
    if (listeners.length === 0) {
      if (retainUntilConsumed) {
        const events = this.#retained.get(plugin) ?? new Map();
        this.#retained.set(plugin, events);
        events.set(eventName, [...(events.get(eventName) ?? []), data]);
      }
      return;
    }
    for (const call of listeners) this.#send(call, true, data, true);
  }

  #send(
    call: PluginCall,
    success: boolean,
    payload?: Record<string, unknown>,
    keptAlive = false,
  ): void {
    // A call without a callback (nativeCallback with none) is dangling: nothing is sent back.
    if (call.callbackId === "-1") return;
    const result: Result = {
      save: keptAlive,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success,
      ...(success ? (payload !== undefined ? { data: payload } : {}) : { error: payload ?? {} }),
    };
    void this.#evaluate((frame) =>
      frame.evaluate((r) => {
        (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(
          r,
        );
      }, result),
    );
  }

  #evaluate(task: (frame: Frame) => Promise<unknown>): Promise<void> {
    const page = this.#page;
    if (!page) return Promise.resolve();
    // A page that is closing or navigating drops what comes; so does a web view.
    const sent = this.#outbox.then(() =>
      task(page.mainFrame()).then(
        () => undefined,
        () => undefined,
      ),
    );
    this.#outbox = sent;
    return sent;
  }
}
