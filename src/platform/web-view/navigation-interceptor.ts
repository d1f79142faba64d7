import { keepHistoryInView, type PageHistoryOwner } from "./page-history-api";
import { aimAtOwnFrame, formSubmission } from "./form-submission";
import { restoreFrameSandbox, takeTampered } from "./frame-sandbox";
import { refuseServiceWorkers } from "./service-workers";
import type { WebViewEvents, WebViewOptions } from "./types";
import { toRealUrl, toWebViewUrl } from "./web-view-urls";

/** The part of the loader that the interceptor hands allowed navigations to. */
export interface InterceptedLoader {
  /** The address being loaded on the loader's behalf: its navigation is not the page's. */
  readonly ownLoad: string | undefined;
  /** Opens an allowed navigation as a new entry. */
  open(real: URL, mode: "push"): Promise<void>;
  /** A form is about to be sent again to this address: a new entry, loaded by the frame itself. */
  expectLoad(href: string): void;
  /** Where the page's history API calls go. */
  readonly pageHistory: PageHistoryOwner;
}

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: string;
  readonly hashChange: boolean;
  readonly formData: FormData | null;
}

/** One navigation as the decision sees it, and the address it would load. */
interface PageNavigation {
  readonly asked: string;
  readonly real: URL;
}

/** The web view that decides what a hooked document may do. */
export interface NavigationOwner {
  readonly loader: InterceptedLoader;
  readonly options: Pick<WebViewOptions, "askBeforeNavigating">;
  readonly events: () => WebViewEvents;
}

/**
 * Stops every navigation a local document starts — link clicks, `location` changes, form
 * submissions, `window.open` — asks `shouldOverrideUrlLoading` about it, and hands what is allowed
 * to the loader, so that the page's history stays the web view's own. A document can be hooked
 * before any web view owns its frame (the frame kept ready starts its first document early): what
 * it does then is held, and decided in order once an owner is given.
 */
export class NavigationInterceptor {
  readonly #base: URL;
  #owner: NavigationOwner | undefined;
  readonly #held: (() => void)[] = [];
  readonly #hooked = new WeakSet<Document>();
  /** Each hooked document's own `submit()`, for the posts sent again. */
  readonly #nativeSubmit = new WeakMap<Document, () => void>();

  constructor(base: URL, owner?: NavigationOwner) {
    this.#base = base;
    this.#owner = owner;
  }

