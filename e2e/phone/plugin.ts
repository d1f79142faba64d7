// What a simulated plug-in is to the bridge: its methods as the native side declares them, each
// answering a call the way that native side would.

/** How the native side declares a method (`@PluginMethod(returnType = …)`); "promise" is the default. */
export type ReturnType = "promise" | "callback" | "none";

/** One call that came over the bridge, as `MessageHandler.postMessage` reads it. */
export interface PluginCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

let sequence = 0;

/** One clock for the bridge's calls and the native HTTP requests, so their order can be told. */
export function nextSeq(): number {
  return ++sequence;
}

/** The error a plug-in rejects with (`call.reject(message, code)`). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The method never answers: the native side keeps the call or drops it without a word. */
export const NO_ANSWER = Symbol("no answer");

/** A method that never answers. */
export const noAnswer = (): typeof NO_ANSWER => NO_ANSWER;

export type Answer = Record<string, unknown> | undefined | typeof NO_ANSWER;

export interface MethodHandler {
  (options: Record<string, unknown>, call: PluginCall): Answer | Promise<Answer>;
}

/** What a plug-in can do to the page besides answering. */
export interface NativeEvents {
  /** `Plugin.notifyListeners`. */
  notify(eventName: string, data?: Record<string, unknown>, retainUntilConsumed?: boolean): void;
  hasListeners(eventName: string): boolean;
  /** `Bridge.triggerJSEvent`. */
  triggerJSEvent(eventName: string, target: "document" | "window"): void;
}

export interface SimulatedPlugin {
  /** The name `@CapacitorPlugin` registers, the one `registerPlugin` asks for. */
  readonly name: string;
  readonly methods: Readonly<Record<string, MethodHandler>>;
  /** Methods whose return type is not a promise. */
  readonly returnTypes?: Readonly<Record<string, ReturnType>>;
  /** Called once the bridge holds the plug-in, with its way of firing events. */
  attach?(events: NativeEvents): void;
}
