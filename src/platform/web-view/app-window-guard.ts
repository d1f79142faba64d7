import { keepFrameSandboxes } from "./frame-sandbox";
import { original, originalGetter } from "./realm-originals";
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
 * covers the entry points it can reach (`#installWindows`). Both keep the frames' sandboxes as
 * the app set them.
 */
export class AppWindowGuard {
  readonly #win: Window & typeof globalThis;
  readonly #decide: (real: URL) => void;
  readonly #event: NavigateEventReader;
  readonly #open: Window["open"];
  #owning = 0;
  #reloadAllowed = false;
  #guarding = false;

  /** Made as the app's modules load: what it keeps of the window is as the browser made it. */
  constructor(win: Window, decide: (real: URL) => void) {
    this.#win = win as Window & typeof globalThis;
    this.#decide = decide;
    this.#event = navigateEventReader(this.#win);
    this.#open = this.#win.open;
  }

  /** Starts guarding; returns the function that stops. */
  install(): () => void {
    const navigation = (this.#win as Window & { navigation?: EventTarget }).navigation;
    const stopKeeping = keepFrameSandboxes(this.#win.document);
    const stopWindows = this.#installWindows(!navigation);
    if (!navigation) {
      return () => {
        stopKeeping();
        stopWindows();
      };
    }
    const listener = (event: Event) => this.#onNavigate(event);
    navigation.addEventListener("navigate", listener);
    return () => {
      stopKeeping();
      stopWindows();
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

  #onNavigate(raw: Event): void {
    // Read through the originals: a page can replace the app's accessors and preventDefault.
    const event = this.#event.read(raw);
    const ownReload = event.navigationType === "reload" && this.#reloadAllowed;
    if (ownReload) this.#reloadAllowed = false;
    if (!isStrayNavigation(event, this.#owning > 0 || ownReload)) return;
    this.#event.cancel(raw);
    this.#stray(event.destination.url);
  }

  /**
   * Windows open from the app's window only when the app opens them, and nothing loads another
   * document into it. `open()` is fixed on the window (a page could put its own back otherwise);
   * whatever a page has the app's window open or load — the app's `open` bound and run by a timer
   * of the app's, a link or form made in the app's document (the app itself has none), `submit()`
   * of such a form — is stopped, and an outside address it names decided as the page's. Links and
   * forms aimed at the app's own window fire its `navigate` event where the Navigation API exists;
   * without it (`fallback`) they are stopped here too. What a page's own functions do with the
   * app's document is beyond reach (the web view's notes say which).
   */
  #installWindows(fallback: boolean): () => void {
    const win = this.#win;
    const open = this.#open;
    this.#guarding = true;
    const guarded = (url?: string | URL, target?: string, features?: string) => {
      if (!this.#guarding || this.#owning > 0) return open.call(win, url, target, features);
      if (url !== undefined && String(url) !== "") this.#stray(String(url));
      return null;
    };
    if (Object.getOwnPropertyDescriptor(win, "open")?.configurable !== false)
      Object.defineProperty(win, "open", {
        value: guarded,
        writable: false,
        configurable: false,
        enumerable: true,
      });
    const stopped = (target: string) => fallback || !APP_WINDOW_TARGETS.has(target);
    const onClick = (event: MouseEvent) => {
      const anchor = (event.target as Element | null)?.closest?.("a[href], area[href]") as
        HTMLAnchorElement | HTMLAreaElement | null;
      if (!anchor || this.#owning > 0 || anchor.hasAttribute("download")) return;
      const target = effectiveTarget(anchor.target, anchor.ownerDocument);
      if (!stopped(target)) return;
      if (APP_WINDOW_TARGETS.has(target) && sameDocumentAs(anchor.href, win.location.href)) return;
      this.#event.cancel(event);
      this.#stray(anchor.href);
    };
    const onSubmit = (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      const target = this.#owning > 0 ? undefined : this.#formTarget(form, event.submitter);
      if (target === undefined || !stopped(target)) return;
      this.#event.cancel(event);
      this.#stray(submissionAction(form, event.submitter));
    };
    win.addEventListener("click", onClick, true);
    win.addEventListener("submit", onSubmit, true);

    // submit() fires no event.
    const formProto = win.HTMLFormElement.prototype;
    const submit = formProto.submit;
    const decides = (form: HTMLFormElement) => {
      const target =
        this.#guarding && this.#owning === 0 ? this.#formTarget(form, null) : undefined;
      return target !== undefined && stopped(target);
    };
    const stray = (href: string) => this.#stray(href);
    formProto.submit = function (this: HTMLFormElement) {
      if (decides(this)) return stray(submissionAction(this, null));
      return submit.call(this);
    };
    return () => {
      this.#guarding = false;
      win.removeEventListener("click", onClick, true);
      win.removeEventListener("submit", onSubmit, true);
      formProto.submit = submit;
    };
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

  /** Where a form of the app's document would load its answer; undefined when it loads none. */
  #formTarget(form: HTMLFormElement, submitter: HTMLElement | null): string | undefined {
    if (form.ownerDocument !== this.#win.document) return undefined;
    const button = submitter as HTMLButtonElement | null;
    const method = (button?.getAttribute("formmethod") ?? form.method).toLowerCase();
    if (method === "dialog") return undefined;
    const target = button?.hasAttribute("formtarget") ? button.formTarget : form.target;
    return effectiveTarget(target, form.ownerDocument);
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

/** A `navigate` event read, and cancelled, through the accessors the window had at first. */
interface NavigateEventReader {
  read(event: Event): AppNavigateEvent;
  cancel(event: Event): void;
}

function navigateEventReader(win: Window & typeof globalThis): NavigateEventReader {
  const scope = win as unknown as Record<string, { prototype: object } | undefined>;
  const eventProto = scope["NavigateEvent"]?.prototype;
  const destinationProto = scope["NavigationDestination"]?.prototype;
  const accessor = <T>(proto: object | undefined, name: string) => {
    const get = originalGetter<T>(proto, name);
    return (self: T) => (get ? get(self) : (self as Record<string, unknown>)[name]);
  };
  const destination = accessor<Event>(eventProto, "destination");
  const navigationType = accessor<Event>(eventProto, "navigationType");
  const cancelable = accessor<Event>(win.Event.prototype, "cancelable");
  const url = accessor<object>(destinationProto, "url");
  const sameDocument = accessor<object>(destinationProto, "sameDocument");
  const preventDefault = original(win.Event.prototype.preventDefault);
  return {
    read(event) {
      const target = destination(event) as object;
      return {
        destination: { url: String(url(target)), sameDocument: sameDocument(target) === true },
        navigationType: String(navigationType(event)),
        cancelable: cancelable(event) === true,
      };
    },
    cancel: (event) => preventDefault(event),
  };
}
