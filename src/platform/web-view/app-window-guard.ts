import { keepFrameSandboxes } from "./frame-sandbox";
import { sameOrigin } from "./web-view-urls";

/** The part of the Navigation API's `navigate` event the guard reads. */
export interface AppNavigateEvent {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: string;
  readonly cancelable: boolean;
}

/**
 * Whether a navigation of the app's window is to be cancelled: one that would replace the app's
 * document and that the app did not start. Moves within the document (the Back guard's history
 * entries, fragments) stay; a navigation the browser does not let anyone cancel (its own UI's, a
 * traversal to another document) cannot be.
 */
export function isStrayNavigation(event: AppNavigateEvent, own: boolean): boolean {
  return event.cancelable && !event.destination.sameDocument && !own;
}

/** Targets that name the window a script or link runs in, or the one above it: the app's own. */
const APP_WINDOW_TARGETS = new Set(["", "_self", "_top", "_parent"]);

/**
 * The app's window leaves only when the app wants it to. Local pages are of the app's origin, so
 * their scripts can reach the app's window (`parent.document`, the app's timers, the frame
 * element's sandbox); where the Navigation API exists, every navigation that would replace the
 * app's document and that the app did not start is cancelled, whoever started it, and an address
 * outside the app that it names is handed to `decide` (the web views decide it as a navigation of
 * their page). Without the API nothing can cancel every navigation of the window, and the guard
 * covers the entry points it can reach (`installFallback`). Both keep the frames' sandboxes as
 * the app set them.
 */
export class AppWindowGuard {
  readonly #win: Window & typeof globalThis;
  readonly #decide: (real: URL) => void;
  #owning = 0;
  #reloadAllowed = false;

  constructor(win: Window, decide: (real: URL) => void) {
    this.#win = win as Window & typeof globalThis;
    this.#decide = decide;
  }

  /** Starts guarding; returns the function that stops. */
  install(): () => void {
    const navigation = (this.#win as Window & { navigation?: EventTarget }).navigation;
    const stopKeeping = keepFrameSandboxes(this.#win.document);
    if (!navigation) {
      const stopFallback = this.#installFallback();
      return () => {
        stopKeeping();
        stopFallback();
      };
    }
    const listener = (event: Event) => this.#onNavigate(event as Event & AppNavigateEvent);
    navigation.addEventListener("navigate", listener);
    return () => {
      stopKeeping();
      navigation.removeEventListener("navigate", listener);
    };
  }

  /** Runs a navigation of the app's own window: what `run` starts is not cancelled. */
  own(run: () => void): void {
    this.#owning++;
    try {
      run();
    } finally {
      this.#owning--;
    }
  }

  /** The next reload of the app's window is the app's own (its development server's, say). */
  allowReload(): void {
    this.#reloadAllowed = true;
  }

  #onNavigate(event: Event & AppNavigateEvent): void {
    const ownReload = event.navigationType === "reload" && this.#reloadAllowed;
    if (ownReload) this.#reloadAllowed = false;
    if (!isStrayNavigation(event, this.#owning > 0 || ownReload)) return;
    event.preventDefault();
    this.#stray(event.destination.url);
  }

  /** An address outside the app goes to the decision; the app's own addresses are only stopped. */
  #stray(href: string): void {
    let real: URL;
    try {
      real = new URL(href, this.#win.document.baseURI);
    } catch {
      return;
    }
    if (!sameOrigin(real, new URL(this.#win.document.baseURI))) this.#decide(real);
  }

  /**
   * Without the Navigation API: links and forms in the app's document that would load another
   * document there (the app itself has none), `open()` aimed at the app's window and `submit()` of
   * a form of the app's document are stopped. What else a page's script can do in the app's window
   * is not covered; the frames' sandbox still denies the page's own functions top navigation.
   */
  #installFallback(): () => void {
    const win = this.#win;
    const undo: (() => void)[] = [];
    const onClick = (event: MouseEvent) => {
      const anchor = (event.target as Element | null)?.closest?.("a[href], area[href]") as
        HTMLAnchorElement | HTMLAreaElement | null;
      if (!anchor || this.#owning > 0 || anchor.hasAttribute("download")) return;
      if (!APP_WINDOW_TARGETS.has(effectiveTarget(anchor.target, anchor.ownerDocument))) return;
      if (sameDocumentAs(anchor.href, win.location.href)) return;
      event.preventDefault();
      this.#stray(anchor.href);
    };
    const onSubmit = (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      if (this.#owning > 0 || !this.#formLeaves(form, event.submitter)) return;
      event.preventDefault();
      this.#stray(submissionAction(form, event.submitter));
    };
    win.addEventListener("click", onClick, true);
    win.addEventListener("submit", onSubmit, true);
    undo.push(() => win.removeEventListener("click", onClick, true));
    undo.push(() => win.removeEventListener("submit", onSubmit, true));

    const open = win.open;
    win.open = (url?: string | URL, target?: string, features?: string) => {
      if (url !== undefined && APP_WINDOW_TARGETS.has(target ?? "_blank") && this.#owning === 0) {
        if (String(url) !== "") this.#stray(String(url));
        return null;
      }
      return open.call(win, url, target, features);
    };
    undo.push(() => (win.open = open));

    const formProto = win.HTMLFormElement.prototype;
    const submit = formProto.submit;
    const leaves = (form: HTMLFormElement) => this.#owning === 0 && this.#formLeaves(form, null);
    const stray = (href: string) => this.#stray(href);
    formProto.submit = function (this: HTMLFormElement) {
      if (leaves(this)) return stray(submissionAction(this, null));
      return submit.call(this);
    };
    undo.push(() => (formProto.submit = submit));

    return () => undo.splice(0).forEach((step) => step());
  }

  /** Whether submitting the form loads another document into the app's window. */
  #formLeaves(form: HTMLFormElement, submitter: HTMLElement | null): boolean {
    if (form.ownerDocument !== this.#win.document) return false;
    const button = submitter as HTMLButtonElement | null;
    const method = (button?.getAttribute("formmethod") ?? form.method).toLowerCase();
    if (method === "dialog") return false;
    const target = button?.hasAttribute("formtarget") ? button.formTarget : form.target;
    return APP_WINDOW_TARGETS.has(effectiveTarget(target, form.ownerDocument));
  }
}

/** A link's or form's target, or the document's default one. */
function effectiveTarget(target: string, doc: Document): string {
  return (target || doc.querySelector("base[target]")?.getAttribute("target") || "").toLowerCase();
}

function submissionAction(form: HTMLFormElement, submitter: HTMLElement | null): string {
  const button = submitter as HTMLButtonElement | null;
  return button?.hasAttribute("formaction") ? button.formAction : form.action;
}

function sameDocumentAs(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    if (x.hash === "") return false;
    x.hash = "";
    y.hash = "";
    return x.href === y.href;
  } catch {
    return false;
  }
}
