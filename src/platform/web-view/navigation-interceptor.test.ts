import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigationInterceptor } from "./navigation-interceptor";
import type { NavigationDecision } from "./types";

const BASE = new URL("http://127.0.0.1:4319/");
const PAGE = "http://127.0.0.1:4319/downloaded_assets/p/index.html";
const SECOND_PAGE_ID = "custompage_1679903712_5b08e7a1f3";

interface SetUp {
  /** Whether the frame has the Navigation API (a fake one: jsdom has none). */
  readonly navigationApi?: boolean;
  readonly answer?: NavigationDecision | Promise<NavigationDecision>;
  readonly askBeforeNavigating?: boolean;
  readonly ownLoad?: string;
  /** Hooked before any web view owns the frame: `own()` gives it its owner. */
  readonly held?: boolean;
}

const frames: HTMLIFrameElement[] = [];
afterEach(() => frames.splice(0).forEach((iframe) => iframe.remove()));

/** A local document at PAGE, hooked; records what is asked, opened and posted. */
function hooked(body: string, setUp: SetUp = {}) {
  const iframe = document.createElement("iframe");
  document.body.append(iframe);
  frames.push(iframe);
  const frame = iframe.contentWindow! as Window & typeof globalThis;
  const doc = frame.document;
  const base = doc.createElement("base");
  base.href = PAGE;
  doc.head.append(base);
  doc.body.innerHTML = body;
  const navigation = new frame.EventTarget();
  if (setUp.navigationApi !== false)
    Object.defineProperty(frame, "navigation", { value: navigation });

  const asked: string[] = [];
  const opened: string[] = [];
  const expected: string[] = [];
  const posted: HTMLFormElement[] = [];
  const historyCalls: string[] = [];
  vi.spyOn(frame.HTMLFormElement.prototype, "submit").mockImplementation(function (
    this: HTMLFormElement,
  ) {
    posted.push(this);
  });
  const loader = {
    ownLoad: setUp.ownLoad,
    open: async (real: URL) => void opened.push(real.href),
    expectLoad: (href: string) => {
      // The entry must exist before the frame starts loading it.
      expect(posted).toHaveLength(0);
      expected.push(href);
    },
    pageHistory: {
      length: 1,
      pushed: (_href: string, state: unknown) => void historyCalls.push(`push ${String(state)}`),
      replaced: (_href: string, state: unknown) =>
        void historyCalls.push(`replace ${String(state)}`),
      go: (steps: number) => void historyCalls.push(`go ${steps}`),
      reload: () => void historyCalls.push("reload"),
    },
  };
  const owner = {
    loader,
    options: { askBeforeNavigating: setUp.askBeforeNavigating ?? true },
    events: () => ({
      shouldOverrideUrlLoading: (url: string) => {
        asked.push(url);
        return setUp.answer ?? "allow";
      },
    }),
  };
  const interceptor = new NavigationInterceptor(BASE, setUp.held ? undefined : owner);
  interceptor.hook(frame);
  const own = () => interceptor.own(owner);

  /** Clicks; answers whether the click was stopped by the time it reached the window. */
  const click = (selector: string, init: MouseEventInit = {}) => {
    let stopped = false;
    frame.addEventListener(
      "click",
      (event) => {
        stopped = event.defaultPrevented;
        // jsdom cannot follow a link to another document.
        event.preventDefault();
      },
      { once: true },
    );
    const event = new frame.MouseEvent("click", {
      bubbles: true,
      cancelable: true,
      button: 0,
      ...init,
    });
    doc.querySelector(selector)!.dispatchEvent(event);
    return stopped;
  };
  const navigate = (
    url: string,
    init: {
      navigationType?: string;
      sameDocument?: boolean;
      hashChange?: boolean;
      formData?: FormData;
      cancelable?: boolean;
    } = {},
  ) => {
    const event = new frame.Event("navigate", { cancelable: init.cancelable ?? true });
    Object.defineProperties(event, {
      destination: { value: { url, sameDocument: init.sameDocument ?? false } },
      navigationType: { value: init.navigationType ?? "push" },
      hashChange: { value: init.hashChange ?? false },
      formData: { value: init.formData ?? null },
    });
    navigation.dispatchEvent(event);
    return event;
  };
  return {
    frame,
    doc,
    asked,
    opened,
    expected,
    posted,
    historyCalls,
    click,
    navigate,
    interceptor,
    own,
  };
}

