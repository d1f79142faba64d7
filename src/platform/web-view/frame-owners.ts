import { isAppFrame, takeTampered } from "./frame-sandbox";
import { NavigationInterceptor } from "./navigation-interceptor";
import {
  contentWindow,
  KeptWeakMap,
  nodeListLength,
  querySelectorAll,
  removeElement,
} from "./realm-originals";

/** The function the hook script (document-start.js) calls on the app's window. */
export const DOCUMENT_START = "__phgDocumentStart";

/** Who answers the hook on each window: the latest `FrameOwners` made for it. */
const answering = new KeptWeakMap<Window, FrameOwners>();

/**
 * The hook's entry point, fixed on the window once: a page that replaced it would have the
 * documents that start after it hooked by nobody, their navigations undecided.
 */
function fixEntryPoint(win: Window): void {
  if (Object.getOwnPropertyDescriptor(win, DOCUMENT_START)) return;
  Object.defineProperty(win, DOCUMENT_START, {
    value: (frame: Window) => answering.get(win)?.started(frame),
    writable: false,
    configurable: false,
    enumerable: false,
  });
}

/** A web view, told of each document of the app's origin that starts in its frame. */
export interface FrameOwner {
  /** Runs while the document's first script runs: before any of the page's own. */
  documentStarted(frame: Window): void;
  /** A navigation of the app's window, cancelled: decided as one of this view's page. */
  strayNavigation(real: URL): void;
}

/**
 * Which web view owns each frame of the app's window. The hook script placed first in every local
 * document hands its window here as the document starts, and the owner of that frame hooks it at
 * once. A document whose frame nobody owns yet (the frame kept ready starts its first document
 * early), or ever will, is hooked too: every navigation it makes is held, and only the web view
 * that owns the frame later gets to decide them.
 */
export class FrameOwners {
  readonly #doc: Document;
  readonly #owners = new Map<HTMLIFrameElement, FrameOwner>();
  readonly #held = new KeptWeakMap<HTMLIFrameElement, NavigationInterceptor>();
  /** The frame whose document started last while nobody owned it (a pressed page's). */
  #lastHeld: HTMLIFrameElement | undefined;

  /** Answers the hook's call on this window: the one the frames' documents see as parent. */
  constructor(win: Window) {
    this.#doc = win.document;
    answering.set(win, this);
    fixEntryPoint(win);
  }

  /**
   * The frame's documents go to this owner from now on. Returns the interceptor that has held the
   * navigations of a document that started before, for the owner to take over.
   */
  own(iframe: HTMLIFrameElement, owner: FrameOwner): NavigationInterceptor | undefined {
    // The latest owner goes last: the one a navigation of the app's window is given to.
    this.#owners.delete(iframe);
    this.#owners.set(iframe, owner);
    if (this.#lastHeld === iframe) this.#lastHeld = undefined;
    const held = this.#held.get(iframe);
    this.#held.delete(iframe);
    return held;
  }

  release(iframe: HTMLIFrameElement, owner: FrameOwner): void {
    if (this.#owners.get(iframe) === owner) this.#owners.delete(iframe);
  }

  /** A document of the app's origin has started in a frame below this window. */
  started(frame: Window): void {
    const iframe = this.#frameOf(frame);
    if (!iframe) {
      if (belowForeignDocument(frame, this.#doc.defaultView)) refuseNested(frame);
      return;
    }
    if (!isAppFrame(iframe)) {
      // A frame a page put into the app's document: no sandbox of the app's holds it.
      frame.stop();
      removeElement(iframe);
      return;
    }
    if (takeTampered(iframe)) {
      // Asked for while a page had the frame's sandbox off: none of its scripts runs, and the
      // frame loads it again under the sandbox, now restored.
      frame.stop();
      frame.location.reload();
      return;
    }
    const owner = this.#owners.get(iframe);
    if (owner) {
      owner.documentStarted(frame);
      return;
    }
    let held = this.#held.get(iframe);
    if (!held) {
      held = new NavigationInterceptor(new URL(".", this.#doc.baseURI));
      this.#held.set(iframe, held);
    }
    this.#lastHeld = iframe;
    held.hook(frame);
  }

  /** The app's iframe that holds this window, found without the page's help. */
  #frameOf(frame: Window): HTMLIFrameElement | undefined {
    const frames = querySelectorAll(this.#doc, "iframe");
    for (let i = 0; i < nodeListLength(frames); i++) {
      const candidate = frames[i] as HTMLIFrameElement;
      if (contentWindow(candidate) === frame) return candidate;
    }
    return undefined;
  }

  /**
   * A navigation of the app's window that the app cancelled. Which frame's script started it
   * cannot be known: it goes to the document that started last while nobody owned its frame (a
   * page being pressed; its web view decides it, or it is dropped with the frame), else to the web
   * view that took a frame last and still shows it. With neither, there is no page to decide for.
   */
  stray(real: URL): void {
    const held = this.#lastHeld?.isConnected ? this.#held.get(this.#lastHeld) : undefined;
    if (held) return held.navigateElsewhere(real);
    const owners = [...this.#owners].filter(([iframe]) => iframe.isConnected);
    owners.at(-1)?.[1].strayNavigation(real);
  }
}

/**
 * Whether a document of the app's origin sits in a frame nested below a document of another
 * origin (a remote page of the dialog that frames one of the app's addresses): there it would have
 * the app's powers — its storage, and the app's own window as its top — under a page the app does
 * not trust.
 */
export function belowForeignDocument(frame: Window, app: Window | null): boolean {
  let current = frame;
  while (current !== app && current.parent !== current) {
    current = current.parent;
    try {
      void current.document;
    } catch {
      return true;
    }
  }
  return false;
}

/**
 * Stops such a document before its scripts run (the hook calls in from its first script) and
 * leaves the frame on an empty document of no origin. The frame's element belongs to the foreign
 * page, so its sandbox is not the app's to change; an empty page the app opened would be of the
 * app's origin, an empty `data:` document is of none.
 */
function refuseNested(frame: Window): void {
  frame.stop();
  frame.location.replace("data:text/html,");
}
