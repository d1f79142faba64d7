import { whenIdle } from "../idle";
import { SANDBOX_LOCAL } from "./sandboxes";
import { FrameOwners } from "./frame-owners";
import { setFrameSandbox } from "./frame-sandbox";
import { checkLoad, type LoadCheck } from "./load-check";

/** A frame whose first (local) document is already loading, out of sight. */
export interface PreparedFrame {
  readonly iframe: HTMLIFrameElement;
  readonly href: string;
  readonly check: Promise<LoadCheck>;
  /** Its document has loaded already: started early enough, it may before anyone places it. */
  readonly loaded: boolean;
}

/** What a frame needs before its first document starts loading. */
export interface FrameAttributes {
  readonly title: string;
  readonly allow?: string | undefined;
  /** Applies from the next document on, so it is set before the first one starts. */
  readonly sandbox: string;
}

type MovingParent = ParentNode & { moveBefore(node: Node, child: Node | null): void };

/** When the placed document never loads, the next spare is made anyway after this long. */
const WARM_AFTER_PLACE_MS = 3000;
const FRAME_STYLE = "display:block;width:100%;height:100%;border:0";
const PARK_STYLE = "position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1";

const idle = (run: () => void) => void whenIdle(run, 2000, 50);

/**
 * Opening a page would cost a new frame, and its document would start loading only once the whole
 * page is built. The pool keeps one empty frame ready, made while the app is idle, starts a page's
 * document in it as soon as the page begins to render, and then moves it into the page with
 * `moveBefore`, which keeps the frame's document. Where `moveBefore` is missing the pool stays off
 * and each web view makes its own frame. Made once for the app's window, it also keeps which web
 * view owns which frame (`owners`): a prepared document starts before any web view owns its frame.
 */
export class FramePool {
  readonly owners: FrameOwners;
  #park: HTMLElement | undefined;
  #retired: HTMLElement | undefined;
  #spare: HTMLIFrameElement | undefined;
  #prepared: PreparedFrame | undefined;
  #warming = false;

  constructor(private readonly doc: Document) {
    this.owners = new FrameOwners(doc.defaultView ?? window);
  }

  get enabled(): boolean {
    return typeof (this.doc.body as Partial<MovingParent> | null)?.moveBefore === "function";
  }

  /** Makes the spare frame the next time the app is idle. */
  warm(): void {
    if (!this.enabled || this.#spare || this.#warming) return;
    this.#warming = true;
    idle(() => {
      this.#warming = false;
      this.#spare ??= this.#newFrame();
    });
  }

  /** Starts loading a local document out of sight; undefined when the pool is off. */
  prepare(real: URL, base: URL, attributes: FrameAttributes): PreparedFrame | undefined {
    if (!this.enabled) return undefined;
    if (this.#prepared?.href === real.href) return this.#prepared;
    // A frame prepared earlier and never placed belongs to nobody.
    this.#prepared?.iframe.remove();
    const iframe = this.#spare ?? this.#newFrame();
    this.#spare = undefined;
    iframe.title = attributes.title;
    if (attributes.allow) iframe.setAttribute("allow", attributes.allow);
    setFrameSandbox(iframe, attributes.sandbox);
    iframe.style.visibility = "hidden";
    // Leaving the initial empty document replaces it: no history entry anywhere.
    iframe.src = real.href;
    const prepared = {
      iframe,
      href: real.href,
      check: checkLoad(real, base, false),
      loaded: false,
    };
    // The empty document's own load event came when the frame was made: the next one is this.
    iframe.addEventListener("load", () => (prepared.loaded = true), { once: true });
    this.#prepared = prepared;
    return prepared;
  }

  /** Drops a frame prepared for a page that is not going to open after all. */
  discard(prepared: PreparedFrame): void {
    if (this.#prepared !== prepared) return;
    this.#prepared = undefined;
    prepared.iframe.remove();
    this.warm();
  }

  /**
   * Takes a closed web view's frame off the page at once and drops it once the app is idle:
   * tearing its document down inside the Back that closed it would hold up the paint of the page
   * beneath. Without `moveBefore` (which keeps the document as it moves) it goes at once.
   */
  retire(iframe: HTMLIFrameElement): void {
    if (!this.enabled || !iframe.isConnected) {
      iframe.remove();
      return;
    }
    if (!this.#retired?.isConnected) {
      this.#retired = this.doc.createElement("div");
      this.#retired.hidden = true;
      this.doc.body.append(this.#retired);
    }
    (this.#retired as unknown as MovingParent).moveBefore(iframe, null);
    idle(() => iframe.remove());
  }

  /** Moves a prepared frame into the page; false when it is no longer the pool's to give. */
  place(prepared: PreparedFrame, parent: Element, before: Node | null): boolean {
    if (this.#prepared !== prepared || !parent.isConnected) return false;
    this.#prepared = undefined;
    (parent as unknown as MovingParent).moveBefore(prepared.iframe, before);
    // The next spare waits until this document has loaded: made sooner, it could take an idle
    // moment of this very page opening (while its document is on the way) and delay its paint.
    if (prepared.loaded) this.warm();
    else {
      prepared.iframe.addEventListener("load", () => this.warm(), { once: true });
      setTimeout(() => this.warm(), WARM_AFTER_PLACE_MS);
    }
    return true;
  }

  #newFrame(): HTMLIFrameElement {
    if (!this.#park?.isConnected) {
      this.#park = this.doc.createElement("div");
      this.#park.setAttribute("aria-hidden", "true");
      this.#park.style.cssText = PARK_STYLE;
      this.doc.body.append(this.#park);
    }
    const iframe = this.doc.createElement("iframe");
    // Its empty document is of the app's origin: sandboxed as a local page's from the start (no
    // pop-ups), so that no page's script can open a window through it.
    setFrameSandbox(iframe, SANDBOX_LOCAL);
    iframe.style.cssText = FRAME_STYLE;
    iframe.tabIndex = -1;
    this.#park.append(iframe);
    return iframe;
  }
}

/** What every web view of the app shares; made once by the app. */
export interface WebViewHost {
  /** The frame kept ready for the next local page. */
  readonly framePool: FramePool;
  /** Pull-to-refresh follows a mouse drag too (the browser preview, which has no touch). */
  readonly pullWithMouse: boolean;
}