/** Lets the asynchronous decision and hand-over run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("link clicks", () => {
  it.each([
    ["a relative link", "more/details.html", "file:///downloaded_assets/p/more/details.html"],
    ["a link up a folder", "../q/index.html", "file:///downloaded_assets/q/index.html"],
    ["a jump in the page", "#part", "file:///downloaded_assets/p/index.html#part"],
    ["a web link", "https://tips.pockethint.example/a", "https://tips.pockethint.example/a"],
    [
      "a web link in capitals",
      "HTTPS://TIPS.POCKETHINT.EXAMPLE/A",
      "HTTPS://TIPS.POCKETHINT.EXAMPLE/A",
    ],
    ["an app link", `quilvanV3://${SECOND_PAGE_ID}`, `quilvanV3://${SECOND_PAGE_ID}`],
    [
      "an app-link scheme in capitals",
      `QUILVANV3://${SECOND_PAGE_ID}`,
      `QUILVANV3://${SECOND_PAGE_ID}`,
    ],
    [
      "a scheme link with spaces around it and a tab inside",
      ` \n QUILVANV3://custom\tpage_1 \t`,
      "QUILVANV3://custompage_1",
    ],
    ["a mail link", "MAILTO:Hello@pockethint.example", "MAILTO:Hello@pockethint.example"],
    ["a javascript: link", "javascript:parent.ran = true", "javascript:parent.ran = true"],
    [
      "the web view's own file address",
      "file:///downloaded_assets/q/index.html",
      "file:///downloaded_assets/q/index.html",
    ],
  ])("%s is asked about as the document wrote it", async (_name, href, expected) => {
    const page = hooked(`<a href="">link</a>`);
    page.doc.querySelector("a")!.setAttribute("href", href);
    expect(page.click("a")).toBe(true);
    await settle();
    expect(page.asked).toEqual([expected]);
  });

  it.each([
    ["more/details.html", `${BASE}downloaded_assets/p/more/details.html`],
    [`QUILVANV3://${SECOND_PAGE_ID}`, `quilvanv3://${SECOND_PAGE_ID}`],
    ["javascript:parent.ran = true", "javascript:parent.ran = true"],
    ["file:///downloaded_assets/q/index.html", `${BASE}downloaded_assets/q/index.html`],
  ])("an allowed %s is handed to the loader as %s", async (href, real) => {
    const page = hooked(`<a href="">link</a>`);
    page.doc.querySelector("a")!.setAttribute("href", href);
    page.click("a");
    await settle();
    expect(page.opened).toEqual([real]);
  });

  it.each([
    ["an area of an image map", `<map name="m"><area href="more/a.html" alt="a"></map>`, "area"],
    ["what is inside a link", `<a href="more/a.html"><b>bold</b></a>`, "b"],
  ])("%s is a link", async (_name, body, selector) => {
    const page = hooked(body);
    expect(page.click(selector)).toBe(true);
    await settle();
    expect(page.asked).toEqual(["file:///downloaded_assets/p/more/a.html"]);
  });

  it.each([
    ["with Ctrl", `<a href="#x">x</a>`, { ctrlKey: true }],
    ["with Meta", `<a href="#x">x</a>`, { metaKey: true }],
    ["with Shift", `<a href="#x">x</a>`, { shiftKey: true }],
    ["with Alt", `<a href="#x">x</a>`, { altKey: true }],
    ["with the middle button", `<a href="#x">x</a>`, { button: 1 }],
    ["on a download link", `<a href="#x" download>x</a>`, {}],
    ["on a link without href", `<a>x</a>`, {}],
    ["beside a link", `<p>text</p><a href="#x">x</a>`, {}],
  ])("a click %s is left to the browser", async (_name, body, init) => {
    const selector = body.startsWith("<p>") ? "p" : "a";
    const page = hooked(body);
    expect(page.click(selector, init)).toBe(false);
    await settle();
    expect(page.asked).toEqual([]);
  });

  it.each([
    ["with Meta", { metaKey: true }, ""],
    ["with Ctrl", { ctrlKey: true }, ""],
    ["with the middle button", { button: 1 }, ""],
    ["on a download link", {}, " download"],
  ])("a script link clicked %s is not followed, nor asked about", async (_name, init, extra) => {
    const page = hooked(`<a href=" JavaScript:parent.ran = true"${extra}>x</a>`);
    expect(page.click("a", init)).toBe(true);
    await settle();
    expect([...page.asked, ...page.opened]).toEqual([]);
  });

  it("leaves a click the page handled itself", async () => {
    const page = hooked(`<a href="more/details.html">x</a>`);
    page.doc.querySelector("a")!.addEventListener("click", (event) => event.preventDefault());
    page.click("a");
    await settle();
    expect([...page.asked, ...page.opened]).toEqual([]);
  });

  it("neither asks about nor follows a link that does not parse", async () => {
    const page = hooked(`<a href="http://exa mple/">x</a>`);
    page.click("a");
    await settle();
    expect([...page.asked, ...page.opened]).toEqual([]);
  });
});

describe("the decision", () => {
  it.each([
    ["cancel", "cancel" as const, []],
    ["allow", "allow" as const, [`${BASE}downloaded_assets/p/more/details.html`]],
    [
      "allow, given later",
      Promise.resolve("allow" as const),
      [`${BASE}downloaded_assets/p/more/details.html`],
    ],
  ])("%s", async (_name, answer, opened) => {
    const page = hooked(`<a href="more/details.html">x</a>`, { answer });
    page.click("a");
    await settle();
    expect(page.opened).toEqual(opened);
  });

  it("is not asked when the page does not want to be asked", async () => {
    const page = hooked(`<a href="more/details.html">x</a>`, {
      askBeforeNavigating: false,
      answer: "cancel",
    });
    page.click("a");
    await settle();
    expect(page.asked).toEqual([]);
    expect(page.opened).toEqual([`${BASE}downloaded_assets/p/more/details.html`]);
  });
});

describe("navigate events", () => {
  it.each([
    ["a location change", `${BASE}downloaded_assets/p/more/a.html`, {}],
    ["a jump in the page", `${PAGE}#part`, { sameDocument: true, hashChange: true }],
    ["a replacement", `${BASE}downloaded_assets/p/more/a.html`, { navigationType: "replace" }],
  ])("%s is stopped and asked about", async (_name, url, init) => {
    const page = hooked("");
    expect(page.navigate(url, init).defaultPrevented).toBe(true);
    await settle();
    expect(page.asked).toEqual([url.replace(BASE.href, "file:///")]);
    expect(page.opened).toEqual([url]);
  });

  it.each([
    ["the page's own history API", `${PAGE}?tab=2`, { sameDocument: true }, {}],
    ["a reload", PAGE, { navigationType: "reload" }, {}],
    [
      "the loader's own load",
      `${BASE}downloaded_assets/p/more/a.html`,
      {},
      { ownLoad: `${BASE}downloaded_assets/p/more/a.html` },
    ],
    [
      "a navigation that cannot be stopped",
      `${BASE}downloaded_assets/p/more/a.html`,
      { cancelable: false },
      {},
    ],
  ])("%s is left alone", async (_name, url, init, setUp) => {
    const page = hooked("", setUp);
    expect(page.navigate(url, init).defaultPrevented).toBe(false);
    await settle();
    expect([...page.asked, ...page.opened]).toEqual([]);
  });
});

describe("forms", () => {
  const form = `<form action="search.html"><input name="q" value="battery tips"><input name="page" value="2"></form>`;

  it("turns a GET submission into a navigation with its query, without the Navigation API", async () => {
    const page = hooked(form, { navigationApi: false });
    const event = new page.frame.SubmitEvent("submit", { bubbles: true, cancelable: true });
    page.doc.querySelector("form")!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await settle();
    expect(page.asked).toEqual(["file:///downloaded_assets/p/search.html?q=battery+tips&page=2"]);
    expect(page.opened).toEqual([`${BASE}downloaded_assets/p/search.html?q=battery+tips&page=2`]);
  });

  it.each([
    ["allowed, is sent again as a new entry", "allow" as const, 1],
    ["cancelled, is not sent", "cancel" as const, 0],
  ])("a POST submission, %s", async (_name, answer, sent) => {
    const page = hooked("", { answer });
    const data = new FormData();
    data.append("name", "Ada");
    data.append("note", "two words");
    const action = `${BASE}downloaded_assets/p/thanks.html`;
    expect(page.navigate(action, { formData: data }).defaultPrevented).toBe(true);
    await settle();
    expect(page.asked).toEqual(["file:///downloaded_assets/p/thanks.html"]);
    expect(page.opened).toEqual([]);
    expect(page.posted).toHaveLength(sent);
    expect(page.expected).toEqual(sent ? [action] : []);
    for (const posted of page.posted) {
      expect([posted.method, posted.action]).toEqual(["post", action]);
      expect([...new FormData(posted).entries()]).toEqual([
        ["name", "Ada"],
        ["note", "two words"],
      ]);
    }
  });

  it("decides every submission without the Navigation API: posts, submit(), any target", async () => {
    const page = hooked(
      `<form id="post" method="post" action="thanks.html" target="_blank"><input name="n" value="Ada"></form>
       <form id="get" action="https://tips.pockethint.example/s" target="_top"><input name="q" value="1"></form>`,
      { navigationApi: false },
    );
    const event = new page.frame.SubmitEvent("submit", { bubbles: true, cancelable: true });
    page.doc.getElementById("post")!.dispatchEvent(event);
    (page.doc.getElementById("get") as HTMLFormElement).submit();
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect(page.asked).toEqual([
      "file:///downloaded_assets/p/thanks.html",
      "https://tips.pockethint.example/s?q=1",
    ]);
    // The post is sent again from the view's own form, in the frame itself.
    expect(page.posted.map((form) => [form.method, form.target, form.id])).toEqual([
      ["post", "_self", ""],
    ]);
    expect(page.opened).toEqual(["https://tips.pockethint.example/s?q=1"]);
  });

  it("aims a submission at the frame while it is sent, with the Navigation API", async () => {
    const page = hooked(
      `<form action="a.html" target="_blank"><button id="go" formtarget="_top">Go</button></form>`,
    );
    const form = page.doc.querySelector("form")!;
    let during: string[] = [];
    form.addEventListener("submit", () => {
      during = [form.target, (page.doc.getElementById("go") as HTMLButtonElement).formTarget];
    });
    const submitter = page.doc.getElementById("go")!;
    const event = new page.frame.SubmitEvent("submit", {
      bubbles: true,
      cancelable: true,
      submitter,
    });
    form.dispatchEvent(event);
    // Not stopped here: the frame's navigate event decides it.
    expect([event.defaultPrevented, during]).toEqual([false, ["_self", "_self"]]);
    await settle();
    expect([form.target, submitter.getAttribute("formtarget")]).toEqual(["_blank", "_top"]);
  });
});

describe("window.open", () => {
  it.each([
    ["more/details.html", "file:///downloaded_assets/p/more/details.html"],
    [`QUILVANV3://${SECOND_PAGE_ID}`, `QUILVANV3://${SECOND_PAGE_ID}`],
  ])("opens %s in this view, through the decision", async (url, expected) => {
    const page = hooked("");
    expect(page.frame.open(url, "_blank")).toBeNull();
    await settle();
    expect(page.asked).toEqual([expected]);
    expect(page.opened).toHaveLength(1);
  });

  it("opens nothing without a URL", async () => {
    const page = hooked("");
    expect(page.frame.open()).toBeNull();
    await settle();
    expect([...page.asked, ...page.opened]).toEqual([]);
  });
});

describe("a document that starts before a web view owns its frame", () => {
  it("has every navigation stopped and held, then decided in order once it is owned", async () => {
    const page = hooked(`<a href="more/a.html">a</a>`, { held: true });
    expect(page.click("a")).toBe(true);
    expect(page.navigate("https://tips.pockethint.example/b").defaultPrevented).toBe(true);
    expect(page.frame.open("more/c.html")).toBeNull();
    await settle();
    expect([...page.asked, ...page.opened]).toEqual([]);

    page.own();
    await settle();
    expect(page.asked).toEqual([
      "file:///downloaded_assets/p/more/a.html",
      "https://tips.pockethint.example/b",
      "file:///downloaded_assets/p/more/c.html",
    ]);
    // Decided like any other: what comes later goes straight to the owner.
    page.click("a");
    await settle();
    expect(page.asked).toHaveLength(4);
  });

  it("has its history calls kept for the web view that owns it, in order", async () => {
    const page = hooked("", { held: true });
    page.frame.history.pushState("a", "");
    page.frame.history.replaceState("b", "");
    page.frame.history.back();
    page.frame.history.go(0);
    await settle();
    expect(page.historyCalls).toEqual([]);
    page.own();
    expect(page.historyCalls).toEqual(["push a", "replace b", "go -1", "reload"]);
  });

  it("is hooked once, as it starts and again as it loads", async () => {
    const page = hooked(`<a href="more/a.html">a</a>`);
    page.interceptor.hook(page.frame);
    page.click("a");
    await settle();
    expect(page.asked).toEqual(["file:///downloaded_assets/p/more/a.html"]);
  });
});