  /** The web view that decides from now on; what was held until now is decided at once. */
  own(owner: NavigationOwner): void {
    this.#owner = owner;
    for (const navigation of this.#held.splice(0)) navigation();
  }

  /**
   * Hooks a local document before anything in it can navigate: as it starts (the hook script
   * placed first in every local document calls in), or, for a document without it, once it has
   * loaded. A document is hooked once.
   */
  hook(frame: Window): void {
    const doc = frame.document;
    if (this.#hooked.has(doc)) return;
    this.#hooked.add(doc);
    const navigation = (frame as Window & { navigation?: EventTarget }).navigation;
    // Read before any of the page's scripts can hide it.
    const element = frame.frameElement;
    navigation?.addEventListener("navigate", (event) => {
      if (this.#sandboxKept(event as NavigateEventLike, element, frame))
        this.#onNavigate(event as NavigateEventLike, frame);
    });
    // Clicks are decided on their own even where the Navigation API exists: only the link's
    // attribute still holds the URL as the document wrote it.
    frame.addEventListener("click", (event) => this.#onClick(event));
    this.#hookForms(frame, navigation !== undefined);
    refuseServiceWorkers(frame);
    keepHistoryInView(
      frame,
      () => this.#owner?.loader.pageHistory,
      (step) => this.#held.push(() => this.#owner && step(this.#owner.loader.pageHistory)),
    );
    // A new window opens in this view, as a phone's web view without multiple windows does.
    frame.open = (url?: string | URL) => {
      if (url === undefined || String(url) === "") return null;
      const target = this.#written(String(url), frame.document.baseURI);
      if (target) void this.#navigate(target, frame);
      return null;
    };
  }

  /**
   * A page that removed its frame's sandbox and navigates in the same task would get a document
   * without it: the sandbox is put back first, and a reload (which is not decided) is made again
   * under it. Any other navigation is decided and made later anyway.
   */
  #sandboxKept(event: NavigateEventLike, element: Element | null, frame: Window): boolean {
    if (!restoreFrameSandbox(element)) return true;
    // One that cannot be cancelled gets its document stopped as it starts (`FrameOwners`).
    if (!event.cancelable) return true;
    // Any other is made under the restored sandbox: a reload again, the rest once decided.
    takeTampered(element);
    if (event.navigationType !== "reload") return true;
    event.preventDefault();
    setTimeout(() => {
      try {
        frame.location.reload();
      } catch {
        // The frame has gone meanwhile.
      }
    }, 0);
    return false;
  }

  #onNavigate(event: NavigateEventLike, frame: Window): void {
    const url = event.destination.url;
    // Neither the loader's own loads nor any reload is a navigation to decide on.
    if (url === this.#owner?.loader.ownLoad || event.navigationType === "reload") return;
    // The page's own history API calls are not navigations.
    if (event.destination.sameDocument && !event.hashChange) return;
    if (!event.cancelable) return;
    event.preventDefault();
    void this.#navigate(
      { asked: toWebViewUrl(url, this.#base), real: new URL(url) },
      frame,
      event.formData,
    );
  }

  #onClick(event: MouseEvent): void {
    if (event.defaultPrevented) return;
    const target = event.target as Element | null;
    const anchor = target?.closest?.("a[href], area[href]") as
      HTMLAnchorElement | HTMLAreaElement | null;
    if (!anchor) return;
    const href = anchor.getAttribute("href") ?? "";
    if (
      event.button !== 0 ||
      event.metaKey ||
      event.ctrlKey ||
      event.shiftKey ||
      event.altKey ||
      anchor.hasAttribute("download")
    ) {
      // Left to the browser, except a script link: the browser would run it (in the app's own
      // window, for target=_top).
      if (isScriptUrl(href)) event.preventDefault();
      return;
    }
    event.preventDefault();
    const doc = anchor.ownerDocument;
    const navigation = this.#written(href, doc.baseURI);
    if (navigation && doc.defaultView) void this.#navigate(navigation, doc.defaultView);
  }

  /**
   * Every submission is decided, whatever it is aimed at. With the Navigation API, one aimed
   * elsewhere (a new window, the app's window, a named frame; the form's `target`, the button's
   * `formtarget`, the document's base target) is aimed at this frame instead, where its `navigate`
   * event decides it like the frame's own (heard first and last, in case the page changes the
   * target in between). Without the API, the submission is stopped and decided here. `submit()`
   * fires no event, so this document's forms get one that does the same.
   */
  #hookForms(frame: Window, navigationApi: boolean): void {
    const later = (run: () => void) => void setTimeout(run, 0);
    const aim = (event: SubmitEvent) =>
      aimAtOwnFrame(event.target as HTMLFormElement, event.submitter, later);
    if (navigationApi) {
      frame.addEventListener("submit", aim, true);
      frame.addEventListener("submit", aim);
    } else {
      frame.addEventListener("submit", (event) => this.#onSubmit(event));
    }
    const forms = (frame as Window & typeof globalThis).HTMLFormElement?.prototype;
    if (!forms) return;
    const submit = forms.submit;
    this.#nativeSubmit.set(frame.document, submit);
    const decide = (form: HTMLFormElement) => this.#submitted(form, null);
    forms.submit = function (this: HTMLFormElement) {
      if (!navigationApi) return decide(this);
      aimAtOwnFrame(this, null, later);
      submit.call(this);
    };
  }

  #onSubmit(event: SubmitEvent): void {
    if (event.defaultPrevented) return;
    event.preventDefault();
    this.#submitted(event.target as HTMLFormElement, event.submitter);
  }

  #submitted(form: HTMLFormElement, submitter: HTMLElement | null): void {
    const submission = formSubmission(form, submitter);
    const frame = form.ownerDocument.defaultView;
    if (!submission || !frame) return;
    const real = submission.real;
    void this.#navigate(
      { asked: toWebViewUrl(real.href, this.#base), real },
      frame,
      submission.post,
    );
  }

  /**
   * A navigation of the app's window that the app cancelled, made by a page this view may hold:
   * decided as the page's own (a link aimed at the app's window, whose target is ignored).
   */
  navigateElsewhere(real: URL): void {
    void this.#navigate({ asked: toWebViewUrl(real.href, this.#base), real });
  }

  /**
   * A URL as the document wrote it. With a scheme, the decision gets the text itself (the parser
   * would lower-case the scheme, and a scheme's spelling can decide); a relative one is resolved
   * against the document. Undefined for what does not parse, which the browser would not follow.
   */
  #written(raw: string, documentBase: string): PageNavigation | undefined {
    const text = trimmedUrl(raw);
    try {
      if (!HAS_SCHEME.test(text)) {
        const real = new URL(text, documentBase);
        return { asked: toWebViewUrl(real.href, this.#base), real };
      }
      // The web view's own file:/// addresses name files of the app.
      const real = text.startsWith("file:///")
        ? toRealUrl(text, this.#base)
        : new URL(text, documentBase);
      return { asked: text, real };
    } catch {
      return undefined;
    }
  }

  async #navigate(
    target: PageNavigation,
    frame?: Window,
    formData?: FormData | null,
  ): Promise<void> {
    const owner = this.#owner;
    if (!owner) {
      this.#held.push(() => void this.#navigate(target, frame, formData));
      return;
    }
    const events = owner.events();
    if (owner.options.askBeforeNavigating && events.shouldOverrideUrlLoading) {
      const decision = await events.shouldOverrideUrlLoading(target.asked);
      if (decision === "cancel") return;
    }
    if (formData && frame) this.#post(target.real, formData, frame, owner.loader);
    // What the frame cannot load (javascript:, an unknown scheme) fails there as a load error.
    else await owner.loader.open(target.real, "push");
  }

  /** An allowed form post, sent again from a form of our own. */
  #post(real: URL, data: FormData, frame: Window, loader: InterceptedLoader): void {
    let doc: Document;
    try {
      doc = frame.document;
    } catch {
      // The frame has gone to another origin meanwhile.
      return;
    }
    const form = doc.createElement("form");
    form.method = "post";
    form.action = real.href;
    // A base target of the page's own must not send it elsewhere.
    form.target = "_self";
    form.hidden = true;
    for (const [name, value] of data.entries()) {
      if (typeof value !== "string") continue;
      const input = doc.createElement("input");
      input.type = "hidden";
      input.name = name;
      input.value = value;
      form.append(input);
    }
    doc.body.append(form);
    loader.expectLoad(real.href);
    (this.#nativeSubmit.get(doc) ?? form.submit).call(form);
  }
}

const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;

function isScriptUrl(raw: string): boolean {
  return trimmedUrl(raw).toLowerCase().startsWith("javascript:");
}

/** Trims a URL as the URL parser does: outer controls and spaces, and tabs and newlines within. */
function trimmedUrl(raw: string): string {
  // eslint-disable-next-line no-control-regex
  return raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "").replace(/[\t\n\r]/g, "");
}
