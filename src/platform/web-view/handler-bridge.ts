import type { JavaScriptHandler } from "./types";

/**
 * JavaScript handlers for pages in a cross-origin frame, over postMessage.
 *
 * A page calls a handler by posting to its parent:
 *   parent.postMessage({ phgWebView: "call", handler: "closeWebView", args: [], id: 1 }, "*")
 * and gets { phgWebView: "result", id, result } or { phgWebView: "error", id, message } back.
 * A call is acted on only when it comes from the frame's own window and from the origin of the
 * page the frame shows (the page it loaded, or the app's own for a document of the app's, such as
 * the dialog's error document); anything else is ignored. `handler-snippet.js` gives pages a ready-made
 * `window.phgWebView.callHandler(name, ...args)` that returns a promise of the result.
 */

export interface HandlerCall {
  readonly phgWebView: "call";
  readonly handler: string;
  readonly args?: readonly unknown[];
  readonly id?: string | number;
}

export function isHandlerCall(data: unknown): data is HandlerCall {
  if (typeof data !== "object" || data === null) return false;
  const call = data as Record<string, unknown>;
  return (
    call["phgWebView"] === "call" &&
    typeof call["handler"] === "string" &&
    (call["args"] === undefined || Array.isArray(call["args"]))
  );
}

export class HandlerBridge {
  readonly #handlers = new Map<string, JavaScriptHandler>();

  constructor(
    /** The frame's current window; calls from any other window are ignored. */
    private readonly frameWindow: () => Window | null | undefined,
    /** The origin calls must come from: that of the page the frame shows. */
    private readonly pageOrigin: () => string | undefined,
  ) {}

  add(name: string, handler: JavaScriptHandler): void {
    this.#handlers.set(name, handler);
  }

  /** Listens on the app's window until the returned function is called. */
  listen(target: Window = window): () => void {
    const listener = (event: MessageEvent) => void this.receive(event);
    target.addEventListener("message", listener);
    return () => target.removeEventListener("message", listener);
  }

  /** Handles one message; answers whether it was a call this bridge accepted. */
  async receive(event: Pick<MessageEvent, "data" | "origin" | "source">): Promise<boolean> {
    const frame = this.frameWindow();
    const origin = this.pageOrigin();
    if (!frame || event.source !== frame || origin === undefined || event.origin !== origin)
      return false;
    if (!isHandlerCall(event.data)) return false;
    const call = event.data;
    const handler = this.#handlers.get(call.handler);
    const reply = (message: Record<string, unknown>) => {
      if (call.id === undefined) return;
      try {
        frame.postMessage({ ...message, id: call.id }, origin);
      } catch {
        // The frame went away meanwhile.
      }
    };
    if (!handler) {
      reply({ phgWebView: "error", message: `No handler '${call.handler}'` });
      return true;
    }
    try {
      reply({ phgWebView: "result", result: await handler(call.args ?? []) });
    } catch (error) {
      reply({
        phgWebView: "error",
        message: error instanceof Error ? error.message : String(error),
      });
    }
    return true;
  }
}
