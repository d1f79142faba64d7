import type { JavaScriptHandler } from "./types";

/**
 * JavaScript handlers for pages in a cross-origin frame, over postMessage.
 *
 * A page calls a handler by posting to its parent:
 *   parent.postMessage({ phgWebView: "call", handler: "closeWebView", args: [], id: 1 }, "*")
 * and gets { phgWebView: "result", id, result } or { phgWebView: "error", id, message } back.
 * A call is acted on only when it comes from the frame's own window and from the origin of the
 * page the frame shows (the page it loaded, or the app's own for a document of the app's, such as
 * the dialog's error document); anything else is ignored. The address the app loaded may redirect
 * to another origin, which only the page itself can tell: a message from the frame's window while
 * the frame is still landing on that address (before its first load event) is from the page the
 * load led to, and its origin is accepted from then on. `handler-snippet.js` announces its page as
 * it starts, and gives pages a ready-made `window.phgWebView.callHandler(name, ...args)` that
 * returns a promise of the result.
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

/** What the frame's page may post: a call, or the snippet's word that it has started. */
function isWebViewMessage(data: unknown): boolean {
  if (isHandlerCall(data)) return true;
  return (
    typeof data === "object" &&
    data !== null &&
    (data as Record<string, unknown>)["phgWebView"] === "ready"
  );
}

export interface PageOrigins {
  /** The origin of the page the frame shows: the app's own, or that of the address it loaded. */
  readonly shown: () => string | undefined;
  /** The frame is landing on an address the app loaded: its first load event is still to come. */
  readonly landing?: () => boolean;
  /** Never learnt from a landing page: a document of the app's the frame may not hold. */
  readonly app?: string;
}

export class HandlerBridge {
  readonly #handlers = new Map<string, JavaScriptHandler>();
  /** Origins of pages the app's own loads led to, through redirects. */
  readonly #landed = new Set<string>();

  constructor(
    /** The frame's current window; calls from any other window are ignored. */
    private readonly frameWindow: () => Window | null | undefined,
    private readonly origins: PageOrigins,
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
    if (!frame || event.source !== frame) return false;
    const origin = event.origin;
    if (this.origins.landing?.() === true && isWebViewMessage(event.data)) this.#land(origin);
    if (origin !== this.origins.shown() && !this.#landed.has(origin)) return false;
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

  #land(origin: string): void {
    // A sandboxed document of no origin posts as "null", which any such document could.
    if (origin === "null" || origin === this.origins.app) return;
    this.#landed.add(origin);
  }
}
